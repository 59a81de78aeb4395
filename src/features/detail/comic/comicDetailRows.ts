// What the comic page shows, worked out without a view: the chapter list and rows, where reading
// resumes, the read button and the info chips; and the placeholder chapters of offline sample mode.

import { formatRating } from '@/models/format';
import { Chapter, formatTimeAgo, type Series } from '@/models';
import { filterAndOrderByNumber } from '../detailShared';

/** Skeleton rows while the chapters load. */
export const CHAPTER_SKELETONS = 4;
/** The highest zero-based page a resume point may name. */
export const MAX_RESUME_PAGE = 9999;
/** Offline sample mode shows at most this many placeholder chapters. */
export const MAX_PLACEHOLDER_CHAPTERS = 12;

export function visibleChapters(
  chapters: readonly Chapter[],
  query: string,
  newestFirst: boolean,
): Chapter[] {
  return filterAndOrderByNumber(chapters, query, newestFirst);
}

/** The position in the server list of the first chapter with that number, or -1. */
export function chapterIndexOf(chapters: readonly Chapter[], number: number): number {
  return chapters.findIndex((c) => c.number === number);
}

/** "Bab n · title", or "Bab n" when the title is empty or only names the chapter. */
export function chapterTileTitle(chapter: Chapter): string {
  const title = chapter.title.trim();
  const n = chapter.number;
  if (title !== '' && !chapter.title.toLowerCase().includes(`chapter ${n}`)) return `Bab ${n} · ${title}`;
  return `Bab ${n}`;
}

/**
 * The page count, then the publish date when there is one; a date-time shows as its age ("3 hari
 * lalu"), any other label as it is.
 */
export function chapterSubtitle(chapter: Chapter): string {
  const date = formatTimeAgo(chapter.publishedAt.trim());
  const pages = `${chapter.pages.length} halaman`;
  return date === '' ? pages : `${pages} · ${date}`;
}

export interface ResumePoint {
  /** An index into the server list, not a chapter number. */
  readonly index: number;
  /** Zero-based. */
  readonly page: number;
}

/**
 * Where reading resumes: the requested chapter, else the stored one, found in the list; its page is the
 * requested one-based page, else the stored page, else 1, made zero-based. A chapter that is not in the
 * list resumes at the first listed chapter, page 0.
 */
export function resumePoint(
  chapters: readonly Chapter[],
  startChapter: number | null,
  startPage: number | null,
  stored: { readonly chapter: number; readonly page: number } | null,
): ResumePoint {
  const chapter = startChapter ?? stored?.chapter ?? null;
  if (chapter === null || chapters.length === 0) return { index: 0, page: 0 };
  const index = chapterIndexOf(chapters, chapter);
  if (index < 0) return { index: 0, page: 0 };
  const page = startPage ?? stored?.page ?? 1;
  return { index, page: Math.min(Math.max(page - 1, 0), MAX_RESUME_PAGE) };
}

/** The read button's label for the current resume point. */
export function readButtonLabel(
  chapters: readonly Chapter[],
  resumeIndex: number,
  resumePage: number,
): string {
  if (chapters.length === 0) return 'Chapter Belum Tersedia';
  const chapter = chapters[Math.min(Math.max(resumeIndex, 0), chapters.length - 1)] as Chapter;
  if (resumeIndex > 0 || resumePage > 0) return `Lanjutkan Bab ${chapter.number}`;
  return `Baca Sekarang · Bab ${chapter.number}`;
}

export interface ComicChip {
  readonly key: string;
  readonly label: string;
  readonly highlighted: boolean;
  readonly icon?: 'star';
}

export function comicInfoChips(series: Series, typeLabel: string, loadedChapters: number): ComicChip[] {
  const chips: ComicChip[] = [];
  if (series.rating > 0)
    chips.push({ key: 'rating', label: formatRating(series.rating), highlighted: false, icon: 'star' });
  chips.push({ key: 'type', label: typeLabel, highlighted: false });
  const ongoing = series.status === 'ongoing';
  chips.push({ key: 'status', label: ongoing ? 'Ongoing' : 'Tamat', highlighted: ongoing });
  const count = loadedChapters > 0 ? loadedChapters : series.totalCount;
  if (count > 0) chips.push({ key: 'count', label: `${count} Ch`, highlighted: false });
  if (series.releaseYear > 0)
    chips.push({ key: 'year', label: String(series.releaseYear), highlighted: false });
  return chips;
}

/**
 * Stand-in chapters of a comic whose list could not be loaded in offline sample mode: the newest
 * numbers counting down from the comic's chapter count, each with the banner and the cover as pages.
 */
export function placeholderChapters(series: Series): Chapter[] {
  const total = series.totalCount;
  const n = Math.min(Math.max(total, 1), MAX_PLACEHOLDER_CHAPTERS);
  const pages = [series.bannerUrl !== '' ? series.bannerUrl : series.coverUrl, series.coverUrl];
  return Array.from({ length: n }, (_, i) => {
    const number = total - i;
    return new Chapter(
      number,
      `Chapter ${number}`,
      pages,
      i === 0 ? series.timeAgoLabel : `${i + 1} hari lalu`,
    );
  });
}
