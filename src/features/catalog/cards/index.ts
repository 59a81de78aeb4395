// The small views the catalogue screens compose; the poster card and its labels are shared widgets.
export {
  PosterCard,
  SeriesPosterCard,
  type PosterCardProps,
  type SeriesPosterCardProps,
} from '@/widgets/PosterCard';
export { MediaTypeBadge, type MediaTypeBadgeProps } from '@/widgets/MediaTypeBadge';
export { ActionPillButton, type ActionPillButtonProps } from './ActionPillButton';
export { BrowseShortcutCard, type BrowseShortcutCardProps } from './BrowseShortcutCard';
export { SortOptionChip, type SortOptionChipProps } from './SortOptionChip';
export { ListControlChip, type ListControlChipProps } from './ListControlChip';
export { useSeriesCardMarks, type SeriesCardMarks } from '@/widgets/useSeriesCardMarks';
export {
  mediaTypeLabel,
  mediaTypeColor,
  seriesCountLabel,
  ratingLabel,
  shortcutFanLayout,
  watchCardProgress,
  readCardProgress,
  type CardProgress,
} from '@/widgets/mediaTypes';
