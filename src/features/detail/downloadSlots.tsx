// Where the download buttons of the detail pages go. The downloads feature draws them; until it does,
// the slots stay empty and take no room.
import type { Chapter, Episode, Series } from '@/models';

export interface EpisodeDownloadSlotProps {
  readonly series: Series;
  readonly episode: Episode;
}

export function EpisodeDownloadSlot(_props: EpisodeDownloadSlotProps) {
  return null;
}

export interface ChapterDownloadSlotProps {
  readonly comic: Series;
  readonly chapter: Chapter;
}

export function ChapterDownloadSlot(_props: ChapterDownloadSlotProps) {
  return null;
}
