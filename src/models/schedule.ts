// The weekly release schedule: one chip per weekday and one slot per title and day.

import { asObject, hasOwnKey, notFalseOf, optionalTextOf, textOf, trimmedTextOf, trueOnlyOf } from './json';
import { parseOptionalInt } from './lenient';
import { Series } from './series';

/**
 * `series` must already be a Series; only `fromJson` builds it from raw JSON.
 */
export interface ScheduleEntryInit {
  readonly id: string;
  readonly dayNum?: string;
  readonly timeSlot?: string;
  readonly etaText?: string;
  readonly series: Series;
  readonly releaseLabel?: string;
  readonly updated?: boolean;
  readonly statusPresent?: boolean;
  readonly status?: string | null;
  readonly episodeNumber?: number | null;
  readonly airTime?: string | null;
  readonly arrivedAt?: string | null;
}

export class ScheduleEntry {
  readonly id: string;
  readonly dayNum: string;
  readonly timeSlot: string;
  readonly etaText: string;
  readonly series: Series;
  readonly releaseLabel: string;
  readonly updated: boolean;
  /** Whether the answer carried "status" at all (even as null); the cache writes it back only then. */
  readonly statusPresent: boolean;
  /** Trimmed and lower-cased. */
  readonly status: string | null;
  readonly episodeNumber: number | null;
  readonly airTime: string | null;
  readonly arrivedAt: string | null;

  /**
   * The fallback texts are the same as those in `fromJson`, so a change to one belongs in both.
   */
  constructor(init: ScheduleEntryInit) {
    this.id = init.id;
    this.dayNum = init.dayNum ?? '1';
    this.timeSlot = init.timeSlot ?? '12:00\nWIB';
    this.etaText = init.etaText ?? '± 12:00 WIB';
    this.series = init.series;
    this.releaseLabel = init.releaseLabel ?? '';
    this.updated = init.updated ?? true;
    this.status = init.status ?? null;
    // Needs `status` assigned first. Without an explicit flag, a status counts as present only
    // when it is not null; `fromJson` passes the flag itself, so a null that was sent is
    // remembered.
    this.statusPresent = init.statusPresent ?? this.status !== null;
    this.episodeNumber = init.episodeNumber ?? null;
    this.airTime = init.airTime ?? null;
    this.arrivedAt = init.arrivedAt ?? null;
  }

  /**
   * Texts fall back to a default, while the episode number and the two times stay null when
   * nothing usable was given, so `toJson` can leave them out.
   */
  static fromJson(value: unknown): ScheduleEntry {
    const json = asObject(value);
    // Null is kept apart from text so that only real text is normalised: ' Airing ' becomes
    // 'airing'.
    const status = optionalTextOf(json.status);
    return new ScheduleEntry({
      id: textOf(json.id),
      dayNum: textOf(json.day_num, '1'),
      timeSlot: textOf(json.time_slot, '12:00\nWIB'),
      etaText: textOf(json.eta_text, '± 12:00 WIB'),
      series: Series.fromJson(json.series),
      releaseLabel: textOf(json.release_label),
      updated: notFalseOf(json.is_updated),
      statusPresent: hasOwnKey(json, 'status'),
      status: status === null ? null : status.trim().toLowerCase(),
      episodeNumber: parseOptionalInt(json.episode_number),
      airTime: optionalTextOf(json.air_time),
      arrivedAt: optionalTextOf(json.arrived_at),
    });
  }

  /**
   * Writes the same keys `fromJson` reads, so a cached entry can be read back. The nested series
   * uses its own writer.
   */
  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {
      id: this.id,
      day_num: this.dayNum,
      time_slot: this.timeSlot,
      eta_text: this.etaText,
      series: this.series.toJson(),
      release_label: this.releaseLabel,
      is_updated: this.updated,
    };
    // A status sent as null is written as null and a missing one is left out, so `statusPresent`
    // comes out the same on the next read.
    if (this.statusPresent) out.status = this.status;
    // Compared with null rather than by truthiness, so an episode number of 0 is still written.
    if (this.episodeNumber !== null) out.episode_number = this.episodeNumber;
    if (this.airTime !== null) out.air_time = this.airTime;
    if (this.arrivedAt !== null) out.arrived_at = this.arrivedAt;
    return out;
  }
}

export interface ScheduleDayInit {
  readonly dayShort: string;
  readonly dateNum: string;
  readonly subtitle?: string;
  readonly today?: boolean;
  readonly dayNum?: string | null;
  readonly count?: number | null;
  readonly updatedCount?: number | null;
}

/**
 * One weekday chip. For both counts null means that no number is known, which is different from 0.
 */
export class ScheduleDay {
  readonly dayShort: string;
  readonly dateNum: string;
  readonly subtitle: string;
  readonly today: boolean;
  readonly dayNum: string | null;
  readonly count: number | null;
  readonly updatedCount: number | null;

  /**
   * `today` is false unless given, whereas `updated` on an entry is true unless given.
   */
  constructor(init: ScheduleDayInit) {
    this.dayShort = init.dayShort;
    this.dateNum = init.dateNum;
    this.subtitle = init.subtitle ?? '';
    this.today = init.today ?? false;
    this.dayNum = init.dayNum ?? null;
    this.count = init.count ?? null;
    this.updatedCount = init.updatedCount ?? null;
  }

  static fromJson(value: unknown): ScheduleDay {
    const json = asObject(value);
    // A blank or missing day number becomes null here, whereas `ScheduleEntry` falls back to '1'.
    const dayNum = trimmedTextOf(json.day_num);
    return new ScheduleDay({
      dayShort: textOf(json.day_short, 'SEN'),
      dateNum: textOf(json.date_num, '1'),
      subtitle: textOf(json.subtitle),
      today: trueOnlyOf(json.is_today),
      dayNum: dayNum === '' ? null : dayNum,
      count: parseOptionalInt(json.count),
      updatedCount: parseOptionalInt(json.updated_count),
    });
  }

  /**
   * The first four keys are written unconditionally; the nullable ones only when set.
   */
  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {
      day_short: this.dayShort,
      date_num: this.dateNum,
      subtitle: this.subtitle,
      is_today: this.today,
    };
    // Leaving out a null loses nothing, because `fromJson` reads the absent key as null again. A
    // count of 0 is written.
    if (this.dayNum !== null) out.day_num = this.dayNum;
    if (this.count !== null) out.count = this.count;
    if (this.updatedCount !== null) out.updated_count = this.updatedCount;
    return out;
  }
}
