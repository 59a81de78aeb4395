import type { Database } from 'better-sqlite3';
import { preparedOnce } from './statement';

const MS_PER_DAY = 86_400_000;

/** The check-in day of a moment: one per UTC day. */
export function checkInDay(now: number): number {
  return Math.floor(now / MS_PER_DAY);
}

const seededWatchCount = preparedOnce('SELECT watch_count FROM people_stats WHERE user_id = ?');
const completedEpisodes = preparedOnce(
  'SELECT COUNT(*) AS n FROM watch_progress WHERE user_id = ? AND completed = 1',
);
const chaptersOpened = preparedOnce('SELECT COUNT(*) AS n FROM read_progress WHERE user_id = ?');
const lastCheckIn = preparedOnce('SELECT day, streak FROM checkins WHERE user_id = ?');

/**
 * Episodes the user has watched: the seeded history this server does not hold row by row, plus every
 * episode finished here. The own profile, other users' view of it and the achievements all count this.
 */
export function episodesWatchedCount(db: Database, userId: number): number {
  const base = seededWatchCount(db).get(userId) as { watch_count: number } | undefined;
  return (base?.watch_count ?? 0) + (completedEpisodes(db).get(userId) as { n: number }).n;
}

export function chaptersReadCount(db: Database, userId: number): number {
  return (chaptersOpened(db).get(userId) as { n: number }).n;
}

/** Today's claim and the streak as it stands: a streak whose last day is before yesterday is broken. */
export function checkInState(
  db: Database,
  userId: number,
  now: number,
): { claimed: boolean; streak: number } {
  const last = lastCheckIn(db).get(userId) as { day: number; streak: number } | undefined;
  const today = checkInDay(now);
  if (last === undefined || last.day < today - 1) return { claimed: false, streak: 0 };
  return { claimed: last.day === today, streak: last.streak };
}

/** The own record's progress fields, sent with the profile so a fresh start shows what the server holds. */
export function ownProgressFields(db: Database, userId: number, now: number): Record<string, unknown> {
  const checkIn = checkInState(db, userId, now);
  return {
    episodes_watched: episodesWatchedCount(db, userId),
    chapters_read: chaptersReadCount(db, userId),
    checked_in_today: checkIn.claimed,
    checkin_streak: checkIn.streak,
  };
}
