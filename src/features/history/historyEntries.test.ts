/*
 * Checks the pure helpers behind the history strips: which list is used, how an id becomes a
 * title, and the bar and text values. The last group checks that the strip's key changes exactly
 * when something drawn changes.
 */
import { describe, expect, it } from 'vitest';
import { ReadProgress, Series, WatchHistoryItem, WatchProgress } from '@/models';
import {
  watchStripKey,
  readBarValue,
  readDetailLine,
  readEntries,
  resolveSeries,
  watchBarValue,
  watchEntries,
} from './historyEntries';

/**
 * 754 of 1440 seconds is a plain midway position; the list tests vary only title and episode.
 */
const progress = (seriesId: string, episode = 1) =>
  new WatchProgress({ seriesId, episode, positionSeconds: 754, durationSeconds: 1440 });

describe('history entries', () => {
  it('uses the watch history when there is one, else the local records as untitled entries', () => {
    const history = [new WatchHistoryItem(progress('a'), 'A', 'a.png', 'donghua')];
    expect(watchEntries(history, [progress('b')])).toEqual(history);
    // With an empty history the local records keep their order and episode, and get an empty title
    // and the type `anime`.
    const local = watchEntries([], [progress('b', 3), progress('c', 1)]);
    expect(local.map((e) => [e.seriesId, e.episode, e.seriesTitle, e.type])).toEqual([
      ['b', 3, '', 'anime'],
      ['c', 1, '', 'anime'],
    ]);
  });

  it('uses the read history, else continue reading', () => {
    const r = (id: string) => new ReadProgress({ seriesId: id, chapter: 1, page: 1 });
    expect(readEntries([r('h')], [r('c')]).map((e) => e.seriesId)).toEqual(['h']);
    expect(readEntries([], [r('c')]).map((e) => e.seriesId)).toEqual(['c']);
  });

  it('resolves a title from the catalogue, then the comics, else a placeholder that keeps id and type', () => {
    const inCatalog = new Series({ id: '1', title: 'Katalog' });
    const inComics = new Series({ id: '2', title: 'Komik', type: 'manhwa' });
    // `toBe` checks identity: a loaded title is returned as it is, not copied.
    expect(resolveSeries('1', '', 'anime', '', [inCatalog], [inComics])).toBe(inCatalog);
    expect(resolveSeries('2', '', 'anime', '', [inCatalog], [inComics])).toBe(inComics);
    const placeholder = resolveSeries('9', 'c.png', 'manga', '', [inCatalog], [inComics]);
    expect(placeholder).toMatchObject({
      id: '9',
      title: 'Seri #9',
      type: 'manga',
      coverUrl: 'c.png',
      bannerUrl: 'c.png',
    });
    // A stored title wins over the "Seri #9" text when no list holds the id.
    expect(resolveSeries('9', '', 'manga', 'Judul', [], []).title).toBe('Judul');
  });

  // The second row is past the end, 2000 / 1440 or about 1.39, and is clamped to 1. The third has
  // no duration and must give 0 rather than a division by zero.
  it.each<[number, number, number]>([
    [754, 1440, 754 / 1440],
    [2000, 1440, 1],
    [30, 0, 0],
  ])('watch bar at %i of %i', (position, duration, value) => {
    expect(watchBarValue(position, duration)).toBeCloseTo(value);
  });

  // Page 3 of 20 fills 0.15 of the bar; an unknown total shows "?" and leaves the bar empty.
  it.each<[number, number, string, number]>([
    [3, 20, 'Bab 7 · Hal 3/20', 0.15],
    [3, 0, 'Bab 7 · Hal 3/?', 0],
  ])('read line for page %i of %i', (page, totalPages, line, bar) => {
    const entry = new ReadProgress({ seriesId: 'k', chapter: 7, page, totalPages });
    expect(readDetailLine(entry)).toBe(line);
    expect(readBarValue(entry)).toBeCloseTo(bar);
  });
});

describe('watchStripKey', () => {
  const p = (seriesId: string, episode: number, positionSeconds: number, durationSeconds = 1440) =>
    new WatchProgress({ seriesId, episode, positionSeconds, durationSeconds });

  // Each row is compared with title `a`, episode 1, at 60 s of 1440 s. At 60.5 s both the whole
  // second (60) and the bar (42 thousandths) stay the same. In a 600 s episode the second is still
  // 60, but the bar becomes 100 thousandths, so the key differs.
  it.each<[string, WatchProgress[], boolean]>([
    ['half a second on, the same second drawn', [p('a', 1, 60.5)], true],
    ['the next second', [p('a', 1, 61)], false],
    ['another episode', [p('a', 2, 60)], false],
    ['another title', [p('b', 1, 60)], false],
    ['a second record', [p('a', 1, 60), p('b', 1, 5)], false],
    ['the same second of a shorter episode', [p('a', 1, 60, 600)], false],
  ])('%s', (_name, next, same) => {
    expect(watchStripKey(next) === watchStripKey([p('a', 1, 60)])).toBe(same);
  });

  it('does not run two records together into another pair', () => {
    // Without separators, `a1` with episode 1 and `a` with episode 11 would both begin with "a11".
    expect(watchStripKey([p('a1', 1, 60), p('b', 1, 5)])).not.toBe(
      watchStripKey([p('a', 11, 60), p('b', 1, 5)]),
    );
  });
});
