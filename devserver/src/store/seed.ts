/*
 * Fills an empty database with a repeatable catalogue, users, comments, a schedule and a chat.
 * Genres and users go in first, then each title with its units and comments. While the titles are
 * written, the ongoing video ones are collected, and the schedule is built from that list
 * afterwards. This core and three smaller seeders share one transaction that ends by storing the
 * seed version; the remaining seeders run after it and build on its rows. The stored version is
 * what tells later whether a file already has this seed.
 */
import type { Database } from 'better-sqlite3';
import { createPrng } from '../prng';
import { seedDetailShowcase } from './seedDetail';
import { seedHomeRows } from './homeSeed';
import { seedSearchShortcuts } from './searchSeed';
import {
  CHAT_LINES,
  CHAT_STICKERS,
  COMIC_TYPES,
  COMMENT_LINES,
  DAY_NAMES,
  GENRES,
  MEDIA_TYPES,
  REPLY_LINES,
  SEED_USERS,
  STUDIOS,
  SYNOPSIS_ENDINGS,
  SYNOPSIS_MIDDLES,
  SYNOPSIS_OPENINGS,
  TITLE_HEADS,
  TITLE_TAILS,
  TITLES_PER_TYPE,
  type MediaType,
} from './seedData';
import { seedPlayback } from './playbackSeed';
import { seedPeople } from './people';
import { seedNobarRooms } from './nobarRooms';

/**
 * Raise this when the seeded content changes: isSeeded then answers false for files filled with an
 * earlier value.
 */
export const SEED_VERSION = '3';
const SEED = 20260101;
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

function iso(ms: number): string {
  return new Date(ms).toISOString();
}

function isVideo(type: MediaType): boolean {
  return !COMIC_TYPES.includes(type);
}

