// The presence line of a user: "Online", an offline text, or when they were last seen, in the phone's
// local time (Asia/Jakarta on the users' phones).

import { parseIsoDateTime } from './format';

const SHORT_MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'];
const DAY_MS = 24 * 3_600_000;

const twoDigits = (n: number) => String(n).padStart(2, '0');

function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * "Online"; the offline text when nothing is known; "Terakhir online 21:05" today, "Terakhir online
 * kemarin 21:05" yesterday, "Terakhir online 3 Agu 07:09" before; a text that is no time is shown as it is.
 */
export function formatPresence(
  online: boolean,
  lastSeenAt: string,
  offlineText = 'Offline',
  now: number | Date = Date.now(),
): string {
  if (online) return 'Online';
  const text = lastSeenAt.trim();
  if (text === '') return offlineText;
  const time = parseIsoDateTime(text);
  if (time === null) return `Terakhir online ${text}`;
  const seen = new Date(time);
  const today = new Date(typeof now === 'number' ? now : now.getTime());
  const clock = `${twoDigits(seen.getHours())}:${twoDigits(seen.getMinutes())}`;
  if (sameLocalDay(seen, today)) return `Terakhir online ${clock}`;
  if (sameLocalDay(seen, new Date(today.getTime() - DAY_MS))) return `Terakhir online kemarin ${clock}`;
  return `Terakhir online ${seen.getDate()} ${SHORT_MONTHS[seen.getMonth()] ?? ''} ${clock}`;
}
