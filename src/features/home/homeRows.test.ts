/*
 * Pins how loaded lists, settings and progress records become the home page's rows, labels and
 * section order. Small hand-built lists go into the pure functions, and the results are reduced to
 * ids or strings, so a changed order or a lost repeat fails along with a wrong member. One
 * carousel case goes through a state object instead: the bare import of './homeState' installs
 * homeCarouselSeries on the AppState prototype, so it has to stay although no name is taken from
 * it. The limits of 12, 8 and 5 are written out as numbers here, so changing a constant in
 * homeRows shows up as a failure.
 */
import { describe, expect, it } from 'vitest';
import { LatestEpisode, LeaderboardEntry, Series, WatchProgress, type MediaType } from '@/models';
import { makeRig } from '@/core/state/appStateTestKit';
import { RemoteConfig } from '@/core/config/remoteConfig';
import {
  sameContinueWatching,
  continueWatchingEntries,
  greetingForHour,
  homeCarouselSeries,
  homeSections,
  latestEpisodesRow,
  leaderboardPreview,
  leaderboardValueLabel,
  newChaptersRow,
  remainingLabel,
  themedRow,
  type HomeSectionInput,
} from './homeRows';
import './homeState';

/**
 * `extra` is spread last and so wins over the other fields. Cases that leave out `status` lean on
 * the constructor's default: the ongoing-titles case below expects 'o1' and 'o2' without setting
 * one.
 */
function s(
  id: string,
  type: MediaType = 'anime',
  extra: Partial<ConstructorParameters<typeof Series>[0]> = {},
) {
  return new Series({ id, title: `Judul ${id}`, type, ...extra });
}
/**
 * Keeps order and repeats, so toEqual on the result checks both.
 */
const ids = (list: readonly Series[]) => list.map((x) => x.id);
/**
 * continueWatchingEntries looks only at seriesId; the position and duration just have to be there.
 */
const progress = (seriesId: string, episode = 1) =>
  new WatchProgress({ seriesId, episode, positionSeconds: 100, durationSeconds: 1440 });

describe('greetingForHour', () => {
  // Each range is tested at its last minute and the next one at its first. At 10:59 the hour is 10
  // and passes `hour < 11`; at 11:00 it fails that and is caught by `hour < 15`. Midnight has hour
  // 0, so it already counts as morning.
  it.each([
    ['00:30', 'Selamat Pagi'],
    ['10:59', 'Selamat Pagi'],
    ['11:00', 'Selamat Siang'],
    ['14:59', 'Selamat Siang'],
    ['15:00', 'Selamat Sore'],
    ['17:59', 'Selamat Sore'],
    ['18:00', 'Selamat Malam'],
    ['23:59', 'Selamat Malam'],
  ])('at %s says %s', (time, greeting) => {
    const [h, m] = time.split(':').map(Number);
    // The date is built from local parts because greetingForHour reads the local hour; the cases
    // then hold in whatever time zone the tests run.
    expect(greetingForHour(new Date(2026, 0, 5, h, m))).toBe(greeting);
  });
});

describe('homeCarouselSeries', () => {
  // Ten titles are two more than the fallback takes, so a missing cut would show as c8 and c9.
  const catalog = Array.from({ length: 10 }, (_, i) => s(`c${i}`));
  // The fallback starts only when no featured id was found: ['x', 'c3', 'y'] gives the single
  // title c3 and is not topped up to 8.
  it.each<[string, string[], readonly Series[], string[]]>([
    ['featured ids in their configured order', ['c5', 'c2'], catalog, ['c5', 'c2']],
    ['unknown ids dropped, the rest kept', ['x', 'c3', 'y'], catalog, ['c3']],
    ['only unknown ids: the first 8', ['x', 'y'], catalog, ids(catalog.slice(0, 8))],
    ['no featured ids: the first 8', [], catalog, ids(catalog.slice(0, 8))],
    ['a short catalogue gives what it has', [], catalog.slice(0, 3), ['c0', 'c1', 'c2']],
    ['an empty catalogue gives nothing', ['c1'], [], []],
  ])('%s', (_name, featured, list, expected) => {
    expect(ids(homeCarouselSeries(featured, list))).toEqual(expected);
  });

  it('on the state, reads the configuration and the catalogue, never the comics', () => {
    const { state } = makeRig();
    state.catalog = [s('a'), s('b')];
    state.comics = [s('k', 'manhwa')];
    // 'k' exists among the comics only, so it drops out and the configured order of the other two
    // remains: b before a, the reverse of the catalogue.
    state.remoteConfig = new RemoteConfig({ ...state.remoteConfig, featuredSeriesIds: ['k', 'b', 'a'] });
    expect(ids(state.homeCarouselSeries())).toEqual(['b', 'a']);
    // With 'k' as the only featured id nothing is found, and the catalogue's own order comes back
    // as the fallback.
    state.remoteConfig = new RemoteConfig({ ...state.remoteConfig, featuredSeriesIds: ['k'] });
    expect(ids(state.homeCarouselSeries())).toEqual(['a', 'b']);
    state.dispose();
  });
});

