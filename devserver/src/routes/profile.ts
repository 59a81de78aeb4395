/*
 * Serves the profile routes: editing the profile, uploading and fetching a cover picture, listing
 * achievements and decorations, equipping one, and the shop's items and art. `register` builds
 * closures that turn a user row into progress counts and an equipped set, and both the listing and
 * the equip route pass these to `decorationsFor`, so what is shown as unlocked and what may be
 * equipped follow one rule. The profile update, the upload and the equip route all write
 * `users.cover_url`. After writing, a handler reads the row again by id, because the one from
 * `requireUser` still holds the old values.
 */
import type { Context, Hono } from 'hono';
import {
  HttpError,
  ownUrl,
  readBody,
  requireUser,
  type AppEnv,
  type RouteContext,
  type UserRow,
} from '../http';
import { chaptersReadCount, episodesWatchedCount } from '../ownProgress';
import { coverUrl, userJson } from '../users';
import { cleanUserText } from '../text';
import { shopArtSvg, shopItems } from '../shopCatalog';

export const COVER_UPLOAD_PATH = '/users/me/cover-upload';
/** The largest cover picture accepted, decoded. */
export const MAX_COVER_BYTES = 8 * 1024 * 1024;
/** Its Base64 text in a JSON body, with room for the key. */
export const MAX_COVER_BODY_BYTES = Math.ceil((MAX_COVER_BYTES * 4) / 3) + 1024;
/**
 * This limit and the bio's are compared with a string's `length`, which counts UTF-16 units, so
 * many emoji use up two of the 60.
 */
export const MAX_PROFILE_NAME_LENGTH = 60;
export const MAX_PROFILE_BIO_LENGTH = 300;
export const MAX_PROFILE_URL_LENGTH = 2048;

/**
 * On its own this accepts a lone `A`; the length test in `isStandardBase64` rules out incomplete
 * quads. Empty text passes both, so the upload route refuses it separately.
 */
const BASE64_CHARACTERS = /^[A-Za-z0-9+/]*={0,2}$/;

/** Standard Base64 in one line: its alphabet, "=" padding only at the end, whole quads. */
export function isStandardBase64(text: string): boolean {
  // `QUI=` passes with four characters, while the unpadded `QUI` fails on its length of three
  // before the pattern runs.
  return text.length % 4 === 0 && BASE64_CHARACTERS.test(text);
}

/** The picture kinds a cover may be, told by their first bytes (never by what the client claims). */
export function sniffCoverType(bytes: Uint8Array): { type: string; ext: string } | null {
  // An index past the end of a short input reads `undefined`, which equals no signature byte, so
  // truncated files simply do not match.
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b);
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return { type: 'image/png', ext: 'png' };
  // After the shared four-byte prefix, the next two bytes must read `7a` or `9a`, the endings of
  // the two GIF versions.
  if (starts(0x47, 0x49, 0x46, 0x38) && (bytes[4] === 0x37 || bytes[4] === 0x39) && bytes[5] === 0x61)
    return { type: 'image/gif', ext: 'gif' };
  if (starts(0xff, 0xd8, 0xff)) return { type: 'image/jpeg', ext: 'jpg' };
  // RIFF is a container that WAV and AVI files use too, so the format tag in bytes 8 to 11 must
  // also match. Bytes 4 to 7 hold a size that varies by file and are skipped.
  if (starts(0x52, 0x49, 0x46, 0x46) && String.fromCharCode(...bytes.subarray(8, 12)) === 'WEBP')
    return { type: 'image/webp', ext: 'webp' };
  return null;
}

/**
 * A picture address from a profile update: empty, or http(s), stored whole. A path of this server (an
 * older record, or a client that sends one) is made absolute first: every reader of the record, not
 * only its owner, must be able to load it.
 */
