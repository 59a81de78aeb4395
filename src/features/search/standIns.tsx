// Short-lived stand-ins for shared pieces that are being built elsewhere; removed when they land.

import type { ReactNode } from 'react';
import type { MediaType, Series } from '@/models';
import { NetworkCoverImage } from '@/widgets/NetworkCoverImage';
import { PressableScale } from '@/widgets/PressableScale';

/**
 * The Record type needs a label for each member of MediaType, so adding a member there stops the
 * build until it is named here too.
 */
const LABELS: Record<MediaType, string> = {
  anime: 'Anime',
  donghua: 'Donghua',
  movie: 'Movie',
  manga: 'Manga',
  manhwa: 'Manhwa',
  manhua: 'Manhua',
};

export function mediaTypeLabel(type: MediaType): string {
  return LABELS[type];
}

export function MediaTypeBadge({ type }: { type: MediaType }) {
  return <span className="kv-standin-badge">{LABELS[type]}</span>;
}

export function SeriesPosterCard({
  series,
  onTap,
  showTypeBadge = false,
  compact = false,
}: {
  series: Series;
  onTap?: () => void;
  showTypeBadge?: boolean;
  /**
   * Reaches the markup just as the data-compact attribute. False is turned into undefined because
   * React would otherwise write data-compact="false", which a selector testing for the attribute's
   * presence still matches.
   */
  compact?: boolean;
}) {
  return (
    <PressableScale onTap={onTap} pressScale={0.96} style={{ height: '100%' }} aria-label={series.title}>
      <div className="kv-standin-card" data-testid="poster-card" data-compact={compact || undefined}>
        <div className="kv-standin-card-cover">
          <NetworkCoverImage url={series.coverUrl} borderRadius={14} />
          {showTypeBadge && (
            <span style={{ position: 'absolute', top: 6, left: 6 }}>
              <MediaTypeBadge type={series.type} />
            </span>
          )}
        </div>
        <div className="kv-standin-card-title">{series.title}</div>
      </div>
    </PressableScale>
  );
}

export function ActionPillButton({
  label,
  icon,
  onTap,
}: {
  /**
   * Serves as both the visible text and the accessible name, so the two can't drift apart; the
   * icon adds nothing to the name.
   */
  label: string;
  icon?: ReactNode;
  onTap: () => void;
}) {
  return (
    <PressableScale onTap={onTap} pressScale={0.95} aria-label={label}>
      <span className="kv-standin-pill">
        {icon}
        {label}
      </span>
    </PressableScale>
  );
}

export function TypeShortcutCard({
  title,
  covers,
  onTap,
}: {
  title: string;
  covers: readonly string[];
  onTap: () => void;
}) {
  // Covers overlap like a fan: each starts 22% further right and lies above the one before, so
  // three covers sit at 0%, 22% and 44% with z-index 0, 1 and 2. The key joins address and index
  // because the same cover may occur twice. With no covers the title stands alone.
  return (
    <PressableScale pressScale={0.96} onTap={onTap} aria-label={title}>
      <div className="kv-standin-type-card">
        <div className="kv-standin-type-covers">
          {covers.map((url, i) => (
            <span key={`${url}_${i}`} style={{ left: `${i * 22}%`, zIndex: i }}>
              <NetworkCoverImage url={url} borderRadius={8} />
            </span>
          ))}
        </div>
        <span>{title}</span>
      </div>
    </PressableScale>
  );
}
