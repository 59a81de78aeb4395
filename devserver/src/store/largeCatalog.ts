import type { Database } from 'better-sqlite3';
import { createPrng } from '../prng';
import { SwitchError } from '../switches';
import { GENRES } from './seedData';

/**
 * A catalogue of thousands of titles for the A-Z browser, the search and the bench, switched on and off
 * with `{"largeCatalog": true|false}` on the switches. Its rows carry their own id prefix, so switching
 * it off removes exactly them; they are older than every seeded title, so the lists the app loads at
 * start (newest first) stay as the seed has them.
 */
export const LARGE_CATALOG_PREFIX = 'big-';
export const LARGE_CATALOG_SIZE = 2400;
const SEED = 20261221;
const TYPES = ['anime', 'donghua', 'movie', 'manga', 'manhwa', 'manhua'] as const;
const COMIC = new Set<string>(['manga', 'manhwa', 'manhua']);
/** First characters the titles cycle through: every letter (both cases), every digit, and symbols. */
const LEADS = [
  ...'ABCDEFGHIJKLMNOPQRSTUVWXYZ',
  ...'abcdefghijklmnopqrstuvwxyz',
  ...'0123456789',
  ...'#![(%_@&.~\'"',
];
const WORDS = [
  'Pedang',
  'Langit',
  'Bayangan',
  'Naga',
  'Bulan',
  'Api',
  'Samudra',
  'Kaisar',
  'Bintang',
  'Angin',
  'Lotus',
  'Petir',
];
const DAY = 86_400_000;

export interface LargeCatalogTitle {
  readonly id: string;
  readonly title: string;
  readonly type: (typeof TYPES)[number];
  readonly genres: readonly string[];
}

/** The titles of the large catalogue, deterministic, without touching a database. */
export function largeCatalogTitles(size = LARGE_CATALOG_SIZE): LargeCatalogTitle[] {
  const rnd = createPrng(SEED);
  const next = () => rnd.next();
  return Array.from({ length: size }, (_, i) => {
    const lead = LEADS[i % LEADS.length] ?? 'A';
    const word = WORDS[Math.floor(next() * WORDS.length)] ?? 'Naga';
    const other = WORDS[Math.floor(next() * WORDS.length)] ?? 'Api';
    const first = GENRES[i % GENRES.length]?.name ?? 'Aksi';
    const second = GENRES[(i * 7 + 3) % GENRES.length]?.name ?? 'Drama';
    return {
      id: `${LARGE_CATALOG_PREFIX}${String(i + 1).padStart(4, '0')}`,
      title: `${lead}${word.toLowerCase()} ${other} ${i + 1}`,
      type: TYPES[i % TYPES.length] ?? 'anime',
      genres: first === second ? [first] : [first, second],
    };
  });
}

export function seedLargeCatalog(db: Database, now: number, size = LARGE_CATALOG_SIZE): void {
  const rnd = createPrng(SEED + 1);
  const next = () => rnd.next();
  const insertSeries = db.prepare(
    `INSERT OR REPLACE INTO series (id, title, alt_title, type, status, rating, total_count, synopsis, release_year,
      season, duration, studio, release_day, views, subscribers, likes, is_trending, updated_at)
     VALUES (?, ?, '', ?, ?, ?, ?, ?, ?, '', ?, 'Studio Kavora', '', ?, ?, ?, 0, ?)`,
  );
  const insertGenre = db.prepare(
    'INSERT OR REPLACE INTO series_genres (series_id, genre, position) VALUES (?, ?, ?)',
  );
  db.transaction(() => {
    for (const [i, t] of largeCatalogTitles(size).entries()) {
      const comic = COMIC.has(t.type);
      insertSeries.run(
        t.id,
        t.title,
        t.type,
        i % 3 === 0 ? 'ONGOING' : 'END',
        Math.round((5 + next() * 4.9) * 100) / 100,
        t.type === 'movie' ? 1 : 6 + Math.floor(next() * 200),
        `${t.title}: judul katalog besar untuk uji gulir dan pencarian.`,
        // Every tenth title has no known year, which the "Terbaru" order puts last.
        i % 10 === 0 ? 0 : 1990 + (i % 36),
        comic ? '' : '24 menit',
        Math.floor(next() * 2_000_000),
        Math.floor(next() * 50_000),
        Math.floor(next() * 90_000),
        new Date(now - 400 * DAY - i * 60_000).toISOString(),
      );
      t.genres.forEach((genre, position) => insertGenre.run(t.id, genre, position));
    }
  })();
}

export function removeLargeCatalog(db: Database): void {
  db.prepare('DELETE FROM series WHERE id LIKE ?').run(`${LARGE_CATALOG_PREFIX}%`);
}

/** The "largeCatalog" switch of a control body: undefined when absent; throws on anything but a boolean. */
export function readLargeCatalogSwitch(body: Record<string, unknown>): boolean | undefined {
  if (!('largeCatalog' in body)) return undefined;
  if (typeof body.largeCatalog !== 'boolean') throw new SwitchError('largeCatalog harus boolean');
  return body.largeCatalog;
}

/** Seeds or removes the large catalogue; seeding twice leaves one copy. */
export function setLargeCatalog(db: Database, on: boolean, now: number): void {
  removeLargeCatalog(db);
  if (on) seedLargeCatalog(db, now);
}