describe('continueWatchingEntries', () => {
  it('follows the records, skips unknown titles, finds comics and keeps repeats', () => {
    const catalog = [s('1'), s('2')];
    const comics = [s('9', 'manga')];
    // Title 2 has two records, for episodes 3 and 2, and both stay, since entries follow records
    // and not titles. 404 is in neither list, and 9 can be found only through the comics.
    const records = [progress('2', 3), progress('404'), progress('9'), progress('2', 2)];
    const entries = continueWatchingEntries(catalog, comics, records);
    expect(entries.map((e) => `${e.series.id}#${e.progress.episode}`)).toEqual(['2#3', '9#1', '2#2']);
    expect(entries[1]?.series.type).toBe('manga');
  });

  it('a comic sharing a catalogue id replaces it', () => {
    // seriesById writes the comics into the map after the catalogue, so for a shared id the later
    // write wins.
    const entries = continueWatchingEntries([s('5', 'anime')], [s('5', 'manhua')], [progress('5')]);
    expect(entries.map((e) => e.series.type)).toEqual(['manhua']);
  });
});

describe('latestEpisodesRow', () => {
  // latestEpisodesRow reads only the series of a release; the episode number merely tells the
  // releases of one title apart.
  const release = (series: Series, n = 1) => new LatestEpisode(n, '', series);

  it('lists each title of the newest episodes once, in list order', () => {
    const a = s('a');
    // Title a returns after b, which checks that repeats are remembered over the whole list and
    // not just between neighbours.
    const list = [
      release(a, 3),
      release(a, 2),
      release(a, 1),
      release(s('b')),
      release(a, 4),
      release(s('c')),
    ];
    expect(ids(latestEpisodesRow(list, []))).toEqual(['a', 'b', 'c']);
  });

  it('keeps 12 of 30 distinct titles', () => {
    // The row stops as soon as it holds 12 titles, so t0 to t11 remain.
    const list = Array.from({ length: 30 }, (_, i) => release(s(`t${i}`)));
    expect(ids(latestEpisodesRow(list, []))).toEqual(Array.from({ length: 12 }, (_, i) => `t${i}`));
  });

  it('an empty loaded list stays empty, whatever the catalogue holds', () => {
    // Null means not loaded yet and falls back to the catalogue; an empty array is a loaded answer
    // and must not.
    expect(latestEpisodesRow([], [s('x')])).toEqual([]);
  });

  it('before the list is loaded, takes the ongoing video titles of the catalogue', () => {
    // m and c go because they are comics, e because its status is 'end'.
    const catalog = [
      s('m', 'manhwa'),
      s('e', 'anime', { status: 'end' }),
      s('o1', 'donghua'),
      s('o2', 'movie'),
      s('c', 'manga'),
    ];
    expect(ids(latestEpisodesRow(null, catalog))).toEqual(['o1', 'o2']);
  });

  it('before the list is loaded and with nothing ongoing, takes the first 12 video titles', () => {
    // The manga comes first to prove that comics are filtered out before the cut: cutting first
    // would spend a place on k and lose v11.
    const catalog = [
      s('k', 'manga'),
      ...Array.from({ length: 14 }, (_, i) => s(`v${i}`, 'anime', { status: 'end' })),
    ];
    expect(ids(latestEpisodesRow(null, catalog))).toEqual(Array.from({ length: 12 }, (_, i) => `v${i}`));
  });
});

describe('newChaptersRow', () => {
  it('takes the first 12 comics in list order', () => {
    const comics = Array.from({ length: 15 }, (_, i) => s(`k${i}`, 'manga'));
    // Comics are taken as they come, without sorting, so k0 to k11 are expected.
    expect(ids(newChaptersRow(comics))).toEqual(ids(comics.slice(0, 12)));
    expect(newChaptersRow([])).toEqual([]);
  });
});

