/*
 * Checks the pure schedule functions by calling them on small lists built in memory, with no
 * rendering and no app state. `week` and `entry` build the days and releases, and most cases are
 * tables that pair an input with its expected result. Some cases call a helper such as
 * `matchesFilter` directly, others go through `scheduleView` to see selection, filtering and row
 * flags work together. The last group pins the numbers of the timeline's glow and line.
 */
import { describe, expect, it } from 'vitest';
import { ScheduleDay, ScheduleEntry, Series, type MediaType } from '@/models';
import {
  dayKeyOf,
  matchesFilter,
  resolveSelectedDay,
  scheduleView,
  statusBadge,
  timelineDotGlow,
  timelineLineStops,
} from './scheduleModel';

/**
 * The order matters: `week` numbers the days by position, so SEN must come first to get key "1"
 * and MIN last to get "7".
 */
const SHORT = ['SEN', 'SEL', 'RAB', 'KAM', 'JUM', 'SAB', 'MIN'];

/**
 * `todayIndex` counts from 0 while day keys count from 1, so `week(2)` marks RAB, key "3". Null
 * marks no day as today.
 */
function week(todayIndex: number | null): ScheduleDay[] {
  return SHORT.map(
    (dayShort, i) =>
      new ScheduleDay({ dayShort, dateNum: String(10 + i), dayNum: String(i + 1), today: i === todayIndex }),
  );
}

/**
 * `more` is spread last and can override anything set before it. The chip cases below expect
 * entries built without `updated` to count as updated.
 */
function entry(
  id: string,
  dayNum: string,
  type: MediaType = 'anime',
  more: Partial<ConstructorParameters<typeof ScheduleEntry>[0]> = {},
): ScheduleEntry {
  return new ScheduleEntry({ id, dayNum, series: new Series({ id: `s-${id}`, title: id, type }), ...more });
}

describe('dayKeyOf', () => {
  // Each row makes the sources disagree: SEN alone would give "1", yet the number 5 wins; "kam"
  // sits at index 0 but gives "4", not "1".
  it.each([
    ['a day number wins, trimmed', new ScheduleDay({ dayShort: 'SEN', dateNum: '1', dayNum: ' 5 ' }), 0, '5'],
    [
      'a blank number falls to the short name, any case',
      new ScheduleDay({ dayShort: ' kam ', dateNum: '1' }),
      0,
      '4',
    ],
    [
      'an unknown short name falls to the position',
      new ScheduleDay({ dayShort: 'XYZ', dateNum: '1' }),
      2,
      '3',
    ],
  ])('%s', (_, day, index, key) => {
    expect(dayKeyOf(day, index)).toBe(key);
  });

  // Entry "b" carries the key that the day's position would give, so it would be listed if the
  // short name were passed over.
  it('a day without a number owns the entries of its short name', () => {
    const days = [new ScheduleDay({ dayShort: 'Kam', dateNum: '1' })];
    const view = scheduleView(days, [entry('a', '4'), entry('b', '1')], null, 'Semua', false);
    expect(view.rows.map((r) => r.entry.id)).toEqual(['a']);
  });
});

describe('resolveSelectedDay', () => {
  // Columns after the title: today's index, the keys that have entries, the pick, the expected
  // key. With today at index 4 and entries on "2" and "3", the search tries indexes 5, 6, 0 and
  // then 1, which is key "2". Without a today, "4" beats "6" because the days' order counts, not
  // the entries'.
  it.each<[string, number | null, string[], string | null, string]>([
    ['the picked day wins over everything', 2, ['3'], '6', '6'],
    ['an empty pick counts as none', 2, ['3'], '', '3'],
    ['today with entries', 2, ['1', '3', '5'], null, '3'],
    ['today empty: the next day after today with entries', 2, ['1', '5'], null, '5'],
    ['today on Sunday wraps to the start of the week', 6, ['2'], null, '2'],
    ['today empty wraps past the end to the first with entries', 4, ['2', '3'], null, '2'],
    ['no entries at all opens on today', 3, [], null, '4'],
    ['no day marked today: the first day with entries', null, ['6', '4'], null, '4'],
    ['no today and no entries: the first day', null, [], null, '1'],
  ])('%s', (_, today, entryDays, picked, expected) => {
    const entries = entryDays.map((d, i) => entry(`e${i}`, d));
    expect(resolveSelectedDay(week(today), entries, picked)).toBe(expected);
  });

  // The entry on "3" shows that entries alone do not select a day; the list of days must contain
  // it.
  it('no days at all gives "1"', () => {
    expect(resolveSelectedDay([], [entry('a', '3')], null)).toBe('1');
  });
});