function pictureAddress(c: Context, value: unknown, current: string): string {
  // A field that is absent or null keeps the current address, while an empty string, tested
  // further down, clears it.
  if (value === undefined || value === null) return current;
  if (typeof value !== 'string') throw HttpError.of('invalid');
  const text = value.trim();
  if (text === '') return '';
  if (text.length > MAX_PROFILE_URL_LENGTH) throw HttpError.of('tooLong');
  let url: URL;
  try {
    // Only a single leading slash marks a path of this server. Text starting with `//`, or with no
    // scheme at all, goes to `URL` without a base, which throws and becomes the `invalid` answer.
    url = new URL(text.startsWith('/') && !text.startsWith('//') ? ownUrl(c, text) : text);
  } catch {
    throw HttpError.of('invalid', 'Alamat gambar tidak valid.');
  }
  // `URL` also parses schemes such as `data:` and `javascript:`, so parsing alone does not prove
  // that this is a web address.
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw HttpError.of('invalid', 'Alamat gambar tidak valid.');
  // The serialized form is stored, so it can differ from the input, for example with a lower-cased
  // host or percent-encoded spaces.
  return url.toString();
}

interface AchievementDef {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly exp: number;
  readonly color: string;
}

/**
 * These rows hold display data only. The unlock rule for an id is in `achievementUnlocked`, so a
 * new entry stays locked until it gets a case there or a seeded account lists it.
 */
const ACHIEVEMENTS: readonly AchievementDef[] = [
  {
    id: 'ach_1',
    title: 'Penonton Pertama',
    description: 'Tonton episode pertamamu di Kavora.',
    exp: 50,
    color: '#FF5C1A',
  },
  {
    id: 'ach_2',
    title: 'Maraton 10 Episode',
    description: 'Tonton 10 episode anime atau donghua tanpa jeda.',
    exp: 150,
    color: '#38BDF8',
  },
  {
    id: 'ach_3',
    title: 'Pembaca Setia',
    description: 'Baca 50 chapter manga, manhwa, atau manhua.',
    exp: 200,
    color: '#A855F7',
  },
  {
    id: 'ach_4',
    title: 'Sopir Nobar Handal',
    description: 'Jadi host di ruangan Nobar bersama teman.',
    exp: 250,
    color: '#FACC15',
  },
  {
    id: 'ach_5',
    title: 'Kolektor Lencana',
    description: 'Capai Level 20 dan kumpulkan 10.000 EXP.',
    exp: 500,
    color: '#4ADE80',
  },
  {
    id: 'ach_6',
    title: 'Cek-in Rajin',
    description: 'Naik ke Level 5 lewat cek-in dan tontonan.',
    exp: 100,
    color: '#F472B6',
  },
];

/**
 * Seeded accounts with a history this server does not hold (rooms hosted, a frame equipped). What the
 * counts decide (episodes watched, chapters read) is never listed here, so the profile's badges and
 * the achievements cannot disagree.
 */
export const SEEDED_COSMETICS: Readonly<Record<string, { unlocked: readonly string[]; frame: string }>> = {
  'bima@kavora.test': { unlocked: ['ach_4'], frame: 'frame_cyber' },
  'rina.mod@kavora.test': { unlocked: ['ach_4'], frame: 'frame_gold' },
};

/**
 * The figures the unlock rules compare. Two are counted from stored progress and `level` is copied
 * from the user row.
 */
interface Counts {
  readonly episodes: number;
  readonly chapters: number;
  readonly level: number;
}

/**
 * Thresholds are inclusive: level 5 unlocks `ach_6` and leaves `ach_5` locked until level 20. No
 * count decides `ach_4`, so it falls to the default and opens only through `SEEDED_COSMETICS`.
 */
function achievementUnlocked(id: string, counts: Counts): boolean {
  switch (id) {
    case 'ach_1':
      return counts.episodes >= 1;
    case 'ach_2':
      return counts.episodes >= 10;
    case 'ach_3':
      return counts.chapters >= 50;
    case 'ach_5':
      return counts.level >= 20;
    case 'ach_6':
      return counts.level >= 5;
    default:
      return false;
  }
}

/** The equipped decoration of each kind: the stored choice, else the default; a cover follows the record. */
interface Equipped {
  readonly frame: string;
  readonly title: string;
  /**
   * An address, not a decoration id: cover rows are matched by comparing it with their banner
   * address.
   */
  readonly coverUrl: string;
}

/**
 * The list is built per request because both the banner addresses and the flags depend on the
 * caller. An equipped cyber or gold frame counts as unlocked at any level, so a seeded level 1
 * account can keep its gold frame without reaching level 10.
 */