/** Fills an empty database. Structure is fixed by the seed; times are relative to `now`. */
export function seedDatabase(db: Database, now: number): void {
  // Every random value below comes from this one sequence, so the order of the calls is part of
  // the result. One extra draw for a user would change all the titles that follow.
  const rnd = createPrng(SEED);
  const insertGenre = db.prepare(
    'INSERT INTO genres (name, position, accent_color, gradient_from, gradient_to) VALUES (?, ?, ?, ?, ?)',
  );
  // The names after @ are matched to the keys of the object passed to run; better-sqlite3 throws
  // if one of them is absent.
  const insertSeries = db.prepare(
    `INSERT INTO series (id, title, alt_title, type, status, rating, total_count, synopsis, release_year, season,
      duration, studio, release_day, views, subscribers, likes, is_trending, updated_at)
     VALUES (@id, @title, @alt_title, @type, @status, @rating, @total_count, @synopsis, @release_year, @season,
      @duration, @studio, @release_day, @views, @subscribers, @likes, @is_trending, @updated_at)`,
  );
  const insertSeriesGenre = db.prepare(
    'INSERT INTO series_genres (series_id, genre, position) VALUES (?, ?, ?)',
  );
  const insertEpisode = db.prepare(
    `INSERT INTO episodes (series_id, number, title, duration_seconds, views, aired_at, first_seen_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertChapter = db.prepare(
    `INSERT INTO chapters (series_id, number, title, page_count, long_strip, published_at, first_seen_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertSchedule = db.prepare(
    `INSERT INTO schedule_entries (series_id, day_num, time_slot, status, episode_number, eta_text)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const insertUser = db.prepare(
    `INSERT INTO users (public_id, email, name, role, bio, title, level, exp, points, followers_count,
      following_count, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertComment = db.prepare(
    `INSERT INTO comments (series_id, user_id, parent_id, text, likes, is_pinned, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertChat = db.prepare(
    `INSERT INTO chat_messages (room, user_id, text, sticker_url, sticker_id, is_pinned, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );

  // Titles, units and comments are many small inserts; one transaction commits them together,
  // which is much faster than one commit each, and an error leaves no half-filled catalogue.
  const run = db.transaction(() => {
    GENRES.forEach((g, i) => insertGenre.run(g.name, i, g.accent, g.from, g.to));

    const userIds: number[] = [];
    SEED_USERS.forEach((u, i) => {
      // The last digit is the user's position, so up to ten users get different ids even if they
      // draw the same number. A draw of 1234 for position 2 gives 100000 + 12340 + 2 = 112342, and
      // the range of the draw keeps the result at six digits.
      const publicId = String(100000 + rnd.int(1000, 89999) * 10 + i);
      const info = insertUser.run(
        publicId,
        u.email,
        u.name,
        u.role,
        `Halo, aku ${u.name.split(' ')[0] ?? u.name}. Suka nonton dan baca komik.`,
        u.title,
        u.level,
        rnd.int(0, 900),
        rnd.int(0, 5000),
        rnd.int(0, 400),
        rnd.int(0, 200),
        iso(now - rnd.int(30, 400) * DAY),
      );
      userIds.push(Number(info.lastInsertRowid));
    });

    let seriesNumber = 1000;
    const usedTitles = new Set<string>();
    const ongoingVideo: { id: string; lastEpisode: number }[] = [];
    for (const type of MEDIA_TYPES) {
      for (let i = 0; i < TITLES_PER_TYPE[type]; i++) {
        // Counted up before use, so the first title is "1001". The ids are text, and their equal
        // length keeps text order the same as creation order; the search seeder relies on that to
        // find the last donghua.
        seriesNumber += 1;
        const id = String(seriesNumber);
        let title: string;
        // Draws again until the title is new. The heads and tails must allow more combinations
        // than there are titles, or the loop would not end.
        do {
          title = `${rnd.pick(TITLE_HEADS)} ${rnd.pick(TITLE_TAILS)}`;
        } while (usedTitles.has(title));
        usedTitles.add(title);
        // A movie is never ongoing and, because && stops early, takes no draw here.
        const ongoing = type !== 'movie' && rnd.chance(0.55);
        const video = isVideo(type);
        const count = type === 'movie' ? 1 : video ? rnd.int(4, 14) : rnd.int(5, 18);
        const genres = rnd.sample(
          GENRES.map((g) => g.name),
          rnd.int(2, 4),
        );
        const updatedAt = now - rnd.int(1, 72) * HOUR;
        // The fields are evaluated from top to bottom and many of them draw, so moving a line
        // changes the data. The rating is rounded to one decimal: a draw of 0.5 gives 6.5 + 1.7 =
        // 8.2.
        insertSeries.run({
          id,
          title,
          alt_title: `${title} (${type === 'manhwa' ? 'Korea' : type === 'manga' || type === 'anime' ? 'Jepang' : 'Tiongkok'})`,
          type,
          status: ongoing ? 'ongoing' : 'end',
          rating: Math.round((6.5 + rnd.next() * 3.4) * 10) / 10,
          total_count: count,
          synopsis: `${rnd.pick(SYNOPSIS_OPENINGS)} ${rnd.pick(SYNOPSIS_MIDDLES)}. ${rnd.pick(SYNOPSIS_ENDINGS)}`,
          release_year: rnd.int(2015, 2026),
          season: rnd.pick(['Musim Dingin', 'Musim Semi', 'Musim Panas', 'Musim Gugur']),
          duration: type === 'movie' ? `${rnd.int(85, 130)} menit` : video ? '24 menit' : '',
          studio: rnd.pick(STUDIOS[type]),
          release_day: ongoing ? rnd.pick(DAY_NAMES) : '',
          views: rnd.int(1_000, 2_500_000),
          subscribers: rnd.int(100, 90_000),
          likes: rnd.int(10, 20_000),
          is_trending: rnd.chance(0.2) ? 1 : 0,
          updated_at: iso(updatedAt),
        });
        genres.forEach((g, pos) => insertSeriesGenre.run(id, g, pos));

        for (let n = 1; n <= count; n++) {
          // The newest unit of an ongoing title arrived in the last two days ("Sudah Update").
          const age = ongoing && n === count ? rnd.int(1, 47) * HOUR : (count - n + 1) * 7 * DAY;
          // A finished title with four units gets ages of 28, 21, 14 and 7 days, one a week in
          // number order. If it is ongoing, the fourth is 1 to 47 hours old instead.
          const at = iso(now - age);
          if (video) {
            // An ordinary episode has 1440 seconds, which is the 24 minutes given in the series'
            // duration text.
            const seconds = type === 'movie' ? rnd.int(85, 130) * 60 : 1440;
            insertEpisode.run(
              id,
              n,
              type === 'movie' ? title : `Episode ${n}`,
              seconds,
              rnd.int(200, 90_000),
              at,
              at,
            );
          } else {
            insertChapter.run(id, n, `Chapter ${n}`, rnd.int(4, 8), type === 'manga' ? 0 : 1, at, at);
          }
        }
        if (ongoing && video) ongoingVideo.push({ id, lastEpisode: count });

        const commentCount = rnd.int(0, 4);
        for (let c = 0; c < commentCount; c++) {
          const author = rnd.pick(userIds);
          // Only the first comment of a title can be pinned, so a title has at most one. The
          // comment must be inserted before its replies, which need its id as their parent.
          const info = insertComment.run(
            id,
            author,
            null,
            rnd.pick(COMMENT_LINES),
            rnd.int(0, 250),
            c === 0 && rnd.chance(0.3) ? 1 : 0,
            iso(now - rnd.int(1, 500) * HOUR),
          );
          const replies = rnd.int(0, 2);
          for (let r = 0; r < replies; r++) {
            insertComment.run(
              id,
              rnd.pick(userIds),
              Number(info.lastInsertRowid),
              rnd.pick(REPLY_LINES),
              rnd.int(0, 30),
              0,
              iso(now - rnd.int(0, 24) * HOUR),
            );
          }
        }
      }
    }

    // A week of slots: ongoing video titles spread over the seven days.
    ongoingVideo.forEach((s, i) => {
      const day = (i % 7) + 1;
      // "updated" is listed twice, so it holds two of the four places.
      const status = rnd.pick(['updated', 'updated', 'delayed', 'break'] as const);
      const hour = rnd.int(10, 23);
      const slot = `${String(hour).padStart(2, '0')}:00`;
      // A delayed slot is expected at half past the next hour: 19:00 becomes "± 20:30 WIB". The
      // cap at 23 keeps a 23:00 slot on the same day, at 23:30.
      const eta =
        status === 'delayed'
          ? `± ${String(Math.min(hour + 1, 23)).padStart(2, '0')}:30 WIB`
          : `± ${slot} WIB`;
      insertSchedule.run(s.id, day, slot, status, s.lastEpisode, eta);
    });

    // Lines and stickers, oldest first, seven minutes apart.
    const chat: { text: string; stickerId: string }[] = [];
    // Each sticker goes in right after the line it names, as an entry with no text, so an entry is
    // either a line or a sticker.
    CHAT_LINES.forEach((line, i) => {
      chat.push({ text: line, stickerId: '' });
      for (const s of CHAT_STICKERS) if (s.afterLine === i) chat.push({ text: '', stickerId: s.stickerId });
    });
    // Counts back from the clock: with ten entries the first is 70 minutes old and the last 7.
    chat.forEach((entry, i) => {
      // The pinned rules reminder comes from the admin, so the admin badge shows in the seeded chat.
      const pinned = entry.text === CHAT_LINES[8];
      // The pinned line is found by its text because inserted stickers shift the positions. Its
      // author is the first seeded user, with a random pick only if there are none.
      insertChat.run(
        'global',
        pinned ? (userIds[0] ?? rnd.pick(userIds)) : rnd.pick(userIds),
        entry.text,
        // A path of this server's own; the list answer makes it absolute on the caller's origin.
        entry.stickerId === '' ? '' : `/api/v1/stickers/art/${entry.stickerId}.svg`,
        entry.stickerId,
        pinned ? 1 : 0,
        iso(now - (chat.length - i) * 7 * 60_000),
      );
    });

    seedHomeRows(db, now);
    seedSearchShortcuts(db);
    seedPlayback(db);
    // Written last in the transaction, so the version is stored only if everything before it
    // succeeded.
    db.prepare('INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)').run('seed_version', SEED_VERSION);
  });
  run();
  seedDetailShowcase(db, now);
  // Needs the users committed above, since it looks up several of them by e-mail address.
  seedPeople(db, now);
  seedNobarRooms(db, now);
}

export function isSeeded(db: Database): boolean {
  // An empty meta table gives undefined and so false, as does another version. The table itself
  // must exist, so the schema has to be applied before this is called.
  const row = db.prepare("SELECT value FROM meta WHERE key = 'seed_version'").get() as
    { value: string } | undefined;
  return row?.value === SEED_VERSION;
}
