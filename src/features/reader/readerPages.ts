import { clampPage } from './readerNavigation';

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

/** Decode widths step in these units, so a small re-layout does not decode a page again. */
const DECODE_WIDTH_STEP = 256;

/** The decode width for a page shown `cssWidth` wide on this screen. */
export function pageDecodeWidth(cssWidth: number, pixelRatio: number): number {
  const px = Math.max(1, cssWidth * Math.max(1, pixelRatio));
  return Math.ceil(px / DECODE_WIDTH_STEP) * DECODE_WIDTH_STEP;
}

/** The decode width of the reader's pages in an area `width` wide with the side padding setting. */
export function readerDecodeWidth(width: number, pixelRatio: number, sidePaddingPercent: number): number {
  return pageDecodeWidth(width - (2 * width * sidePaddingPercent) / 100, pixelRatio);
}

export interface FirstPagesPlan {
  /** The page the reader opens on, fetched and decoded at once; null for a chapter without pages. */
  readonly lead: PageSource | null;
  readonly decodeWidth: number;
  /** Remote addresses to fetch as well: the pages the reader warms after its first frame. */
  readonly prefetch: readonly string[];
}

/**
 * What an opening starts before the reader's page exists: the same pages, width and files the reader
 * itself will ask for, so it finds them under way.
 */
export function firstPagesToStart(
  remote: readonly string[],
  startPage: number,
  job: ChapterDownloadView | null,
  screen: { readonly width: number; readonly pixelRatio: number; readonly sidePaddingPercent: number },
): FirstPagesPlan {
  const local = localPagesOf(job);
  const page = clampPage(startPage, remote.length);
  return {
    lead: pageSources(remote, local)[page] ?? null,
    decodeWidth: readerDecodeWidth(screen.width, screen.pixelRatio, screen.sidePaddingPercent),
    prefetch: pagesToPrefetch(remote, page, local),
  };
}
