/*
 * Passes a series through to the shared catalog poster card and adds the three user marks that a
 * hook reads for it. The wrapper asks for full height, so the card can fill the cell it is placed
 * in.
 */
import { SeriesPosterCard, useSeriesCardMarks } from '@/features/catalog/cards';
import type { Series } from '@/models';

export interface BrowsePosterCardProps {
  readonly series: Series;
  readonly onTap: () => void;
  readonly showTypeBadge?: boolean;
  readonly compact?: boolean;
}

/** A poster card with the user's marks on it (followed, liked, where they stopped). */
export function BrowsePosterCard({
  series,
  onTap,
  showTypeBadge = false,
  compact = false,
}: BrowsePosterCardProps) {
  // Read here by hook, so callers pass only the series and never the marks.
  const marks = useSeriesCardMarks(series);
  return (
    <div data-testid="poster-card" style={{ height: '100%' }}>
      <SeriesPosterCard
        series={series}
        onTap={onTap}
        showTypeBadge={showTypeBadge}
        compact={compact}
        followed={marks.followed}
        liked={marks.liked}
        progress={marks.progress}
      />
    </div>
  );
}
