// The weekly release schedule: one chip per weekday and one slot per title and day.

import {
  asObject,
  hasOwnKey,
  readNotFalse,
  readOptionalInt,
  readOptionalText,
  readText,
  readTrimmedText,
  readTrueOnly,
} from './json';
import { Series } from './series';

const K_ID = ['id'];
const K_DAY_NUM = ['day_num'];
const K_TIME_SLOT = ['time_slot'];
const K_ETA = ['eta_text'];
const K_RELEASE_LABEL = ['release_label'];
const K_UPDATED = ['is_updated'];
const K_STATUS = ['status'];
const K_EPISODE_NUMBER = ['episode_number'];
const K_AIR_TIME = ['air_time'];
const K_ARRIVED_AT = ['arrived_at'];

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

  constructor(init: ScheduleEntryInit) {
    this.id = init.id;
    this.dayNum = init.dayNum ?? '1';
    this.timeSlot = init.timeSlot ?? '12:00\nWIB';
    this.etaText = init.etaText ?? '± 12:00 WIB';
    this.series = init.series;
    this.releaseLabel = init.releaseLabel ?? '';
    this.updated = init.updated ?? true;
    this.status = init.status ?? null;
    this.statusPresent = init.statusPresent ?? this.status !== null;
    this.episodeNumber = init.episodeNumber ?? null;
    this.airTime = init.airTime ?? null;
    this.arrivedAt = init.arrivedAt ?? null;
  }

  static fromJson(value: unknown): ScheduleEntry {
    const json = asObject(value);
    const status = readOptionalText(json, K_STATUS);
    return new ScheduleEntry({
      id: readText(json, K_ID),
      dayNum: readText(json, K_DAY_NUM, '1'),
      timeSlot: readText(json, K_TIME_SLOT, '12:00\nWIB'),
      etaText: readText(json, K_ETA, '± 12:00 WIB'),
      series: Series.fromJson(json.series),
      releaseLabel: readText(json, K_RELEASE_LABEL),
      updated: readNotFalse(json, K_UPDATED),
      statusPresent: hasOwnKey(json, 'status'),
      status: status === null ? null : status.trim().toLowerCase(),
      episodeNumber: readOptionalInt(json, K_EPISODE_NUMBER),
      airTime: readOptionalText(json, K_AIR_TIME),
      arrivedAt: readOptionalText(json, K_ARRIVED_AT),
    });
  }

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
    if (this.statusPresent) out.status = this.status;
    if (this.episodeNumber !== null) out.episode_number = this.episodeNumber;
    if (this.airTime !== null) out.air_time = this.airTime;
    if (this.arrivedAt !== null) out.arrived_at = this.arrivedAt;
    return out;
  }
}

const K_DAY_SHORT = ['day_short'];
const K_DATE_NUM = ['date_num'];
const K_SUBTITLE = ['subtitle'];
const K_TODAY = ['is_today'];
const K_COUNT = ['count'];
const K_UPDATED_COUNT = ['updated_count'];

export interface ScheduleDayInit {
  readonly dayShort: string;
  readonly dateNum: string;
  readonly subtitle?: string;
  readonly today?: boolean;
  readonly dayNum?: string | null;
  readonly count?: number | null;
  readonly updatedCount?: number | null;
}

export class ScheduleDay {
  readonly dayShort: string;
  readonly dateNum: string;
  readonly subtitle: string;
  readonly today: boolean;
  readonly dayNum: string | null;
  readonly count: number | null;
  readonly updatedCount: number | null;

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
    const dayNum = readTrimmedText(json, K_DAY_NUM);
    return new ScheduleDay({
      dayShort: readText(json, K_DAY_SHORT, 'SEN'),
      dateNum: readText(json, K_DATE_NUM, '1'),
      subtitle: readText(json, K_SUBTITLE),
      today: readTrueOnly(json, K_TODAY),
      dayNum: dayNum === '' ? null : dayNum,
      count: readOptionalInt(json, K_COUNT),
      updatedCount: readOptionalInt(json, K_UPDATED_COUNT),
    });
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {
      day_short: this.dayShort,
      date_num: this.dateNum,
      subtitle: this.subtitle,
      is_today: this.today,
    };
    if (this.dayNum !== null) out.day_num = this.dayNum;
    if (this.count !== null) out.count = this.count;
    if (this.updatedCount !== null) out.updated_count = this.updatedCount;
    return out;
  }
}
