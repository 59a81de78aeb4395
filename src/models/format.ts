// Labels shown on cards: relative times and compact counts, in Indonesian.

import { parseLenientInt, textForm } from './lenient';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

// ISO-8601 date with an optional time and zone, in the extended or basic form. A time without
// a zone is local time, as is a date alone.
const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

function digitAt(text: string, index: number): number {
  const code = text.charCodeAt(index) - 48;
  return code >= 0 && code <= 9 ? code : -1;
}

function digitsAt(text: string, index: number, count: number): number {
  let value = 0;
  for (let i = 0; i < count; i++) {
    const d = digitAt(text, index + i);
    if (d < 0) return -1;
    value = value * 10 + d;
  }
  return value;
}

// The servers' own form, "2026-06-15T12:00:00.000Z" (fraction and zone optional), read without
// a regular expression: every catalogue title carries one, and start-up reads thousands.
function parseCommonIsoDateTime(text: string): number | null {
  const length = text.length;
  if (length < 19 || text.charCodeAt(4) !== 45 || text.charCodeAt(7) !== 45) return null;
  const separator = text.charCodeAt(10);
  if ((separator !== 84 && separator !== 32) || text.charCodeAt(13) !== 58 || text.charCodeAt(16) !== 58) {
    return null;
  }
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 2);
  const day = digitsAt(text, 8, 2);
  const hour = digitsAt(text, 11, 2);
  const minute = digitsAt(text, 14, 2);
  const second = digitsAt(text, 17, 2);
  if (year < 100 || month < 0 || day < 0 || hour < 0 || minute < 0 || second < 0) return null;
  let index = 19;
  let millis = 0;
  if (index < length && text.charCodeAt(index) === 46) {
    index++;
    const start = index;
    while (index < length && digitAt(text, index) >= 0) {
      if (index - start < 3) millis = millis * 10 + digitAt(text, index);
      index++;
    }
    if (index === start) return null;
    for (let i = Math.min(index - start, 3); i < 3; i++) millis *= 10;
  }
  if (index === length) return new Date(year, month - 1, day, hour, minute, second, millis).getTime();
  if (index === length - 1 && (text.charCodeAt(index) === 90 || text.charCodeAt(index) === 122)) {
    if (month < 1 || month > 12) return Date.UTC(year, month - 1, day, hour, minute, second, millis);
    return (
      daysFromCivil(year, month, day) * DAY_MS + hour * HOUR_MS + minute * MINUTE_MS + second * 1000 + millis
    );
  }
  return null;
}

/**
 * Days from 1970-01-01 to a proleptic Gregorian date, month 1 to 12; a day past its month's end
 * runs on into the next months, as Date.UTC counts it. Plain arithmetic: Date.UTC costs more than
 * the rest of a catalogue title's reading.
 */
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month > 2 ? month - 3 : month + 9) + 2) / 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146_097 + dayOfEra - 719_468;
}

/** Milliseconds since the epoch of an ISO-8601 text, or null when it is not one. */
export function parseIsoDateTime(text: string): number | null {
  const common = parseCommonIsoDateTime(text);
  if (common !== null) return common;
  const m = ISO_DATE_TIME.exec(text);
  if (m === null) return null;
  const year = Number(m[1]);
  const month = Number(m[2]) - 1;
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const millis = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  let time: number;
  if (m[8] === undefined) {
    const local = new Date(year, month, day, hour, minute, second, millis);
    // The Date constructor reads years 0 to 99 as 1900 to 1999.
    if (year < 100 && year >= 0) local.setFullYear(year, month, day);
    time = local.getTime();
  } else {
    time = Date.UTC(year, month, day, hour, minute, second, millis);
    if (year < 100 && year >= 0) {
      const utc = new Date(time);
      utc.setUTCFullYear(year, month, day);
      time = utc.getTime();
    }
    if (m[9] !== undefined) {
      const offsetMinutes = Number(m[10]) * 60 + (m[11] === undefined ? 0 : Number(m[11]));
      time -= (m[9] === '-' ? -offsetMinutes : offsetMinutes) * MINUTE_MS;
    }
  }
  return Number.isFinite(time) ? time : null;
}

