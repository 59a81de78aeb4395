/*
 * Pins down the rules that turn episodes, watch records and series data into the text and choices
 * of the detail page. Small builders make episodes and records by hand, and the tables feed them
 * to the pure functions, so no view, state or server is involved. The expected labels are the
 * exact Indonesian strings shown to the user, and a change of wording or separator fails here.
 */
import { describe, expect, it } from 'vitest';
import { Episode, Series, WatchProgress } from '@/models';
import { showsSearchField, synopsisView } from '../detailShared';
import {
  episodeMarks,
  episodeMetaLine,
  episodeRowTitle,
  seasonLabel,
  seriesInfoChips,
  visibleEpisodes,
  watchAction,
} from './seriesDetailRows';

/**
 * Only the number is required. `extra` is spread last, so a case can set labels or even override
 * the number and title.
 */
const ep = (
  number: number,
  title = 'Episode ' + number,
  extra: Partial<ConstructorParameters<typeof Episode>[0]> = {},
) => new Episode({ number, title, ...extra });
const numbers = (list: readonly Episode[]) => list.map((e) => e.number);
/**
 * Episodes 1 to 12. Index 6, which is episode 7, is the only one with a title, so a text query can
 * match just that one.
 */
const twelve = Array.from({ length: 12 }, (_, i) => ep(i + 1, i === 6 ? 'Pertarungan Akhir' : ''));

describe('visible episodes', () => {
  // Digits match inside the number, so "1" finds 1, 10, 11 and 12. Text is matched after trimming
  // and without regard to case, and a query of spaces filters nothing out.
  it.each<[string, boolean, number[]]>([
    ['1', false, [1, 10, 11, 12]],
    ['  PERTARUNGAN ', false, [7]],
    ['   ', false, twelve.map((e) => e.number)],
    ['', true, [12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1]],
    ['tidak ada', false, []],
  ])('query %j, newest first %s', (query, newestFirst, expected) => {
    expect(numbers(visibleEpisodes(twelve, query, newestFirst))).toEqual(expected);
  });

  it('orders a server list with gaps by number', () => {
    expect(numbers(visibleEpisodes([ep(5), ep(1), ep(2)], '', false))).toEqual([1, 2, 5]);
  });
});

describe('episode rows', () => {
  // A title that is just the number or contains "episode" in any case adds nothing, so the row
  // falls back to "Episode 5". Only "Awal" is kept as a real title.
  it.each<[string, string]>([
    ['Episode 5', 'Episode 5'],
    ['5', 'Episode 5'],
    ['', 'Episode 5'],
    ['Spesial EPISODE', 'Episode 5'],
    ['Awal', 'Ep 5 · Awal'],
  ])('title %j → %s', (title, expected) => {
    expect(episodeRowTitle(ep(5, title))).toBe(expected);
  });

  it('joins only the labels it has', () => {
    expect(
      episodeMetaLine(ep(1, '', { durationLabel: '24 menit', viewsLabel: '1,2K', timeAgoLabel: '' })),
    ).toBe('24 menit · 1,2K views');
    // With no labels at all the line is empty, with no stray separator.
    expect(episodeMetaLine(ep(1))).toBe('');
  });

  // The third value is both the argument and the expected `completed`: 1430 of 1440 seconds ends
  // the progress mark, yet `completed` stays false because it only echoes what the caller passed.
  it.each<[string, WatchProgress | null, boolean, boolean]>([
    ['no record', null, false, false],
    [
      'half watched',
      new WatchProgress({ seriesId: 's', episode: 1, positionSeconds: 600, durationSeconds: 1440 }),
      false,
      true,
    ],
    [
      'under a second',
      new WatchProgress({ seriesId: 's', episode: 1, positionSeconds: 0, durationSeconds: 1440 }),
      false,
      false,
    ],
    [
      'watched to the end',
      new WatchProgress({ seriesId: 's', episode: 1, positionSeconds: 1430, durationSeconds: 1440 }),
      false,
      false,
    ],
    ['completed key', null, true, false],
  ])('%s', (_name, record, completed, inProgress) => {
    expect(episodeMarks(record, completed)).toMatchObject({ completed, inProgress });
  });
});

