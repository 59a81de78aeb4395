import type { ReactNode } from 'react';
import type { AppState } from '@/core/state';
import type { Series } from '@/models';
import type { ReaderProgressSink } from './ComicReaderScreenState';
import type { ChapterDownloadLookup, ChapterDownloadView } from './readerPages';

/** What the reader uses of the app state's services from other features. */
export interface ReaderAppPorts {
  readonly progress: ReaderProgressSink;
  readonly findChapterDownload: ChapterDownloadLookup;
  toggleLike(series: Series): void;
  renderComments(series: Series): ReactNode;
}

/** The downloads feature's finder, once it is there; the reader reads only a job's status and page files. */
interface MaybeDownloads {
  findChapterDownload?: (seriesId: string, chapter: number) => unknown;
}

/** A download job as the reader sees it; anything else counts as no job. */
export function chapterDownloadView(job: unknown): ChapterDownloadView | null {
  if (typeof job !== 'object' || job === null) return null;
  const record = job as { status?: unknown; localPagePaths?: unknown };
  const paths = Array.isArray(record.localPagePaths)
    ? record.localPagePaths.filter((p): p is string => typeof p === 'string')
    : [];
  return { status: typeof record.status === 'string' ? record.status : '', localPagePaths: paths };
}

export function readerAppPorts(state: AppState): ReaderAppPorts {
  const downloads = state as unknown as MaybeDownloads;
  return {
    progress: {
      saveReadProgress: (series, chapter, page, total, force) =>
        state.saveReadProgress(series, chapter, page, total, force),
      recordChapterRead: () => state.recordChapterRead(),
    },
    // A chapter's pages come from its finished download when there is one (the downloads feature fills
    // the jobs); until then every page comes from the network.
    findChapterDownload: (seriesId, chapter) =>
      typeof downloads.findChapterDownload === 'function'
        ? chapterDownloadView(downloads.findChapterDownload.call(state, seriesId, chapter))
        : null,
    toggleLike: (series) => void state.toggleLike(series),
    renderComments: (series) => (
      <div className="kv-reader-comments">
        <div className="kv-reader-sheet-header">
          <span className="kv-reader-sheet-title">Komentar</span>
          <span className="kv-reader-sheet-meta">{series.title}</span>
        </div>
      </div>
    ),
  };
}
