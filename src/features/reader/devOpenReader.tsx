import type { Shell } from '@/app/shell';
import { pathSegment } from '@/core/api/encoding';
import type { AppState } from '@/core/state';
import { Chapter, Series } from '@/models';
import { openComicReader } from './openComicReader';

/** The performance mark set when the reader is pushed. */
export const READER_OPEN_MARK = 'kavora-reader-open';

function listOf(answer: unknown): unknown[] {
  if (Array.isArray(answer)) return answer;
  if (typeof answer === 'object' && answer !== null) {
    for (const key of ['items', 'chapters', 'data']) {
      const value = (answer as Record<string, unknown>)[key];
      if (Array.isArray(value)) return value;
    }
  }
  return [];
}

/** The browser tests' way into the reader, as the comic page opens it. */
export async function openComicReaderForTests(
  state: AppState,
  shell: Shell,
  comicId: string,
  chapterIndex = 0,
  startPage = 0,
): Promise<void> {
  const id = pathSegment(comicId);
  const answer = await state.apiClient.get(`/series/${id}`);
  const comic = Series.fromJson((answer as { series?: unknown } | null)?.series ?? answer);
  const chapters = listOf(await state.apiClient.get(`/comics/${id}/chapters`)).map((c) =>
    Chapter.fromJson(c),
  );
  // The speed bench times the opening from here, with the chapter list already in hand as the comic
  // page has it.
  performance.mark(READER_OPEN_MARK);
  void openComicReader(shell, { comic, chapters, initialChapterIndex: chapterIndex, startPage });
}
