// Stand-ins for the neighbouring features' views and rules, until their versions land on main.

import type { MediaType, Series } from '@/models';
import { NetworkCoverImage } from '@/widgets/NetworkCoverImage';
import { PressableScale } from '@/widgets/PressableScale';

/**
 * Typing the table by MediaType makes a new type without a label a compile error, so the lookup
 * needs no fallback.
 */
const TYPE_LABELS: Record<MediaType, string> = {
  anime: 'Anime',
  donghua: 'Donghua',
  movie: 'Movie',
  manga: 'Manga',
  manhwa: 'Manhwa',
  manhua: 'Manhua',
};

export function mediaTypeLabel(type: MediaType): string {
  return TYPE_LABELS[type];
}

/**
 * The card fills its parent's height, so the parent has to set one. The cover takes what the title
 * leaves; `minHeight: 0` lets it shrink below its content.
 */
export function SeriesPosterCard({ series, onTap }: { series: Series; onTap: () => void }) {
  return (
    <PressableScale onTap={onTap} pressScale={0.96} aria-label={series.title} className="kv-standin-poster">
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%', gap: 6 }}>
        <div style={{ flex: '1 1 0', minHeight: 0 }} data-poster>
          <NetworkCoverImage url={series.coverUrl} borderRadius={14} />
        </div>
        <div className="kv-card-title">{series.title}</div>
      </div>
    </PressableScale>
  );
}
