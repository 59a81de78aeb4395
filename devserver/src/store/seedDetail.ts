import type { Database } from 'better-sqlite3';

/** The anime whose episode numbers have a gap (1, 2, 5). */
export const GAP_SERIES_TITLE = 'Lentera Tiga Musim';
export const GAP_EPISODES = [1, 2, 5] as const;
/** The comic with several hundred chapters. */
export const LONG_COMIC_TITLE = 'Menara Seribu Bab';
export const LONG_COMIC_CHAPTERS = 420;

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** Chapter titles of the long comic that are more than "Chapter n", so titled rows show too. */
const NAMED_CHAPTERS: Readonly<Record<number, string>> = {
  1: 'Awal Baru',
  50: 'Gerbang Lantai Lima Puluh',
  100: 'Seratus Anak Tangga',
  250: 'Cahaya di Puncak',
  420: 'Menuju Lantai Berikutnya',
};

/** The thread on the gap series: a pinned note, replies, likes; texts that look like markup stay text. */
const THREAD: readonly {
  author: number;
  text: string;
  likes: number;
  pinned?: boolean;
  hoursAgo: number;
  replies?: readonly { author: number; text: string; likes: number }[];
}[] = [
  {
    author: 1,
    text: 'Episode 3 dan 4 sedang diproses ulang, sementara langsung ke episode 5 ya.',
    likes: 48,
    pinned: true,
    hoursAgo: 30,
  },
  {
    author: 2,
    text: 'Opening-nya bikin merinding, musiknya juara!',
    likes: 120,
    hoursAgo: 20,
    replies: [
      { author: 3, text: 'Setuju, sudah kuputar berkali-kali.', likes: 6 },
      { author: 4, text: 'Penyanyinya sama dengan musim lalu?', likes: 2 },
    ],
  },
  { author: 5, text: 'Tag <b>tebal</b> di komentar tetap tampil apa adanya.', likes: 3, hoursAgo: 8 },
  { author: 6, text: 'Nunggu episode 6 rasanya lama banget.', likes: 15, hoursAgo: 2 },
];

/**
 * Gives the detail pages cases worth seeing: one anime whose episodes skip numbers, with a comment
 * thread (replies, likes, a moderator's pin), and one comic with several hundred chapters. Both are
 * seeded titles renamed, so catalogue sizes stay as they are.
 */
export function seedDetailShowcase(db: Database, now: number): void {
  const userIds = (db.prepare('SELECT id FROM users ORDER BY id').all() as { id: number }[]).map((u) => u.id);
  const anime = db
    .prepare(
      "SELECT id FROM series WHERE type = 'anime' AND total_count >= 5 ORDER BY updated_at, id LIMIT 1",
    )
    .get() as { id: string } | undefined;
  const comic = db.prepare("SELECT id FROM series WHERE type = 'manhwa' ORDER BY id LIMIT 1").get() as
    { id: string } | undefined;
  const userAt = (i: number) => userIds[i % userIds.length] as number;
  db.transaction(() => {
    if (anime !== undefined) {
      db.prepare('UPDATE series SET title = ?, alt_title = ?, total_count = ? WHERE id = ?').run(
        GAP_SERIES_TITLE,
        `${GAP_SERIES_TITLE} (Jepang)`,
        GAP_EPISODES.length,
        anime.id,
      );
      const keep = GAP_EPISODES.map(() => '?').join(', ');
      db.prepare(`DELETE FROM episodes WHERE series_id = ? AND number NOT IN (${keep})`).run(
        anime.id,
        ...GAP_EPISODES,
      );
      db.prepare('DELETE FROM comments WHERE series_id = ?').run(anime.id);
      const insert = db.prepare(
        `INSERT INTO comments (series_id, user_id, parent_id, text, likes, is_pinned, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      );
      for (const c of THREAD) {
        const info = insert.run(
          anime.id,
          userAt(c.author),
          null,
          c.text,
          c.likes,
          c.pinned === true ? 1 : 0,
          new Date(now - c.hoursAgo * HOUR).toISOString(),
        );
        (c.replies ?? []).forEach((r, i) =>
          insert.run(
            anime.id,
            userAt(r.author),
            Number(info.lastInsertRowid),
            r.text,
            r.likes,
            0,
            new Date(now - (c.hoursAgo - i - 1) * HOUR).toISOString(),
          ),
        );
      }
    }
    if (comic !== undefined) {
      // Updated a few hours ago, so it is among the comics the app loads first.
      db.prepare(
        'UPDATE series SET title = ?, alt_title = ?, total_count = ?, status = ?, updated_at = ? WHERE id = ?',
      ).run(
        LONG_COMIC_TITLE,
        `${LONG_COMIC_TITLE} (Korea)`,
        LONG_COMIC_CHAPTERS,
        'ongoing',
        new Date(now - 5 * HOUR).toISOString(),
        comic.id,
      );
      db.prepare('DELETE FROM chapters WHERE series_id = ?').run(comic.id);
      const insert = db.prepare(
        `INSERT INTO chapters (series_id, number, title, page_count, long_strip, published_at, first_seen_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      );
      for (let n = 1; n <= LONG_COMIC_CHAPTERS; n++) {
        const at = new Date(
          now - (LONG_COMIC_CHAPTERS - n) * 3 * DAY - (n === LONG_COMIC_CHAPTERS ? 5 * HOUR : 0),
        );
        insert.run(
          comic.id,
          n,
          NAMED_CHAPTERS[n] ?? `Chapter ${n}`,
          4 + (n % 5),
          1,
          at.toISOString(),
          at.toISOString(),
        );
      }
    }
  })();
}
