/*
 * Pins down the pure functions behind the comic page: filtering and sorting, row texts, the resume
 * point, the read button's label, chips and placeholder chapters. Nothing is rendered or fetched;
 * small lists built with `ch` go in and plain values are compared.
 */
import { describe, expect, it } from 'vitest';
import { Chapter, Series } from '@/models';
import {
  chapterSubtitle,
  chapterTileTitle,
  comicInfoChips,
  placeholderChapters,
  readButtonLabel,
  resumePoint,
  visibleChapters,
} from './comicDetailRows';

/**
 * The defaults apply only to arguments left out; an empty title passed in stays empty.
 */
const ch = (number: number, title = `Chapter ${number}`, pages: string[] = ['p1', 'p2'], date = '') =>
  new Chapter(number, title, pages, date);
const numbers = (list: readonly Chapter[]) => list.map((c) => c.number);

describe('visible chapters', () => {
  // Chapters 1 to 120, where only chapter 2 has a title.
  const list = Array.from({ length: 120 }, (_, i) => ch(i + 1, i === 1 ? 'Kota 1000 Pintu' : ''));

  it('keeps every chapter whose number contains the query, and titles that do', () => {
    const hits = numbers(visibleChapters(list, ' 1 ', false));
    // Chapter 2 is a hit through the "1000" in its title, the others through their number. The
    // spaces around the query do not count.
    expect(hits.slice(0, 14)).toEqual([1, 2, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 21, 31]);
    expect(hits).toContain(100);
    expect(hits).not.toContain(20);
  });

  it('orders newest first on request without dropping any', () => {
    const ordered = numbers(visibleChapters([ch(3), ch(1), ch(2)], '', true));
    expect(ordered).toEqual([3, 2, 1]);
  });
});

describe('chapter rows', () => {
  // A title that only repeats the number, in any case, adds nothing to the label; a real title
  // follows after the dot.
  it.each<[string, string]>([
    ['Chapter 12', 'Bab 12'],
    ['CHAPTER 12', 'Bab 12'],
    ['', 'Bab 12'],
    ['Awal Baru', 'Bab 12 · Awal Baru'],
  ])('title %j → %s', (title, expected) => {
    expect(chapterTileTitle(ch(12, title))).toBe(expected);
  });

  it('shows the page count and the date, a date-time as its age', () => {
    expect(chapterSubtitle(ch(1, '', ['a', 'b', 'c'], '  2 hari lalu '))).toBe('3 halaman · 2 hari lalu');
    expect(chapterSubtitle(ch(1, '', [], ''))).toBe('0 halaman');
    // Worked out from the current time, so the expected three hours hold whenever the test runs.
    const hourAgo = new Date(Date.now() - 3 * 3_600_000).toISOString();
    expect(chapterSubtitle(ch(1, '', ['a'], hourAgo))).toBe('1 halaman · 3 jam lalu');
  });
});

describe('resume point and read button', () => {
  // Indexes 0 to 4 stand for chapters 42 to 46.
  const list = [ch(42), ch(43), ch(44), ch(45), ch(46)];

  // Page 8 becomes 7, and 20,000 is capped at 9999. An unknown chapter drops the requested page as
  // well, giving 0 and 0. Chapter 43 requested without a page takes the stored page 12, index 11,
  // although that was saved for chapter 44.
  it.each<[string, number | null, number | null, { chapter: number; page: number } | null, [number, number]]>(
    [
      ['a requested chapter and page', 45, 8, null, [3, 7]],
      ['a chapter not in the list', 99, 8, null, [0, 0]],
      ['the stored position', null, null, { chapter: 44, page: 12 }, [2, 11]],
      ['a request beats the stored position', 43, null, { chapter: 44, page: 12 }, [1, 11]],
      ['a page of 0 or below', 45, 0, null, [3, 0]],
      ['a page far past the end', 45, 20_000, null, [3, 9999]],
      ['nothing at all', null, null, null, [0, 0]],
    ],
  )('%s', (_name, startChapter, startPage, stored, [index, page]) => {
    expect(resumePoint(list, startChapter, startPage, stored)).toEqual({ index, page });
  });

  // Index 0 with page 0 reads as a start; page 4 of the same chapter already reads as continuing.
  it.each<[number, number, string]>([
    [0, 0, 'Baca Sekarang · Bab 42'],
    [3, 11, 'Lanjutkan Bab 45'],
    [0, 4, 'Lanjutkan Bab 42'],
  ])('index %i page %i → %s', (index, page, label) => {
    expect(readButtonLabel(list, index, page)).toBe(label);
  });

  it('names the first of the server list when sorted otherwise, and nothing without chapters', () => {
    // The index counts in the list as passed, so 9 is named although 1 is the lower number.
    expect(readButtonLabel([ch(9), ch(1)], 0, 0)).toBe('Baca Sekarang · Bab 9');
    expect(readButtonLabel([], 0, 0)).toBe('Chapter Belum Tersedia');
  });
});

describe('comic chips and placeholders', () => {
  it('lists the rating, type, status, count and year', () => {
    const series = new Series({
      id: 'c',
      title: 'K',
      type: 'manhwa',
      rating: 9.06,
      status: 'end',
      releaseYear: 2020,
      totalCount: 80,
    });
    // The rating 9.06 is rounded to one decimal and written with a comma. With 0 chapters loaded,
    // the count comes from `totalCount`.
    expect(comicInfoChips(series, 'Manhwa', 0).map((c) => c.label)).toEqual([
      '9,1',
      'Manhwa',
      'Tamat',
      '80 Ch',
      '2020',
    ]);
    // Once chapters are loaded, their number replaces the 80 of the series.
    expect(comicInfoChips(series, 'Manhwa', 420).map((c) => c.label)).toContain('420 Ch');
  });

  it('makes twelve placeholders counting down from the chapter count', () => {
    const series = new Series({
      id: 'c',
      title: 'K',
      totalCount: 201,
      coverUrl: 'cover.png',
      bannerUrl: '',
      timeAgoLabel: '5 jam lalu',
    });
    // Twelve numbers from 201 down to 190. The first takes the series' own age label, the others
    // count from 2 to 12 days.
    const chapters = placeholderChapters(series);
    expect(numbers(chapters)).toEqual([201, 200, 199, 198, 197, 196, 195, 194, 193, 192, 191, 190]);
    expect(chapters.map((c) => c.publishedAt)).toEqual([
      '5 jam lalu',
      ...Array.from({ length: 11 }, (_, i) => `${i + 2} hari lalu`),
    ]);
    // With an empty banner the cover fills both pages.
    expect(chapters[0]?.pages).toEqual(['cover.png', 'cover.png']);
    expect(chapters[0]?.title).toBe('Chapter 201');
  });

  // The countdown does not go below zero, so a count of 0 gives a single entry instead of twelve.
  it('makes one placeholder numbered 0 for a comic without chapters', () => {
    expect(numbers(placeholderChapters(new Series({ id: 'c', title: 'K', totalCount: 0 })))).toEqual([0]);
  });
});
