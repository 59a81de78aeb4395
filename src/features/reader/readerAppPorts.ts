import type { AppState } from '@/core/state';
import type { Series } from '@/models';
import type { ReaderProgressSink } from './ComicReaderScreenState';
import type { ChapterDownloadLookup } from './readerPages';

/** What the reader uses of the app state's services from other features. */
export interface ReaderAppPorts {
  readonly progress: ReaderProgressSink;
  readonly findChapterDownload: ChapterDownloadLookup;
  toggleLike(series: Series): void;
}

export function readerAppPorts(state: AppState): ReaderAppPorts {
  return {
    progress: {
      saveReadProgress: (series, chapter, page, total, force) =>
        state.saveReadProgress(series, chapter, page, total, force),
      recordChapterRead: () => state.recordChapterRead(),
    },
    // A chapter's pages come from its finished download when there is one.
    findChapterDownload: (seriesId, chapter) => state.findChapterDownload(seriesId, chapter),
    toggleLike: (series) => void state.toggleLike(series),
  };
}