describe('filters and counts', () => {
  // The anime is the one entry explicitly marked not updated, so it alone drops out under "Sudah
  // Update".
  const day = [
    entry('m', '1', 'movie'),
    entry('d', '1', 'donghua'),
    entry('a', '1', 'anime', { updated: false }),
  ];
  const comics = (['manga', 'manhwa', 'manhua'] as const).map((t) => entry(t, '1', t));

  it.each([
    ['Semua', ['m', 'd', 'a', 'manga', 'manhwa', 'manhua']],
    ['Donghua', ['d']],
    ['Anime', ['a']],
    ['Komik', ['manga', 'manhwa', 'manhua']],
    ['Sudah Update', ['m', 'd', 'manga', 'manhwa', 'manhua']],
    ['anything else', ['m', 'd', 'a', 'manga', 'manhwa', 'manhua']],
  ])('chip %s', (filter, ids) => {
    expect([...day, ...comics].filter((e) => matchesFilter(e, filter)).map((e) => e.id)).toEqual(ids);
  });

  // Three entries plus three comics make 6, while the typed chips add up to 5; the movie is the
  // difference. "other" lies on day "2" and must not raise the anime count.
  it('counts the selected day only, and a movie only under "Semua"', () => {
    const view = scheduleView(
      week(0),
      [...day, ...comics, entry('other', '2', 'anime')],
      null,
      'Semua',
      false,
    );
    expect(view.counts).toEqual({ Semua: 6, Donghua: 1, Anime: 1, Komik: 3 });
  });

  // `slice(1)` drops key "1" and leaves "2" to "7", so the pick names a day that is no longer in
  // the strip.
  it('a picked day that a refresh removed stays picked and lists nothing', () => {
    const view = scheduleView(week(0).slice(1), day, '1', 'Semua', false);
    expect(view.selectedKey).toBe('1');
    expect(view.dayKeys).not.toContain('1');
  });

  it('no schedule at all only while nothing loads', () => {
    expect(scheduleView([], [], null, 'Semua', false).noSchedule).toBe(true);
    expect(scheduleView([], [], null, 'Semua', true).noSchedule).toBe(false);
  });
});

describe('time labels', () => {
  // "a" and "b" share a slot but differ in type, so a filter can split the run.
  const entries = [
    entry('a', '1', 'anime', { timeSlot: '10:00\nWIB' }),
    entry('b', '1', 'donghua', { timeSlot: '10:00\nWIB' }),
    entry('c', '1', 'anime', { timeSlot: '12:00\nWIB' }),
  ];

  it('a run of one slot shows its time once', () => {
    const rows = scheduleView(week(0), entries, null, 'Semua', false).rows;
    expect(rows.map((r) => [r.entry.id, r.showTime, r.isLast])).toEqual([
      ['a', true, false],
      ['b', false, false],
      ['c', true, true],
    ]);
  });

  // `showTime` compares neighbours after filtering; with "a" gone, "b" is the first row and must
  // carry the label itself.
  it('a filter that hides the first of a run shows the time on the second', () => {
    const rows = scheduleView(week(0), entries, null, 'Donghua', false).rows;
    expect(rows.map((r) => [r.entry.id, r.showTime])).toEqual([['b', true]]);
  });
});

describe('statusBadge', () => {
  // Where a status is given, the updated flag mostly points the other way, which proves the status
  // decides. The null case sets `statusPresent` itself, to tell a key holding null from no key.
  it.each<[string, Partial<ConstructorParameters<typeof ScheduleEntry>[0]>, ReturnType<typeof statusBadge>]>([
    ['"delayed" beats the updated flag', { status: 'delayed', updated: true }, 'delayed'],
    ['"break"', { status: 'break', updated: false }, 'break'],
    ['"updated"', { status: 'updated', updated: false }, 'updated'],
    ['an unknown status shows nothing', { status: 'cancelled', updated: true }, null],
    ['a status key holding null shows nothing', { statusPresent: true, status: null, updated: true }, null],
    ['no status key, updated', { updated: true }, 'updated'],
    ['no status key, not updated', { updated: false }, 'coming'],
  ])('%s', (_, more, badge) => {
    expect(statusBadge(entry('x', '1', 'anime', more))).toBe(badge);
  });

  // `statusBadge` matches exact lowercase words, so this passes only if `fromJson` trims the text
  // and lowers its case.
  it('reads the status of a server answer', () => {
    const parsed = ScheduleEntry.fromJson({ id: 'x', series: {}, status: ' Delayed ', is_updated: true });
    expect(statusBadge(parsed)).toBe('delayed');
  });
});

describe('timeline animation', () => {
  // At v=0.25 in row 0 the rise is half done: 0.45 + 0.35 × (0.5 + 0.25) = 0.7125. At v=0 in row
  // 1, -0.25 wraps to 0.75 and gives 0.75625.
  it.each([
    [0, 0, 0.625],
    [0.25, 0, 0.7125],
    [0.45, 0, 0.7825],
    [0.5, 0, 0.625],
    // Each row lags the one above by an eighth of a loop (a quarter of a rise).
    [0, 1, 0.75625],
    [0, 2, 0.7125],
  ])('dot glow at v=%s, row %s', (v, i, glow) => {
    expect(timelineDotGlow(v, i)).toBeCloseTo(glow, 6);
  });

  // The ends 0 and 1 are pulled in to 0.15 and 0.85; at 0.5 the stop is untouched and the opacity
  // is 0.45 × 0.5 + 0.25 = 0.475.
  it('keeps the line middle stop inside its clamp', () => {
    expect(timelineLineStops(0).middleStop).toBe(0.15);
    expect(timelineLineStops(0.5)).toEqual({ middleStop: 0.5, middleOpacity: 0.475 });
    expect(timelineLineStops(1).middleStop).toBe(0.85);
  });
});