function decorationsFor(c: Context, counts: Counts, equipped: Equipped): Record<string, unknown>[] {
  const frame = equipped.frame;
  const banner = (id: string) => ownUrl(c, `/media/art/banner/${id}.svg`);
  // The order is id, category, name, description, colour, unlocked, preview. Six of the seven are
  // plain strings, so the type checker does not notice two of them swapped.
  const rows: [string, string, string, string, string, boolean, string][] = [
    [
      'frame_orange',
      'frame',
      'Bingkai Api Kavora',
      'Bingkai avatar gradient oranye khas Kavora.',
      '#FF5C1A',
      true,
      '',
    ],
    [
      'frame_cyber',
      'frame',
      'Bingkai Neon Sian',
      'Cahaya neon biru elektrik untuk avatar.',
      '#38BDF8',
      counts.level >= 3 || frame === 'frame_cyber',
      '',
    ],
    [
      'frame_gold',
      'frame',
      'Bingkai Emas Kaisar',
      'Khusus kolektor pencapaian tinggi.',
      '#FACC15',
      counts.level >= 10 || frame === 'frame_gold',
      '',
    ],
    [
      'cover_tempest',
      'cover',
      'Sampul Tempest',
      'Banner profil bertema dunia fantasi.',
      '#38BDF8',
      true,
      banner('cover_tempest'),
    ],
    [
      'cover_petualangan',
      'cover',
      'Sampul Petualangan',
      'Banner profil dengan atmosfer fantasi.',
      '#8B5CF6',
      true,
      banner('cover_petualangan'),
    ],
    [
      'cover_senja',
      'cover',
      'Sampul Senja Kota',
      'Langit senja di atas kota untuk banner profil.',
      '#F97316',
      counts.level >= 5,
      banner('cover_senja'),
    ],
    [
      'title_penonton_setia',
      'title',
      'Penonton Setia',
      'Gelar kehormatan pecinta anime & donghua.',
      '#FF5C1A',
      true,
      '',
    ],
    [
      'title_kultivator',
      'title',
      'Kultivator Sejati',
      'Gelar pencinta donghua & manhua.',
      '#4ADE80',
      counts.level >= 5,
      '',
    ],
  ];
  // Frames and titles are matched by id, covers by address. The empty-preview test stops a cover
  // row without art from matching an empty cover address, such as the one a guest gets.
  return rows.map(([id, category, name, description, color, unlocked, preview]) => ({
    id,
    category,
    name,
    description,
    color,
    preview_url: preview,
    unlocked,
    // The cover the profile shows is the user's own record: an uploaded picture equips none.
    equipped:
      category === 'cover'
        ? preview !== '' && preview === equipped.coverUrl
        : id === (category === 'frame' ? equipped.frame : equipped.title),
  }));
}

