// The small views every catalogue screen composes.
export { SeriesPosterCard, type SeriesPosterCardProps } from './SeriesPosterCard';
export { MediaTypeBadge, type MediaTypeBadgeProps } from './MediaTypeBadge';
export { ActionPillButton, type ActionPillButtonProps } from './ActionPillButton';
export { BrowseShortcutCard, type BrowseShortcutCardProps } from './BrowseShortcutCard';
export { SortOptionChip, type SortOptionChipProps } from './SortOptionChip';
export { ListControlChip, type ListControlChipProps } from './ListControlChip';
export { useSeriesCardMarks, type SeriesCardMarks } from './useSeriesCardMarks';
export {
  mediaTypeLabel,
  mediaTypeColor,
  seriesCountLabel,
  ratingLabel,
  shortcutFanLayout,
  watchCardProgress,
  readCardProgress,
  type CardProgress,
} from './mediaTypes';
