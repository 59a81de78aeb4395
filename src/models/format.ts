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
    return Date.UTC(year, month - 1, day, hour, minute, second, millis);
  }
  return null;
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
  if (elapsed < HOUR_MS) return `${Math.floor(elapsed / MINUTE_MS)} menit lalu`;
  if (elapsed < DAY_MS) return `${Math.floor(elapsed / HOUR_MS)} jam lalu`;
  const days = Math.floor(elapsed / DAY_MS);
  if (days < 7) return `${days} hari lalu`;
  if (days < 30) return `${Math.floor(days / 7)} minggu lalu`;
  if (days >= 365) return `${Math.floor(days / 365)} tahun lalu`;
  return `${Math.floor(days / 30)} bulan lalu`;
}

/**
 * One decimal of n / unit with a decimal comma. Away from an exact tie the integer remainder
 * decides at once; a tie goes through fixed-point formatting of the quotient, so the result
 * matches formatting the double quotient in every case.
 */
function oneDecimal(n: number, unit: number): string {
  const step = unit / 10;
  let tenths = Math.floor(n / step);
  const rest = n - tenths * step;
  if (rest * 2 === step || !Number.isSafeInteger(n)) return (n / unit).toFixed(1).replace('.', ',');
  if (rest * 2 > step) tenths++;
  return `${Math.floor(tenths / 10)},${tenths % 10}`;
}

/** "", "999", "1,5K", "2,5M": one decimal with a decimal comma from a thousand on. */
export function formatCompactCount(value: unknown): string {
  const n = parseLenientInt(value, 0);
  if (n < 1) return '';
  if (n > 999_999) return oneDecimal(n, 1_000_000) + 'M';
  if (n < 1000) return String(n);
  return oneDecimal(n, 1000) + 'K';
}
