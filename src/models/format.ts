// Labels shown on cards: relative times and compact counts, in Indonesian.

import { parseLenientInt, textForm } from './lenient';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

// ISO-8601 date with an optional time and zone, in the extended or basic form. A time without
// a zone is local time, as is a date alone.
const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/** Milliseconds since the epoch of an ISO-8601 text, or null when it is not one. */
export function parseIsoDateTime(text: string): number | null {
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
    const local = new Date(2000, 0, 1, hour, minute, second, millis);
    local.setFullYear(year, month, day);
    time = local.getTime();
  } else {
    const utc = new Date(Date.UTC(2000, 0, 1, hour, minute, second, millis));
    utc.setUTCFullYear(year, month, day);
    time = utc.getTime();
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

/** "", "999", "1,5K", "2,5M": one decimal with a decimal comma from a thousand on. */
export function formatCompactCount(value: unknown): string {
  const n = parseLenientInt(value, 0);
  if (n < 1) return '';
  if (n > 999_999) return (n / 1_000_000).toFixed(1).replace('.', ',') + 'M';
  if (n < 1000) return String(n);
  return (n / 1000).toFixed(1).replace('.', ',') + 'K';
}
