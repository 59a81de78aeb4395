/**
 * What the reader needs of a chapter's download job. The downloads feature owns the job itself; the
 * reader only asks for a finished job's page files.
 */
export interface ChapterDownloadView {
  readonly status: string;
  /** The chapter's page files in page order. */
  readonly localPagePaths: readonly string[];
}

/** Finds a chapter's download job by series id and chapter number; null without one. */
export type ChapterDownloadLookup = (seriesId: string, chapterNumber: number) => ChapterDownloadView | null;

/** The local page files of a job, used only when it is completed and holds any. */
export function localPagesOf(job: ChapterDownloadView | null | undefined): readonly string[] {
  if (!job || job.status !== 'completed' || job.localPagePaths.length === 0) return [];
  return job.localPagePaths;
}

/** One page's source: the network address, and a local file that replaces it when given. */
export interface PageSource {
  readonly url: string;
  readonly localPath: string | null;
}

/**
 * The remote list decides how many pages there are; a local list covers only the pages it reaches, so a
 * shorter one leaves the rest on the network.
 */
export function pageSources(remote: readonly string[], local: readonly string[]): PageSource[] {
  return remote.map((url, i) => {
    const path = local[i];
    return { url, localPath: path !== undefined && path.trim() !== '' ? path : null };
  });
}

/** The current page and the three after it are warmed in the image cache at each change. */
export const PREFETCH_AHEAD = 3;

/**
 * Remote addresses of the pages to prefetch from `page` on. Pages a finished download holds are read
 * from their files, so they are never fetched.
 */
export function pagesToPrefetch(
  remote: readonly string[],
  page: number,
  local: readonly string[] = [],
): string[] {
  if (remote.length === 0) return [];
  const start = Math.max(page, 0);
  const sources = pageSources(remote, local).slice(start, start + PREFETCH_AHEAD + 1);
  return sources.filter((source) => source.localPath === null).map((source) => source.url);
}

/**
 * Within this many pages of a chapter's end the next chapter's first pages are warmed too, so turning
 * into it shows pictures at once.
 */
export const NEXT_CHAPTER_WITHIN = 3;
/** How many of the next chapter's pages are warmed. */
export const NEXT_CHAPTER_PAGES = 3;

/** The next chapter's first addresses to warm from `page` of a chapter of `pageCount` pages. */
export function nextChapterPagesToPrefetch(
  page: number,
  pageCount: number,
  nextChapterPages: readonly string[] | undefined,
): string[] {
  if (nextChapterPages === undefined || pageCount === 0) return [];
  if (page < pageCount - NEXT_CHAPTER_WITHIN) return [];
  return nextChapterPages.slice(0, NEXT_CHAPTER_PAGES);
}
