/*
 * Checks `loadDetail` and `openReader` without rendering the page. Each test builds a fresh state
 * over a fake API, loads the same five chapters where it needs them, and looks at the resume
 * point, the recorded requests, the read counter or the pages pushed on the navigator.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createShell } from '@/app/shell';
import { FakeApi, makeRig } from '@/core/state/appStateTestKit';
import { ReadProgress, Series } from '@/models';
import '@/core/state';
import { loadDetail, openReader } from './ComicDetailScreen';

beforeEach(() => {
  // Keeps warnings logged during the loads out of the test output.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

const comic = new Series({ id: 'k1', title: 'Komik', type: 'manhwa' });
/**
 * The numbers are out of order, so a position taken from a sorted list would show: 45 has index 2
 * here but would have 3 when sorted.
 */
const chapterList = [44, 43, 45, 46, 12].map((number) => ({
  number,
  title: `Chapter ${number}`,
  pages: ['a'],
}));

/**
 * Only the chapter list gets an answer set up; the id in the route must match that of `comic`.
 */
function rig() {
  const api = new FakeApi().on('GET /comics/k1/chapters', { body: { chapters: chapterList } });
  return makeRig({ api });
}

describe('comic page load', () => {
  it('resumes a requested chapter and page at its index in the server list', async () => {
    const { state } = rig();
    const { chapters, resume } = await loadDetail(state, { series: comic, startChapter: 45, startPage: 8 });
    expect(chapters.map((c) => c.number)).toEqual([44, 43, 45, 46, 12]);
    // Pages are requested one-based and kept zero-based, so 8 becomes 7.
    expect(resume).toEqual({ index: 2, page: 7 });
  });

  it('resumes the stored reading position without a request', async () => {
    const { state } = rig();
    state.readProgressBySeries = new Map([
      ['k1', new ReadProgress({ seriesId: 'k1', chapter: 46, page: 3 })],
    ]);
    // Chapter 46 is the fourth in the list, and stored page 3 is index 2.
    expect((await loadDetail(state, { series: comic })).resume).toEqual({ index: 3, page: 2 });
  });

  it('loads the comments and likes beside the chapters', async () => {
    const { state, api } = rig();
    await loadDetail(state, { series: comic });
    // Neither order nor further calls matter here, and the pattern lets a query string follow the
    // likes path.
    expect(api.calls).toEqual(
      expect.arrayContaining([
        'GET /comics/k1/chapters',
        'GET /series/k1/comments',
        expect.stringMatching(/^GET \/series\/k1\/likes/),
      ]),
    );
  });
});

describe('opening the reader', () => {
  it('clamps the chapter, counts every opening and pushes one page each time', async () => {
    const { state } = rig();
    const shell = createShell(state);
    const { chapters } = await loadDetail(state, { series: comic });
    const before = state.chaptersRead;
    expect(openReader(shell, state, comic, chapters, 99, 0, () => undefined)).toBe(4);
    expect(openReader(shell, state, comic, chapters, -3, 0, () => undefined)).toBe(0);
    // Compares with the count before, so only these two openings matter.
    expect(state.chaptersRead - before).toBe(2);
    expect(shell.navigator.snapshot()).toHaveLength(2);
  });

  it('does nothing without chapters', () => {
    const { state } = rig();
    const shell = createShell(state);
    expect(openReader(shell, state, comic, [], 0, 0, () => undefined)).toBeNull();
    expect(state.chaptersRead).toBe(0);
    expect(shell.navigator.snapshot()).toHaveLength(0);
  });
});