describe('watch button', () => {
  // With episode 3 finished and 4 not loaded, the button moves on to 5. Episode 4 has no higher
  // loaded number, so it restarts at 0. Episode 2 resumes although the list holds only episode 1,
  // and 754 seconds reads 12:34.
  it.each<[string, WatchProgress | null, Episode[], { episode: number; startSecond: number; label: string }]>(
    [
      [
        'no record opens the first of the server list',
        null,
        [ep(3), ep(1)],
        { episode: 3, startSecond: 0, label: 'Tonton Sekarang' },
      ],
      ['nothing loaded opens episode 1', null, [], { episode: 1, startSecond: 0, label: 'Tonton Sekarang' }],
      [
        'a completed episode starts over',
        new WatchProgress({ seriesId: 's', episode: 4, positionSeconds: 1439, durationSeconds: 1440 }),
        [ep(1)],
        { episode: 4, startSecond: 0, label: 'Tonton Ep 4' },
      ],
      // After episode 3 was watched the button still read "Tonton Ep 3".
      [
        'a completed episode hands over to the next loaded one',
        new WatchProgress({ seriesId: 's', episode: 3, positionSeconds: 1439, durationSeconds: 1440 }),
        [ep(1), ep(2), ep(3), ep(5)],
        { episode: 5, startSecond: 0, label: 'Tonton Ep 5' },
      ],
      [
        'an episode marked watched before its end hands over too',
        new WatchProgress({ seriesId: 's', episode: 7, positionSeconds: 1300, durationSeconds: 1440 }),
        [ep(7), ep(8)],
        { episode: 8, startSecond: 0, label: 'Tonton Ep 8' },
      ],
      [
        'an episode in progress resumes',
        new WatchProgress({ seriesId: 's', episode: 2, positionSeconds: 754, durationSeconds: 1440 }),
        [ep(1)],
        { episode: 2, startSecond: 754, label: 'Lanjutkan Ep 2 · 12:34' },
      ],
    ],
  )('%s', (_name, record, episodes, expected) => {
    // The callback marks only episode 7 as watched, so the other rows depend on their record
    // alone.
    expect(watchAction(record, episodes, (n) => n === 7)).toEqual(expected);
  });
});

describe('info chips', () => {
  it.each<[string, number, string]>([
    ['', 2021, '2021'],
    ['Fall', 0, 'Fall'],
    ['  Fall ', 2021, 'Fall 2021'],
    ['', 0, ''],
  ])('season %j and year %i', (season, year, label) => {
    expect(seasonLabel(season, year)).toBe(label);
  });

  it('lists rating, type, status, season, count, duration and studio in order', () => {
    const series = new Series({
      id: '1',
      title: 'T',
      rating: 8.46,
      status: 'ongoing',
      season: 'Fall',
      releaseYear: 2021,
      totalCount: 24,
      durationLabel: '24 menit',
      studio: 'MAPPA',
    });
    // Nothing is loaded here, so the count comes from `totalCount`, 24. The rating 8.46 is rounded
    // to one decimal and written with a comma.
    expect(seriesInfoChips(series, 'Anime', 0).map((c) => [c.label, c.highlighted])).toEqual([
      ['8,5', false],
      ['Anime', false],
      ['Ongoing', true],
      ['Fall 2021', false],
      ['24 Episode', false],
      ['24 menit', false],
      ['MAPPA', false],
    ]);
    // No rating, season, duration or studio is given, so those chips drop out, while type and
    // status stay. Three loaded episodes win over the total of 12.
    const ended = new Series({ id: '1', title: 'T', status: 'end', totalCount: 12 });
    expect(seriesInfoChips(ended, 'Anime', 3).map((c) => c.label)).toEqual(['Anime', 'Tamat', '3 Episode']);
  });
});

describe('synopsis and search field', () => {
  // The limit is 130 characters, counted after trimming: 130 fit, 131 can be expanded. A blank
  // synopsis gives the fallback sentence.
  it.each<[string, string, boolean]>([
    ['x'.repeat(130), 'x'.repeat(130), false],
    [`  ${'y'.repeat(131)}  `, 'y'.repeat(131), true],
    ['    ', 'Belum ada sinopsis.', false],
  ])('synopsis of length %#', (text, shown, expandable) => {
    expect(synopsisView(text)).toEqual({ text: shown, expandable });
  });

  // The search field appears from the seventh entry on.
  it.each([
    [6, false],
    [7, true],
  ])('%i entries → search field %s', (count, shown) => {
    expect(showsSearchField(count)).toBe(shown);
  });
});