describe('themedRow', () => {
  // The genres exercise the lower-casing and the substring match: 'ROMANCE' matches 'romance', and
  // 'Sci-Fi Isekai' contains 'isekai'. The title mv fits two rows, romance by its genre and movie
  // by its type.
  const catalog = [
    s('rk', 'anime', { genres: ['Romantis Komedi'] }),
    s('si', 'donghua', { genres: ['Aksi', 'Sci-Fi Isekai'] }),
    s('mv', 'movie', { genres: ['ROMANCE'] }),
    s('plain', 'anime', { genres: ['Aksi'] }),
  ];
  const comics = [
    s('mi', 'manhwa', { genres: ['Isekai'] }),
    s('rs', 'manga', { genres: ['Romansa'] }),
    // The same title in both lists is listed twice.
    s('si', 'donghua', { genres: ['Isekai'] }),
  ];
  // Matches from the catalogue come before those from the comics, which is why rs is last in the
  // romance row.
  it.each<[Parameters<typeof themedRow>[0], string[]]>([
    ['isekai', ['si', 'mi', 'si']],
    ['romance', ['rk', 'mv', 'rs']],
    ['movie', ['mv']],
  ])('%s', (kind, expected) => {
    expect(ids(themedRow(kind, catalog, comics))).toEqual(expected);
  });

  it('never lists a comic as a movie, and keeps the first 12 matches', () => {
    const many = Array.from({ length: 20 }, (_, i) => s(`r${i}`, 'anime', { genres: ['romance'] }));
    // Twenty catalogue matches fill the row at r11, so the matching comic rs is not reached.
    expect(ids(themedRow('romance', many, comics))).toEqual(ids(many.slice(0, 12)));
    expect(themedRow('movie', [], [s('x', 'manhwa')])).toEqual([]);
  });
});

describe('homeSections', () => {
  // Everything is off or zero, so each case names just the inputs it changes, and what the first
  // case still lists are the sections that have no condition.
  const base: HomeSectionInput = {
    showAnnouncement: false,
    announcementText: '',
    globalChatEnabled: false,
    skeleton: false,
    continueWatching: 0,
    latestEpisodes: 0,
    isekai: 0,
    romance: 0,
    movie: 0,
  };
  // An announcement needs both its flag and a text, so two cases supply one half each. With
  // `skeleton` set, a count of 0 still shows latestEpisodes, isekai, romance and movie, while
  // continueWatching goes by its count alone.
  it.each<[string, Partial<HomeSectionInput>, string[]]>([
    ['nothing loaded', {}, ['header', 'carousel', 'leaderboard', 'newChapters', 'spacer']],
    [
      'everything',
      {
        showAnnouncement: true,
        announcementText: 'Halo',
        globalChatEnabled: true,
        continueWatching: 1,
        latestEpisodes: 1,
        isekai: 1,
        romance: 1,
        movie: 1,
      },
      [
        'header',
        'carousel',
        'announcement',
        'globalChat',
        'continueWatching',
        'latestEpisodes',
        'leaderboard',
        'newChapters',
        'isekai',
        'romance',
        'movie',
        'spacer',
      ],
    ],
    [
      'an announcement without text',
      { showAnnouncement: true },
      ['header', 'carousel', 'leaderboard', 'newChapters', 'spacer'],
    ],
    [
      'a text not to be shown',
      { announcementText: 'Halo' },
      ['header', 'carousel', 'leaderboard', 'newChapters', 'spacer'],
    ],
    [
      'loading: the rows show as skeletons, continue watching by its own list',
      { skeleton: true },
      [
        'header',
        'carousel',
        'latestEpisodes',
        'leaderboard',
        'newChapters',
        'isekai',
        'romance',
        'movie',
        'spacer',
      ],
    ],
    [
      'some rows empty',
      { romance: 2, continueWatching: 1 },
      ['header', 'carousel', 'continueWatching', 'leaderboard', 'newChapters', 'romance', 'spacer'],
    ],
  ])('%s', (_name, changes, expected) => {
    expect(homeSections({ ...base, ...changes })).toEqual(expected);
  });
});