/**
 * "Baru saja", "5 menit lalu" … "2 tahun lalu" for an ISO-8601 time; a text that is not a time
 * (such as a label the server already wrote) comes back trimmed.
 */
export function formatTimeAgo(value: unknown, now: number | Date = Date.now()): string {
  if (value === undefined || value === null) return '';
  const text = textForm(value).trim();
  if (text === '') return '';
  const time = parseIsoDateTime(text);
  if (time === null) return text;
  const elapsed = (typeof now === 'number' ? now : now.getTime()) - time;
  if (elapsed < MINUTE_MS) return 'Baru saja';
  if (elapsed < HOUR_MS) return agoLabel(MINUTES_AGO, Math.floor(elapsed / MINUTE_MS));
  if (elapsed < DAY_MS) return agoLabel(HOURS_AGO, Math.floor(elapsed / HOUR_MS));
  const days = Math.floor(elapsed / DAY_MS);
  if (days < 7) return agoLabel(DAYS_AGO, days);
  if (days < 30) return agoLabel(WEEKS_AGO, Math.floor(days / 7));
  if (days >= 365) return agoLabel(YEARS_AGO, Math.floor(days / 365));
  return agoLabel(MONTHS_AGO, Math.floor(days / 30));
}

// The few labels a list shows, built once each: a catalogue of thousands repeats them.
interface AgoLabels {
  readonly unit: string;
  readonly made: string[];
}

const agoLabels = (unit: string): AgoLabels => ({ unit, made: [] });
const MINUTES_AGO = agoLabels('menit');
const HOURS_AGO = agoLabels('jam');
const DAYS_AGO = agoLabels('hari');
const WEEKS_AGO = agoLabels('minggu');
const MONTHS_AGO = agoLabels('bulan');
const YEARS_AGO = agoLabels('tahun');
const KEPT_YEAR_LABELS = 200;

function agoLabel(labels: AgoLabels, count: number): string {
  const made = labels.made[count];
  if (made !== undefined) return made;
  const label = `${count} ${labels.unit} lalu`;
  if (count < KEPT_YEAR_LABELS) labels.made[count] = label;
  return label;
}

/**
 * n / unit in tenths, rounded half up. Away from an exact tie the integer remainder decides at
 * once; a tie goes through fixed-point formatting of the quotient, so the result matches
 * formatting the double quotient in every case.
 */
function roundedTenths(n: number, unit: number): number {
  const step = unit / 10;
  const tenths = Math.floor(n / step);
  const rest = n - tenths * step;
  if (rest * 2 === step) return Math.round(Number((n / unit).toFixed(1)) * 10);
  return rest * 2 > step ? tenths + 1 : tenths;
}

// The labels of a thousand to a million are kept once made: counts repeat their tenths often.
const thousandLabels: string[] = [];

/** "", "999", "1,5K", "2,5M": one decimal with a decimal comma from a thousand on. */
export function formatCompactCount(value: unknown): string {
  const n = parseLenientInt(value, 0);
  if (n < 1) return '';
  if (n < 1000) return String(n);
  if (!Number.isSafeInteger(n)) return (n / 1_000_000).toFixed(1).replace('.', ',') + 'M';
  if (n > 999_999) return tenthsLabel(roundedTenths(n, 1_000_000)) + 'M';
  const tenths = roundedTenths(n, 1000);
  return (thousandLabels[tenths] ??= tenthsLabel(tenths) + 'K');
}

function tenthsLabel(tenths: number): string {
  return `${Math.floor(tenths / 10)},${tenths % 10}`;
}

/** Whole seconds as "mm:ss"; minutes are not capped at 59, negative and non-finite values count as 0. */
export function formatMinutesSeconds(totalSeconds: number): string {
  const whole = Number.isFinite(totalSeconds) ? Math.max(0, Math.floor(totalSeconds)) : 0;
  const minutes = Math.floor(whole / 60);
  const seconds = whole % 60;
  return `${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}`;
}

/**
 * A rating as every card, row and page shows it: one decimal with the decimal comma ("9,7"), the way
 * the app writes its other numbers. Cards said "9.70" and the series page "8.9" before.
 */
export function formatRating(rating: number): string {
  return (Math.round(rating * 10) / 10).toFixed(1).replace('.', ',');
}