export function register(api: Hono<AppEnv>, ctx: RouteContext): void {
  const { db } = ctx;
  const userById = db.prepare('SELECT * FROM users WHERE id = ?');
  // Episodes and chapters are queried on every call, but the level comes from the row passed in,
  // so it is only as fresh as that row.
  const counts = (user: UserRow): Counts => ({
    episodes: episodesWatchedCount(db, user.id),
    chapters: chaptersReadCount(db, user.id),
    level: user.level,
  });
  const storedEquipped = db.prepare(
    'SELECT category, decoration_id FROM equipped_decorations WHERE user_id = ?',
  );
  // A stored choice wins over the seeded one, and that over the default. A seeded account with
  // `frame_gold` shows gold until it equips `frame_orange`, after which the stored row decides.
  const equippedOf = (c: Context, user: UserRow): Equipped => {
    const rows = storedEquipped.all(user.id) as { category: string; decoration_id: string }[];
    // A stored `cover` row also lands in this map but is not read from it. The cover comes from
    // the user row, so a later upload or profile edit replaces an equipped banner.
    const chosen = new Map(rows.map((r) => [r.category, r.decoration_id]));
    const seeded = user.email !== null ? SEEDED_COSMETICS[user.email] : undefined;
    return {
      frame: chosen.get('frame') ?? seeded?.frame ?? 'frame_orange',
      title: chosen.get('title') ?? 'title_penonton_setia',
      coverUrl: coverUrl(c, user),
    };
  };
  const decorationsOf = (c: Context, user: UserRow) => decorationsFor(c, counts(user), equippedOf(c, user));

  // Only the fields sent change; a blank name keeps the old one.
  api.put('/auth/me/profile', async (c) => {
    const user = requireUser(c);
    const body = await readBody(c);
    // The `typeof` tests below would silently ignore a number or an object, so wrong types are
    // refused first. Null counts as not sent.
    for (const key of ['name', 'bio']) {
      if (body[key] !== undefined && body[key] !== null && typeof body[key] !== 'string')
        throw HttpError.of('invalid');
    }
    // A blank name keeps the old one; a name of invisible characters only would show as nobody.
    const name =
      typeof body.name === 'string' && body.name.trim() !== '' ? cleanUserText(body.name) : user.name;
    if (name === null) throw HttpError.of('invalid', 'Nama tidak boleh kosong.');
    // Unlike a blank name, a blank bio is a real change: when cleaning yields null, an empty bio
    // is stored.
    const bio = typeof body.bio === 'string' ? (cleanUserText(body.bio) ?? '') : user.bio;
    // Measured after cleaning, on the values about to be written.
    if (name.length > MAX_PROFILE_NAME_LENGTH || bio.length > MAX_PROFILE_BIO_LENGTH)
      throw HttpError.of('tooLong');
    // Both addresses are resolved before the UPDATE, so a bad one throws with nothing written.
    const avatar = pictureAddress(c, body.avatar_url, user.avatar_url ?? '');
    const cover = pictureAddress(c, body.cover_url, user.cover_url ?? '');
    db.prepare('UPDATE users SET name = ?, bio = ?, avatar_url = ?, cover_url = ? WHERE id = ?').run(
      name,
      bio,
      avatar,
      cover,
      user.id,
    );
    return c.json({ user: userJson(c, userById.get(user.id) as UserRow, true) });
  });

  api.post(COVER_UPLOAD_PATH, async (c) => {
    const user = requireUser(c);
    const body = await readBody(c);
    const text = body.image_base64;
    // `Buffer.from` skips characters outside the alphabet instead of failing, so malformed text
    // has to be caught before decoding.
    if (typeof text !== 'string' || text === '' || !isStandardBase64(text))
      throw HttpError.of('invalid', 'Gambar harus dikirim sebagai Base64.');
    const bytes = new Uint8Array(Buffer.from(text, 'base64'));
    // The exact limit applies to the decoded bytes, since `MAX_COVER_BODY_BYTES` includes 1024
    // bytes of slack for the JSON around the text.
    if (bytes.length > MAX_COVER_BYTES)
      throw HttpError.of('tooLong', 'Gambar sampul terlalu besar (maks 8 MB).');
    const kind = sniffCoverType(bytes);
    if (kind === null) throw HttpError.of('invalid', 'Sampul harus berupa PNG, JPEG, GIF atau WebP.');
    // The delete, the insert and the record update succeed or roll back together; otherwise a
    // failure midway could leave the record pointing at a deleted picture.
    const path = db.transaction(() => {
      // One stored picture per user: the previous cover goes with the new one's arrival.
      db.prepare('DELETE FROM profile_covers WHERE user_id = ?').run(user.id);
      // The insert must come before the record update because its row id becomes the file name:
      // row 7 holding a PNG gives a path ending in `covers/7.png`.
      const info = db
        .prepare('INSERT INTO profile_covers (user_id, content_type, bytes, created_at) VALUES (?, ?, ?, ?)')
        .run(user.id, kind.type, Buffer.from(bytes), new Date(ctx.now()).toISOString());
      const own = `/api/v1/users/${encodeURIComponent(user.public_id)}/covers/${String(info.lastInsertRowid)}.${kind.ext}`;
      // The record keeps the path without a host; the answer below makes it absolute with
      // `ownUrl`.
      db.prepare('UPDATE users SET cover_url = ? WHERE id = ?').run(own, user.id);
      return own;
    })();
    return c.json({ cover_url: ownUrl(c, path), user: userJson(c, userById.get(user.id) as UserRow, true) });
  });

  api.get('/users/:publicId/covers/:file', (c) => {
    // The digits alone choose the row. The extension only has to be one of the four, and the
    // reply's type comes from the stored row.
    const match = /^(\d+)\.(png|gif|jpg|webp)$/.exec(c.req.param('file'));
    if (match === null) throw HttpError.of('notFound');
    // The join ties the picture to the user in the path, so a valid picture id under another
    // user's public id is answered as not found.
    const row = db
      .prepare(
        'SELECT pc.content_type, pc.bytes FROM profile_covers pc JOIN users u ON u.id = pc.user_id WHERE pc.id = ? AND u.public_id = ?',
      )
      .get(Number(match[1]), c.req.param('publicId')) as { content_type: string; bytes: Buffer } | undefined;
    if (row === undefined) throw HttpError.of('notFound');
    // The type sent is the one sniffed at upload, and `nosniff` makes browsers keep to it.
    return c.body(new Uint8Array(row.bytes), 200, {
      'Content-Type': row.content_type,
      'Cache-Control': 'public, max-age=31536000, immutable',
      'X-Content-Type-Options': 'nosniff',
    });
  });

  api.get('/achievements', (c) => {
    const user = c.get('user');
    const seeded = user?.email ? SEEDED_COSMETICS[user.email] : undefined;
    // A guest is treated as level 1 with no progress. The decorations open to everyone still show
    // as unlocked, but achievements need a signed-in user.
    const figures = user ? counts(user) : { episodes: 0, chapters: 0, level: 1 };
    const equipped = user
      ? equippedOf(c, user)
      : { frame: 'frame_orange', title: 'title_penonton_setia', coverUrl: '' };
    return c.json({
      achievements: ACHIEVEMENTS.map((a) => ({
        id: a.id,
        title: a.title,
        description: a.description,
        exp_reward: a.exp,
        color: a.color,
        unlocked:
          user !== null && (achievementUnlocked(a.id, figures) || (seeded?.unlocked.includes(a.id) ?? false)),
      })),
      decorations: decorationsFor(c, figures, equipped),
    });
  });

  // Equipping is the account's: another phone and the next start show the same choice. A cover also
  // becomes the record's cover and a title the record's title, as every reader of the profile sees them.
  api.post('/decorations/equip', async (c) => {
    const user = requireUser(c);
    const body = await readBody(c);
    const id = body.decoration_id;
    if (typeof id !== 'string' || id === '') throw HttpError.of('invalid');
    // The check runs on a freshly computed list, not on what the client saw. At level 4,
    // `cover_senja` is found but refused, because it needs level 5.
    const target = decorationsOf(c, user).find((d) => d.id === id);
    if (target === undefined) throw HttpError.of('notFound', 'Dekorasi tidak ditemukan.');
    if (target.unlocked !== true) throw HttpError.of('noAccess', 'Dekorasi ini belum terbuka.');
    const category = String(target.category);
    db.transaction(() => {
      // One row per user and category: equipping a second frame overwrites the first. SQLite
      // accepts this conflict target only with a matching unique constraint or key.
      db.prepare(
        `INSERT INTO equipped_decorations (user_id, category, decoration_id) VALUES (?, ?, ?)
         ON CONFLICT (user_id, category) DO UPDATE SET decoration_id = excluded.decoration_id`,
      ).run(user.id, category, id);
      if (category === 'cover') {
        // Storing the preview address is what lets the cover comparison in `decorationsFor` mark
        // this row as equipped.
        db.prepare('UPDATE users SET cover_url = ? WHERE id = ?').run(String(target.preview_url), user.id);
      } else if (category === 'title') {
        // The record gets the display name, such as `Kultivator Sejati`, while
        // `equipped_decorations` keeps the id.
        db.prepare('UPDATE users SET title = ? WHERE id = ?').run(String(target.name), user.id);
      }
    })();
    // Read after the transaction, so that the decorations and the user in the answer both reflect
    // the new cover or title.
    const fresh = userById.get(user.id) as UserRow;
    return c.json({ decorations: decorationsOf(c, fresh), user: userJson(c, fresh, true) });
  });

  api.get('/shop/items', (c) => c.json({ items: shopItems(c) }));

  api.get('/shop/art/:file', (c) => {
    // The name may hold only lower-case letters, digits and underscores. A malformed name and one
    // without art both end as null and get the same not-found answer.
    const match = /^([a-z0-9_]+)\.svg$/.exec(c.req.param('file'));
    const svg = match === null ? null : shopArtSvg(match[1] ?? '');
    if (svg === null) throw HttpError.of('notFound');
    return c.body(svg, 200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'public, max-age=86400' });
  });
}
