import type { ReactNode } from 'react';
import type { AppState } from '@/core/state';
import type { Series } from '@/models';
import type { ReaderProgressSink } from './ComicReaderScreenState';
import type { ChapterDownloadLookup, ChapterDownloadView } from './readerPages';

/** What the reader uses of the app state's services from other features. */
export interface ReaderAppPorts {
  readonly progress: ReaderProgressSink | null;
  readonly findChapterDownload: ChapterDownloadLookup;
  isLiked(seriesId: string): boolean;
  toggleLike(series: Series): void;
  renderComments(series: Series): ReactNode;
}

interface MaybeServices {
  saveReadProgress?: (
    series: Series,
    chapter: number,
    page: number,
    total: number,
    force?: boolean,
  ) => unknown;
  recordChapterRead?: () => unknown;
  findChapterDownload?: (seriesId: string, chapter: number) => unknown;
  toggleLike?: (series: Series) => unknown;
}

function downloadView(job: unknown): ChapterDownloadView | null {
  if (typeof job !== 'object' || job === null) return null;
  const record = job as { status?: unknown; localPagePaths?: unknown };
  const paths = Array.isArray(record.localPagePaths)
    ? record.localPagePaths.filter((p): p is string => typeof p === 'string')
    : [];
  return { status: String(record.status ?? ''), localPagePaths: paths };
}

export function readerAppPorts(state: AppState): ReaderAppPorts {
  const services = state as unknown as MaybeServices;
  const save = services.saveReadProgress;
  const record = services.recordChapterRead;
  const progress: ReaderProgressSink | null =
    typeof save === 'function'
      ? {
          saveReadProgress: (series, chapter, page, total, force) =>
            save.call(state, series, chapter, page, total, force),
          recordChapterRead: () => (typeof record === 'function' ? record.call(state) : undefined),
        }
      : null;
  return {
    progress,
    findChapterDownload: (seriesId, chapter) =>
      typeof services.findChapterDownload === 'function'
        ? downloadView(services.findChapterDownload.call(state, seriesId, chapter))
        : null,
    isLiked: (seriesId) => state.likedSeries.get(seriesId) === true,
    toggleLike: (series) => void services.toggleLike?.call(state, series),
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
