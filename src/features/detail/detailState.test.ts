/*
 * Checks the episode and chapter loads of the app state against canned answers keyed by method and
 * path, then the choice of detail page by type.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeApi, makeRig } from '@/core/state/appStateTestKit';
import { Series } from '@/models';
import '@/core/state';
import { detailPageKind } from './openSeriesDetail';

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

/**
 * The slash in the id must reach the path as `%2F`, or it would split into two segments. The count
 * of 30 lies above the placeholder cap of 12.
 */
const comic = new Series({ id: '7/8', title: 'K', type: 'manhwa', totalCount: 30 });

describe('chapter and episode loads', () => {
  // The text entry in the list is dropped without failing the rest, and the object without a title
  // reads as "Chapter".
  it('reads chapters from any list key and writes the id as one path segment', async () => {
    const api = new FakeApi().on('GET /comics/7%2F8/chapters', {
      body: { data: [{ number: 2, title: 'Dua', pages: ['a'] }, 'not an object', { number: 1 }] },
    });
    const { state } = makeRig({ api });
    const chapters = await state.loadComicChapters(comic);
    expect(chapters.map((c) => [c.number, c.title])).toEqual([
      [2, 'Dua'],
      [1, 'Chapter'],
    ]);
  });

  // With nothing saved on the phone, sample mode decides: min(max(30, 1), 12) gives 12
  // placeholders, numbered 30 down to 19; otherwise the list is empty.
  it.each<[boolean, number]>([
    [true, 12],
    [false, 0],
  ])('a failed chapter load in sample mode %s gives %i chapters', async (sampleMode, count) => {
    const { state } = makeRig({
      api: new FakeApi().on('GET /comics/7%2F8/chapters', { status: 500, body: {} }),
    });
    state.sampleMode = sampleMode;
    expect(await state.loadComicChapters(comic)).toHaveLength(count);
  });

  // An object with none of the known list keys counts as an empty list, not as a failure.
  it('reads a bare episode list and an empty answer without failing', async () => {
    const api = new FakeApi()
      .on('GET /series/a/episodes', { body: [{ number: 1 }, { number: 2 }, { number: 5 }] })
      .on('GET /series/b/episodes', { body: { note: 'kosong' } });
    const { state } = makeRig({ api });
    const a = await state.loadSeriesEpisodes(new Series({ id: 'a', title: 'A' }));
    expect(a.map((e) => e.number)).toEqual([1, 2, 5]);
    expect(await state.loadSeriesEpisodes(new Series({ id: 'b', title: 'B' }))).toEqual([]);
  });
});

describe('which page a title opens', () => {
  it.each<[Series['type'], 'comic' | 'series']>([
    ['manga', 'comic'],
    ['manhwa', 'comic'],
    ['manhua', 'comic'],
    ['anime', 'series'],
    ['donghua', 'series'],
    ['movie', 'series'],
  ])('%s → %s page', (type, kind) => {
    expect(detailPageKind(new Series({ id: '1', title: 'T', type }))).toBe(kind);
  });
});
