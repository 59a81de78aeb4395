/*
 * Checks what an opening chapter starts ahead of the reader: the lead page with its file or
 * address, the addresses fetched beside it, and the decode width. One table runs an eight-page
 * chapter through different start pages and download jobs, and the last cases cover an empty
 * chapter and the width rounding.
 */
import { describe, expect, it } from 'vitest';
import { firstPagesToStart, readerDecodeWidth, type ChapterDownloadView } from './readerPages';

const remote = Array.from({ length: 8 }, (_, i) => `http://m/c1/p${i + 1}.svg`);
const phone = { width: 412, pixelRatio: 2.625, sidePaddingPercent: 0 };
const done = (paths: string[]): ChapterDownloadView => ({ status: 'completed', localPagePaths: paths });

describe('firstPagesToStart', () => {
  // The prefetch window is the lead page plus three, cut at the chapter's end, so starting at
  // index 5 leaves three addresses. In the short download the window is indexes 1 to 4; index 1
  // has a file and drops out, which leaves 2, 3 and 4.
  it.each<[string, number, ChapterDownloadView | null, string | null, string | null, string[]]>([
    ['from the first page', 0, null, remote[0]!, null, remote.slice(0, 4)],
    ['from a resumed page', 5, null, remote[5]!, null, remote.slice(5, 8)],
    ['past the end, from the last page', 40, null, remote[7]!, null, remote.slice(7)],
    [
      'a finished download: the file, nothing fetched',
      1,
      done(remote.map((_, i) => `/dl/${i + 1}.svg`)),
      remote[1]!,
      '/dl/2.svg',
      [],
    ],
    [
      'a download still running: the network',
      0,
      { status: 'downloading', localPagePaths: ['/dl/1.svg'] },
      remote[0]!,
      null,
      remote.slice(0, 4),
    ],
    [
      'a download shorter than the chapter: the files it has, the rest fetched',
      1,
      done(['/dl/1.svg', '/dl/2.svg']),
      remote[1]!,
      '/dl/2.svg',
      remote.slice(2, 5),
    ],
  ])('%s', (_name, start, job, url, localPath, prefetch) => {
    const plan = firstPagesToStart(remote, start, job, phone);
    expect(plan.lead).toEqual({ url, localPath });
    expect(plan.prefetch).toEqual(prefetch);
  });

  // The width is computed even without pages, so this match leaves it out.
  it('a chapter without pages starts nothing', () => {
    expect(firstPagesToStart([], 0, null, phone)).toMatchObject({ lead: null, prefetch: [] });
  });

  it('decodes at the width the reader will ask for, side padding included', () => {
    const padded = { ...phone, sidePaddingPercent: 10 };
    expect(firstPagesToStart(remote, 0, null, padded).decodeWidth).toBe(readerDecodeWidth(412, 2.625, 10));
    // (412 - 2 × 41.2) × 2.625 = 865.2 device pixels, in steps of 256.
    expect(readerDecodeWidth(412, 2.625, 10)).toBe(1024);
    // 412 × 2.625 = 1081.5, and the next multiple of 256 is 1280.
    expect(readerDecodeWidth(412, 2.625, 0)).toBe(1280);
  });
});
