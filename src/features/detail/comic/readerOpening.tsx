import type { Shell } from '@/app/shell';
import type { Chapter, Series } from '@/models';
import { openComicReader } from '@/features/reader/openComicReader';

export interface ReaderOpening {
  readonly comic: Series;
  readonly chapters: readonly Chapter[];
  readonly initialChapterIndex: number;
  readonly startPage?: number;
  readonly onChapterChanged?: (index: number) => void;
}

/** Opens the comic reader (loaded on first use) at the chosen chapter and page. */
export function openReaderPage(shell: Shell, opening: ReaderOpening): void {
  void openComicReader(shell, opening);
}
