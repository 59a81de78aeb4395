// Stand-ins for the neighbouring features' views and rules, until their versions land on main.

import type { MediaType, Series, WatchProgress } from '@/models';
import { formatMinutesSeconds } from '@/widgets/text';
import { NetworkCoverImage } from '@/widgets/NetworkCoverImage';
import { PressableScale } from '@/widgets/PressableScale';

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

function completed(p: WatchProgress): boolean {
  if (p.durationSeconds < 1) return false;
  const nearEnd = Math.min(p.durationSeconds, Math.max(1, p.durationSeconds - 15));
  return p.positionSeconds >= nearEnd || p.positionSeconds / p.durationSeconds >= 0.92;
}

export function resumePosition(p: WatchProgress): number {
  if (completed(p)) return 0;
  const limit = p.durationSeconds < 1 ? 86400 : p.durationSeconds;
  return Math.min(limit, Math.max(0, p.positionSeconds));
}

export function progressFraction(p: WatchProgress): number {
  if (p.durationSeconds < 1) return 0;
  return Math.min(1, Math.max(0, p.positionSeconds / p.durationSeconds));
}

export function positionLabel(p: WatchProgress): string {
  const end = p.durationSeconds > 0 ? p.durationSeconds : p.positionSeconds;
  return `${formatMinutesSeconds(p.positionSeconds)}/${formatMinutesSeconds(end)}`;
}
