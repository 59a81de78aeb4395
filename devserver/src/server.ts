import Database from 'better-sqlite3';
import { Hono, type Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { compress } from 'hono/compress';
import { cors } from 'hono/cors';
import { fileURLToPath } from 'node:url';
import { fileResponse, fileStats, safeJoin } from './files';
import { ERRORS, HttpError, type AppEnv, type RouteContext } from './http';
import { DevInbox } from './inbox';
import { nobarHub } from './nobarHub';
import { registerApk } from './routes/config';
import { DEV_PREFIX, registerDev } from './routes/dev';
import { GOOGLE_PICKER_PREFIX } from './routes/google';
import { ROUTE_MODULES } from './routes/index';
import { registerMedia } from './routes/media';
import { COVER_UPLOAD_PATH, MAX_COVER_BODY_BYTES } from './routes/profile';
import { applySchema } from './store/schema';
import { applyProfileSchema } from './store/profileStore';
import { isSeeded, seedDatabase } from './store/seed';
import { SwitchBoard } from './switches';
import { userByToken } from './users';

export const API_BASE = '/api/v1';
/** No request body of the app comes near this; larger ones are refused before they are read. */
export const MAX_BODY_BYTES = 1024 * 1024;
export const DEFAULT_MEDIA_DIR = fileURLToPath(new URL('../media', import.meta.url));

export interface ServerOptions {
  /** SQLite file, or ':memory:' (the default) for tests. */
  dbPath?: ':memory:' | (string & {});
  /** Folder holding the committed test video (`video/…`). */
  mediaDir?: string;
  /** A built app to serve at "/" with fallback to its index.html. */
  staticDir?: string;
  now?: () => number;
  log?: (line: string) => void;
}

export interface DevServer {
  app: Hono<AppEnv>;
  db: Database.Database;
  switches: SwitchBoard;
  inbox: DevInbox;
  resetData(): void;
  close(): void;
}

function errorJson(c: Context, status: HttpError['status'], code: number, message: string): Response {
  return c.json({ message, code }, status);
}

function readBearer(header: string | undefined): string | null {
  if (!header) return null;
  const m = /^Bearer\s+(.+)$/i.exec(header.trim());
  return m?.[1]?.trim() || null;
}

/** Statuses whose answer may not carry a body at all; a rule for one sends an empty answer. */
const NULL_BODY_STATUSES: ReadonlySet<number> = new Set([204, 205, 304]);

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function createServer(options: ServerOptions = {}): DevServer {
  const db = new Database(options.dbPath ?? ':memory:');
  db.pragma('journal_mode = WAL');
  applySchema(db);
  applyProfileSchema(db);
  const now = options.now ?? Date.now;

  const ctx: RouteContext = {
    db,
    now,
    log: options.log ?? ((line) => console.log(line)),
    switches: new SwitchBoard(),
    inbox: new DevInbox(),
  };

  const resetData = (): void => {
    const tables = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .all() as { name: string }[];
    db.pragma('foreign_keys = OFF');
    db.transaction(() => {
      // Table names come from the schema itself, never from a request.
      for (const t of tables) db.prepare(`DELETE FROM "${t.name}"`).run();
      db.prepare('DELETE FROM sqlite_sequence').run();
    })();
    applySchema(db);
    seedDatabase(db, now());
    // Room ids start over with the rows: nobody may stay in, or be waited for in, a room of before.
    nobarHub(db).closeAll();
  };
  // A file from an older seed is started over rather than seeded on top of its rows.
  if (!isSeeded(db)) resetData();

  const app = new Hono<AppEnv>();
  // Text answers (JSON, the bundle's JS and CSS, SVG art) go out compressed when the client asks, so the
  // web build and the browser tests see the transfer sizes a real server gives. Ranged answers (206)
  // and media types stay as they are.
  app.use('*', compress());
  const openCors = cors({
    origin: '*',
    allowMethods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowHeaders: ['Authorization', 'Content-Type', 'Accept', 'Range', 'User-Agent'],
    // The WebView's page is of another origin: a throttled answer's wait must be readable to it.
    exposeHeaders: ['Content-Length', 'Content-Range', 'Accept-Ranges', 'Retry-After'],
    maxAge: 600,
  });
  // The API needs a bearer token, so any origin may call it. The control routes and the development
  // account picker need none: opened to every origin, any web page in the developer's browser could read
  // the inbox's sign-in codes or sign in as the admin.
  const pickerPrefix = `${API_BASE}${GOOGLE_PICKER_PREFIX}`;
  app.use('*', (c, next) =>
    c.req.path.startsWith(DEV_PREFIX) || c.req.path.startsWith(pickerPrefix) ? next() : openCors(c, next),
  );

  app.onError((err, c) => {
    if (err instanceof HttpError) return errorJson(c, err.status, err.code, err.message);
    ctx.log(
      `[kavora-dev] ${c.req.method} ${c.req.path} gagal: ${err instanceof Error ? err.stack : String(err)}`,
    );
    return errorJson(c, 500, ERRORS.server.code, ERRORS.server.message);
  });

  registerDev(app, ctx, { resetData });
  registerMedia(app, ctx, options.mediaDir ?? DEFAULT_MEDIA_DIR);
  registerApk(app);

  const api = new Hono<AppEnv>();
  // Same code and text as a too-long field, but refused before the body is read.
  const limitOf = (maxSize: number) =>
    bodyLimit({ maxSize, onError: (c) => errorJson(c, 413, ERRORS.tooLong.code, ERRORS.tooLong.message) });
  const usualLimit = limitOf(MAX_BODY_BYTES);
  // A cover picture travels as Base64 inside its JSON body.
  const coverLimit = limitOf(MAX_COVER_BODY_BYTES);
  api.use('*', (c, next) =>
    c.req.path === `${API_BASE}${COVER_UPLOAD_PATH}` ? coverLimit(c, next) : usualLimit(c, next),
  );
  api.use('*', async (c, next) => {
    const rule = ctx.switches.take(c.req.method, c.req.path.slice(API_BASE.length) || '/');
    if (rule?.delayMs) await sleep(rule.delayMs);
    if (rule && (rule.status !== undefined || 'body' in rule)) {
      const status = rule.status ?? 200;
      if (NULL_BODY_STATUSES.has(status)) return c.body(null, status as 204);
      if ('body' in rule) {
        if (rule.body === null) return c.body(null, status as 200);
        return c.json(rule.body as object, status as 200);
      }
      const fallback = status >= 500 ? ERRORS.server : ERRORS.invalid;
      return c.json(
        { message: rule.message ?? fallback.message, code: rule.code ?? fallback.code },
        status as 200,
      );
    }
    const token = readBearer(c.req.header('authorization'));
    c.set('token', token);
    c.set('user', token ? userByToken(db, token) : null);
    await next();
  });
  for (const module of ROUTE_MODULES) module.register(api, ctx);
  api.all('*', () => {
    throw HttpError.of('notFound');
  });
  app.route(API_BASE, api);

  if (options.staticDir) {
    const root = options.staticDir;
    app.on(['GET', 'HEAD'], '*', async (c, next) => {
      const path = safeJoin(root, new URL(c.req.url).pathname);
      const stats = path === null ? null : await fileStats(path);
      if (path !== null && stats !== null) {
        const res = fileResponse(path, stats, c.req.header('range'), c.req.method);
        // Hashed assets never change; the page itself is always fetched fresh.
        res.headers.set(
          'Cache-Control',
          path.includes('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
        );
        return res;
      }
      // Browsers ask for a favicon on their own; a build without one gets "nothing" instead of an error.
      if (c.req.path === '/favicon.ico') return c.body(null, 204);
      const looksLikeFile = /\.[a-z0-9]+$/i.test(c.req.path);
      const index = safeJoin(root, '/index.html');
      const indexStats = index === null ? null : await fileStats(index);
      if (looksLikeFile || index === null || indexStats === null) return next();
      const res = fileResponse(index, indexStats, undefined, c.req.method);
      res.headers.set('Cache-Control', 'no-cache');
      return res;
    });
  }

  app.notFound((c) => errorJson(c, 404, ERRORS.notFound.code, ERRORS.notFound.message));

  return { app, db, switches: ctx.switches, inbox: ctx.inbox, resetData, close: () => db.close() };
}
