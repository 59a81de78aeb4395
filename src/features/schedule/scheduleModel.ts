// The release schedule as the screen shows it: which day is selected, what passes the chip, where the
// time labels hang, and the timeline's glow. Pure functions over the lists `AppState` holds.

import type { ScheduleDay, ScheduleEntry } from '@/models';

/** Indonesian short weekday names to the day keys the entries carry. */
export const scheduleDayCodes: Readonly<Record<string, string>> = {
  SEN: '1',
  SEL: '2',
  RAB: '3',
  KAM: '4',
  JUM: '5',
  SAB: '6',
  MIN: '7',
};

export const SCHEDULE_FILTERS = ['Semua', 'Donghua', 'Anime', 'Komik', 'Sudah Update'] as const;
export type ScheduleFilter = (typeof SCHEDULE_FILTERS)[number];

/** One loop of the timeline's dots and lines. */
export const TIMELINE_PERIOD_MS = 2400;

/** A day's key: its day number, else the code of its short name, else its position from 1. */
export function dayKeyOf(day: ScheduleDay, index: number): string {
  const dayNum = (day.dayNum ?? '').trim();
  if (dayNum !== '') return dayNum;
  const code = scheduleDayCodes[day.dayShort.trim().toUpperCase()];
  if (code !== undefined) return code;
  return String(index + 1);
}

/**
 * The day to show: the one the user picked; else today when it has entries; else the next day after
 * today with entries, wrapping past the end of the week; else the first day with entries; else today;
 * else the first day; else "1".
 */
export function resolveSelectedDay(
  days: readonly ScheduleDay[],
  entries: readonly ScheduleEntry[],
  pickedDay: string | null,
): string {
  if (pickedDay !== null && pickedDay !== '') return pickedDay;
  const keys = days.map((day, index) => dayKeyOf(day, index));
  const withEntries = new Set(entries.map((entry) => entry.dayNum));
  const hasEntries = (index: number) => withEntries.has(keys[index] ?? '');
  const todayIndex = days.findIndex((day) => day.today);
  const todayWithEntries = days.findIndex((day, index) => day.today && hasEntries(index));
  if (todayWithEntries >= 0) return keys[todayWithEntries] ?? '1';
  const n = days.length;
  if (todayIndex >= 0) {
    for (let step = 1; step < n; step++) {
      const index = (todayIndex + step) % n;
      if (hasEntries(index)) return keys[index] ?? '1';
    }
  }
  const firstWithEntries = keys.findIndex((_, index) => hasEntries(index));
  if (firstWithEntries >= 0) return keys[firstWithEntries] ?? '1';
  if (todayIndex >= 0) return keys[todayIndex] ?? '1';
  return keys[0] ?? '1';
}

/** Whether an entry passes the selected chip; an unknown chip passes everything. */
export function matchesFilter(entry: ScheduleEntry, filter: string): boolean {
  const type = entry.series.type;
  switch (filter) {
    case 'Donghua':
      return type === 'donghua';
    case 'Anime':
      return type === 'anime';
    case 'Komik':
      return type === 'manga' || type === 'manhwa' || type === 'manhua';
    case 'Sudah Update':
      return entry.updated;
    default:
      return true;
  }
}

export interface ScheduleRow {
  readonly entry: ScheduleEntry;
  /** The time label hangs on the first entry of each run of one slot. */
  readonly showTime: boolean;
  readonly isLast: boolean;
}

export interface ScheduleView {
  readonly selectedKey: string;
  readonly dayKeys: readonly string[];
  /** Counts over the selected day; movies count only under "Semua". */
  readonly counts: {
    readonly Semua: number;
    readonly Donghua: number;
    readonly Anime: number;
    readonly Komik: number;
  };
  readonly rows: readonly ScheduleRow[];
  /** No days at all and nothing loading. */
  readonly noSchedule: boolean;
}

export function scheduleView(
  days: readonly ScheduleDay[],
  entries: readonly ScheduleEntry[],
  pickedDay: string | null,
  filter: string,
  loading: boolean,
): ScheduleView {
  const selectedKey = resolveSelectedDay(days, entries, pickedDay);
  const dayEntries = entries.filter((entry) => entry.dayNum === selectedKey);
  const visible = dayEntries.filter((entry) => matchesFilter(entry, filter));
  const rows = visible.map((entry, index) => ({
    entry,
    showTime: index === 0 || visible[index - 1]?.timeSlot !== entry.timeSlot,
    isLast: index === visible.length - 1,
  }));
  return {
    selectedKey,
    dayKeys: days.map((day, index) => dayKeyOf(day, index)),
    counts: {
      Semua: dayEntries.length,
      Donghua: dayEntries.filter((e) => matchesFilter(e, 'Donghua')).length,
      Anime: dayEntries.filter((e) => matchesFilter(e, 'Anime')).length,
      Komik: dayEntries.filter((e) => matchesFilter(e, 'Komik')).length,
    },
    rows,
    noSchedule: days.length === 0 && !loading,
  };
}

export type ScheduleBadge = 'updated' | 'coming' | 'delayed' | 'break' | null;

/**
 * The badge of an entry: a carried "status" decides alone (an unknown one shows nothing); without one
 * the updated flag chooses between "Sudah Update" and "Segera Rilis".
 */
export function statusBadge(entry: ScheduleEntry): ScheduleBadge {
  if (entry.statusPresent) {
    switch (entry.status) {
      case 'updated':
        return 'updated';
      case 'delayed':
        return 'delayed';
      case 'break':
        return 'break';
      default:
        return null;
    }
  }
  return entry.updated ? 'updated' : 'coming';
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
/** A value in 0..1 for any real, negatives included. */
const wrap01 = (v: number) => v - Math.floor(v);

/** Glow opacity of row i's dot at controller value v: rises twice a loop, each row an eighth behind. */
export function timelineDotGlow(v: number, i: number): number {
  return clamp(0.45 + 0.35 * (0.5 + 0.5 * wrap01(2 * v - 0.25 * i)), 0.3, 0.9);
}

/** The line's middle stop position and opacity at controller value v. */
export function timelineLineStops(v: number): {
  readonly middleStop: number;
  readonly middleOpacity: number;
} {
  return { middleStop: clamp(v, 0.15, 0.85), middleOpacity: 0.45 * v + 0.25 };
}
