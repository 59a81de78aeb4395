/*
 * Covers two sides of the progress models: reading rows whose keys vary, and the arithmetic on a
 * position and a duration. The reading cases fix which key wins, which default applies and that
 * the cache form reads back equal. The rule cases are tables of seconds placed around the bounds
 * where a result changes, so changing a threshold in the model means working out these rows again.
 */
import { describe, expect, it } from 'vitest';
import { ReadProgress, WatchHistoryItem, WatchProgress } from './progress';

describe('WatchProgress.fromJson', () => {
  it('reads the alternative keys with episode 1 and 1440 s as defaults', () => {
    // The text "300.6" is rounded to 301, not cut to 300.
    expect(WatchProgress.fromJson({ seriesId: 'abc', position: '300.6' })).toEqual(
      new WatchProgress({
        seriesId: 'abc',
        episode: 1,
        positionSeconds: 301,
        durationSeconds: 1440,
        updatedAt: '',
      }),
    );
  });

  // Columns are label, row, default id and expected id. The last row shows that an empty own id
  // still counts as given: only null or undefined lets the default in.
  it.each<[string, Record<string, unknown>, string | undefined, string]>([
    ['a numeric id', { series_id: 12 }, undefined, '12'],
    ['an id with blanks', { series_id: '  s-9 ' }, undefined, 's-9'],
    ['the default for an item without id', { episode: 3 }, 'from-request', 'from-request'],
    ['no default', { episode: 3 }, undefined, ''],
    ['an own id over the default', { series_id: 'own' }, 'from-request', 'own'],
    ['an empty own id over the default', { series_id: '' }, 'from-request', ''],
  ])('series id: %s', (_label, json, fallback, expected) => {
    expect(WatchProgress.fromJson(json, fallback).seriesId).toBe(expected);
  });

  it('writes the cache form and reads it back equal', () => {
    // Uses the alternative keys episode_number and duration on purpose, since toJson writes
    // episode and duration_seconds. The time has no zone and must come back as the same text.
    const p = WatchProgress.fromJson({
      series_id: 'x',
      episode_number: 4,
      position_seconds: 10,
      duration: 1300,
      updated_at: '2026-01-01T10:00:00',
    });
    expect(p.toJson()).toEqual({
      series_id: 'x',
      episode: 4,
      position_seconds: 10,
      duration_seconds: 1300,
      updated_at: '2026-01-01T10:00:00',
    });
    expect(WatchProgress.fromJson(p.toJson())).toEqual(p);
  });
});

describe('WatchHistoryItem.fromJson', () => {
  it('reads id, title, cover and type from the nested series', () => {
    // The row has no id of its own, so the nested one travels as the default id and loses its
    // blanks on the way.
    const item = WatchHistoryItem.fromJson({
      episode: 2,
      series: { id: ' s1 ', title: 'Nested', cover: 'n.jpg', type: 'donghua' },
    });
    expect(item.seriesId).toBe('s1');
    expect(item.seriesTitle).toBe('Nested');
    expect(item.coverUrl).toBe('n.jpg');
    expect(item.type).toBe('donghua');
    expect(item.episode).toBe(2);
  });

  it('prefers the row keys and reads a row without type as anime', () => {
    // Each value sits both on the row and in the series, so a changed key order shows up here.
    // Neither level has a type.
    const item = WatchHistoryItem.fromJson({
      series_id: 'row',
      title: 'Row',
      series_cover_url: 'r.jpg',
      series: { id: 'nested', title: 'Nested', cover_url: 'n.jpg' },
    });
    expect([item.seriesId, item.seriesTitle, item.coverUrl, item.type]).toEqual([
      'row',
      'Row',
      'r.jpg',
      'anime',
    ]);
  });
});

describe('ReadProgress', () => {
  it('reads a row without type as manhwa and takes the nested series id', () => {
    // The numeric id becomes text and the chapter text a number, while the missing page falls back
    // to 1, the first page.
    const p = ReadProgress.fromJson({ series: { id: 7, title: 'T' }, chapter_number: '5', totalPages: 20 });
    expect(p).toMatchObject({
      seriesId: '7',
      chapter: 5,
      page: 1,
      totalPages: 20,
      seriesTitle: 'T',
      type: 'manhwa',
    });
  });

  it('uses the default series id only when no key holds one', () => {
    expect(ReadProgress.fromJson({}, 'dflt').seriesId).toBe('dflt');
    expect(ReadProgress.fromJson({ series: { id: 'n' } }, 'dflt').seriesId).toBe('n');
  });

  it('round-trips through its JSON form', () => {
    // The chapter, page, page total and type differ from their defaults, so a key lost in writing
    // or reading cannot pass unnoticed.
    const p = new ReadProgress({
      seriesId: 'c1',
      chapter: 3,
      page: 9,
      totalPages: 30,
      updatedAt: '2026-02-03T04:05:06',
      seriesTitle: 'Komik',
      coverUrl: 'c.jpg',
      type: 'manga',
    });
    expect(ReadProgress.fromJson(JSON.parse(JSON.stringify(p.toJson())))).toEqual(p);
  });
});

describe('WatchProgress rules', () => {
  const at = (positionSeconds: number, durationSeconds: number) =>
    new WatchProgress({ seriesId: 's', episode: 1, positionSeconds, durationSeconds });

  // For 1440 s the share bound is 1324.8 s, which lies between the first two rows. For 1000 s the
  // tail starts only at 985, so 920 passes by share alone, exactly on the bound. Without a
  // duration nothing counts as completed, however large the position.
  it.each([
    // position, duration, completed
    [1324, 1440, false], // below 92 % and before the last 15 s (1425)
    [1325, 1440, true], // 92 % share
    [920, 1000, true],
    [84, 100, false],
    [85, 100, true], // last 15 s although below 92 %
    [0, 10, false],
    [1, 10, true], // the tail bound never drops below 1 s
    [5000, 1440, true], // beyond the end
    [0, 0, false],
    [90000, 0, false],
  ])('position %i of %i → completed %s', (p, d, completed) => {
    expect(at(p, d).isCompleted).toBe(completed);
  });

  // The 1400 s row restarts because it is past the share bound, and 5000 likewise instead of being
  // cut to 1440. Negative positions are raised to 0. With no duration the cap is one day, so 90000
  // becomes 86400 while 600 stays.
  it.each([
    [300, 1440, 300],
    [1400, 1440, 0], // completed
    [5000, 1440, 0],
    [-20, 1440, 0],
    [90000, 0, 86400],
    [-5, 0, 0],
    [600, 0, 600],
  ])('position %i of %i resumes at %i', (p, d, resume) => {
    expect(at(p, d).resumePosition).toBe(resume);
  });

  // The share is held within 0 and 1, and a duration of 0 gives 0 instead of a division by zero.
  it.each([
    [720, 1440, 0.5],
    [5000, 1440, 1],
    [-1, 1440, 0],
    [30, 0, 0],
  ])('position %i of %i has fraction %f', (p, d, fraction) => {
    expect(at(p, d).fraction).toBe(fraction);
  });

  // Minutes run on past 59 with no hour part: 3700 s is 61 minutes and 40 seconds.
  it.each([
    [65, 1440, '01:05/24:00'],
    [3700, 3800, '61:40/63:20'],
    [90, 0, '01:30/01:30'],
  ])('position %i of %i reads %s', (p, d, label) => {
    expect(at(p, d).positionLabel).toBe(label);
  });
});
