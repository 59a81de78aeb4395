import type { Context } from 'hono';
import type { Database } from 'better-sqlite3';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type { DevInbox } from './inbox';
import type { SwitchBoard } from './switches';

/** Error codes and texts the app knows; answers carry {"message", "code"}. */
export const ERRORS = {
  session: { status: 401, code: 1001, message: 'Sesi berakhir. Silakan masuk lagi.' },
  otpWrong: { status: 400, code: 1002, message: 'Kode OTP salah. Periksa lagi kode 6 digit dari email.' },
  otpExpired: { status: 400, code: 1003, message: 'Kode OTP sudah kedaluwarsa. Minta kode baru.' },
  badEmail: { status: 400, code: 1007, message: 'Format email tidak valid.' },
  otpAttempts: { status: 429, code: 1008, message: 'Terlalu banyak percobaan. Minta kode baru.' },
  episodeMissing: { status: 404, code: 2001, message: 'Episode tidak ditemukan.' },
  seriesMissing: { status: 404, code: 2002, message: 'Judul tidak ditemukan.' },
  badProgress: { status: 400, code: 2006, message: 'Data progres tidak valid.' },
  noAccess: { status: 403, code: 4008, message: 'Kamu tidak punya akses untuk ini.' },
  emptyMessage: { status: 400, code: 4011, message: 'Pesan kosong.' },
  messageMissing: { status: 404, code: 4010, message: 'Pesan tidak ditemukan.' },
  server: { status: 500, code: 9001, message: 'Terjadi kesalahan di server.' },
  notFound: { status: 404, code: 9004, message: 'Tidak ditemukan.' },
  invalid: { status: 400, code: 9005, message: 'Data tidak valid.' },
  tooLong: { status: 400, code: 5005, message: 'Data yang dikirim terlalu besar.' },
  notConfigured: { status: 501, code: 9008, message: 'Fitur belum dikonfigurasi.' },
} as const;

export type ErrorKind = keyof typeof ERRORS;

export class HttpError extends Error {
  constructor(
    readonly status: ContentfulStatusCode,
    readonly code: number,
    message: string,
  ) {
    super(message);
  }

  static of(kind: ErrorKind, message?: string): HttpError {
    const e = ERRORS[kind];
    return new HttpError(e.status, e.code, message ?? e.message);
  }
}

export interface UserRow {
  id: number;
  public_id: string;
  email: string | null;
  name: string;
  role: string;
  bio: string;
  title: string;
  level: number;
  exp: number;
  points: number;
  followers_count: number;
  following_count: number;
  created_at: string;
  /** The avatar and cover the user chose; empty for the generated art (`store/profileStore.ts`). */
  avatar_url?: string;
  cover_url?: string;
}

export interface AppEnv {
  Variables: { user: UserRow | null; token: string | null };
}

export interface RouteContext {
  db: Database;
  now: () => number;
  log: (line: string) => void;
  switches: SwitchBoard;
  inbox: DevInbox;
}

/** Absolute address of one of the server's own files, on the origin the caller used. */
export function ownUrl(c: Context, path: string): string {
  const origin = requestOrigin(c);
  // A path of our own ("/media/…", already encoded) joins the origin as it is; anything else is resolved.
  if (path.startsWith('/') && !path.startsWith('//')) return origin + path;
  return new URL(path, origin).toString();
}

const origins = new WeakMap<Request, string>();

/** The origin the caller used, parsed once per request (list answers build hundreds of addresses). */
function requestOrigin(c: Context): string {
  let origin = origins.get(c.req.raw);
  if (origin === undefined) {
    origin = new URL(c.req.url).origin;
    origins.set(c.req.raw, origin);
  }
  return origin;
}

/** Reads a JSON object body. An empty body counts as {}, the app's default POST body. */
export async function readBody(c: Context): Promise<Record<string, unknown>> {
  const text = await c.req.text();
  if (text.trim() === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw HttpError.of('invalid', 'Body JSON tidak valid.');
  }
  if (!isObject(value)) throw HttpError.of('invalid', 'Body harus berupa objek JSON.');
  return value;
}

/** A JSON object (not null, not a list). */
export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function requireUser(c: Context<AppEnv>): UserRow {
  const user = c.get('user');
  if (!user) throw HttpError.of('session');
  return user;
}

/** A whole number from a JSON number or numeric text; null for anything else. */
export function intOf(value: unknown): number | null {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  return null;
}

/** A series id from the body: the app sends a JSON integer when the id looks like one, else text. */
export function idOf(value: unknown): string | null {
  if (typeof value === 'number' && Number.isInteger(value)) return String(value);
  if (typeof value === 'string' && value.trim() !== '') return value.trim();
  return null;
}

/**
 * Far beyond any real list, yet small enough that page × limit stays an exact integer: SQLite refuses
 * an OFFSET it cannot hold as one.
 */
export const MAX_PAGE = 1_000_000;

/** Paging from the query: 1 ≤ page ≤ MAX_PAGE and 1 ≤ limit ≤ max, with defaults for anything unreadable. */
export function paging(
  c: Context,
  defaultLimit: number,
  max = 100,
): { page: number; limit: number; offset: number } {
  const page = Math.min(MAX_PAGE, Math.max(1, intOf(c.req.query('page')) ?? 1));
  const limit = Math.min(max, Math.max(1, intOf(c.req.query('limit')) ?? defaultLimit));
  return { page, limit, offset: (page - 1) * limit };
}