describe('remainingLabel', () => {
  // With 15 seconds left the episode counts as finished; with 16 it rounds up to 1 minute, and 61
  // seconds make 2. A position beyond a duration of 0 is clamped to 0 left, and 200000 seconds are
  // capped at 86400, which is 1440 minutes.
  it.each([
    [1440 - 15, 1440, 'Selesai'],
    [1440 - 16, 1440, '1 mnt lagi'],
    [1440 - 61, 1440, '2 mnt lagi'],
    [0, 1440, '24 mnt lagi'],
    [500, 0, 'Selesai'],
    [0, 200000, '1440 mnt lagi'],
  ])('at %i of %i shows %s', (position, duration, label) => {
    expect(remainingLabel(position, duration)).toBe(label);
  });
});

describe('leaderboardPreview', () => {
  // The preview slices the board without sorting it, so equal values do no harm here; only the
  // label case depends on them.
  const entry = (id: string, exp = 10, watchCount = 3) =>
    new LeaderboardEntry({ publicId: id, exp, watchCount });
  // Seven entries are two over the preview's limit of five.
  const exp = Array.from({ length: 7 }, (_, i) => entry(`e${i}`));
  const watch = [entry('w0'), entry('w1'), entry('w2')];

  it.each<[string, number, boolean, string]>([
    ['EXP tab lists the first five', 0, false, 'rows:e0,e1,e2,e3,e4'],
    ['Nonton tab lists the other board', 1, false, 'rows:w0,w1,w2'],
    ['loading with rows already there still lists them', 1, true, 'rows:w0,w1,w2'],
  ])('%s', (_name, tab, loading, expected) => {
    const preview = leaderboardPreview(tab, exp, watch, loading);
    // Only the 'rows' variant carries entries, so the kind has to be checked before they are read.
    const text =
      preview.kind === 'rows' ? `rows:${preview.entries.map((e) => e.publicId).join(',')}` : preview.kind;
    expect(text).toBe(expected);
  });

  it('loading an empty board shows the placeholder, an empty board after loading the empty text', () => {
    // The other board is filled on purpose: only the chosen tab's board decides between
    // placeholder, rows and empty text.
    expect(leaderboardPreview(0, [], watch, true).kind).toBe('loading');
    expect(leaderboardPreview(0, [], watch, false).kind).toBe('empty');
  });

  it('labels the value by tab', () => {
    // The two values differ, so reading the wrong field for a tab would fail.
    expect(leaderboardValueLabel(entry('a', 1200, 45), 0)).toBe('1200 EXP');
    expect(leaderboardValueLabel(entry('a', 1200, 45), 1)).toBe('45 Ditonton');
  });
});

describe('sameContinueWatching', () => {
  const series = new Series({ id: 's1', title: 'Satu' });
  const other = new Series({ id: 's2', title: 'Dua' });
  // Titles are compared by object identity, so the cases must reuse `series` and `other` instead
  // of building equal copies.
  const at = (positionSeconds: number, episode = 1, s = series, durationSeconds = 1440) => ({
    series: s,
    progress: new WatchProgress({ seriesId: s.id, episode, positionSeconds, durationSeconds }),
  });

  // At 60, 60.5 and 61 seconds the remaining label is '23 mnt lagi' each time, so the case at 61
  // is told apart by the other compared values. A duration of 0 turns the label into 'Selesai'.
  it.each<[string, number | ReturnType<typeof at>, boolean]>([
    ['half a second later, the same second shown', at(60.5), true],
    ['the next whole second', at(61), false],
    ['another episode', at(60, 2), false],
    ['another title', at(60, 1, other), false],
    ['a known duration instead of an unknown one', at(60, 1, series, 0), false],
  ])('%s: %s', (_name, next, same) => {
    expect(sameContinueWatching([at(60)], [next as ReturnType<typeof at>])).toBe(same);
  });

  it('sees a reordered or shortened list', () => {
    // Entries are compared index by index, so the same two in swapped places already differ at the
    // first.
    expect(sameContinueWatching([at(60), at(10, 1, other)], [at(10, 1, other), at(60)])).toBe(false);
    expect(sameContinueWatching([at(60), at(10, 1, other)], [at(60)])).toBe(false);
  });

  it('keeps a sub-second step of a long title and sees a 10 s one', () => {
    // 0.9 s of a 10,000 s title moves the bar by less than a thousandth and no label.
    expect(sameContinueWatching([at(1000, 1, series, 10_000)], [at(1000.9, 1, series, 10_000)])).toBe(true);
    // Both positions leave '150 mnt lagi' (9000 s exactly, 8990 s rounded up), so the minutes
    // alone would miss this step.
    expect(sameContinueWatching([at(1000, 1, series, 10_000)], [at(1010, 1, series, 10_000)])).toBe(false);
  });
});
