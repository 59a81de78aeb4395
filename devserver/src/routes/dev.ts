import type { Context, Hono } from 'hono';
import { HttpError, readBody, type AppEnv, type RouteContext } from '../http';
import { SwitchError } from '../switches';
import { readLargeCatalogSwitch, removeLargeCatalog, setLargeCatalog } from '../store/largeCatalog';
import { registerDevPush } from './devPush';

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|::1|::ffff:127\.\d+\.\d+\.\d+)$/;

interface NodeBindings {
  incoming?: { socket?: { remoteAddress?: string; localPort?: number } };
}

/**
 * Control routes are for tests and the developer on this machine only. In-process requests
 * (no socket at all) count as local.
 */
export function isLoopback(c: Context): boolean {
  const env = c.env as NodeBindings | undefined;
  if (!env?.incoming) return true;
  const address = env.incoming.socket?.remoteAddress ?? '';
  return LOOPBACK.test(address);
}

export const DEV_PREFIX = '/__dev/';

/** Host names that can only mean this machine. */
const LOOPBACK_HOSTNAME = /^(localhost|127\.\d+\.\d+\.\d+|\[::1\])$/i;

/**
 * The `Host` a request was sent to must name this machine and the port the server listens on.
 * A rebinding attack points an outside name at 127.0.0.1: the socket is loopback and `Origin` matches
 * the outside `Host`, so only the name itself tells the two apart.
 */
function sentToThisMachine(c: Context): boolean {
  const url = new URL(c.req.url);
  if (!LOOPBACK_HOSTNAME.test(url.hostname)) return false;
  const localPort = (c.env as NodeBindings | undefined)?.incoming?.socket?.localPort;
  // In-process requests have no socket and no port to compare.
  if (localPort === undefined) return true;
  const port = url.port === '' ? (url.protocol === 'https:' ? 443 : 80) : Number(url.port);
  return port === localPort;
}

/**
 * A browser names the page that sent a request in "Origin". A page of another site (which a browser on
 * this machine may be showing) must not drive the switches, not even with a request it cannot read.
 */
function fromOtherSite(c: Context): boolean {
  const origin = c.req.header('origin');
  return origin !== undefined && origin !== new URL(c.req.url).origin;
}

/**
 * What every development-only route requires: a loopback caller, a `Host` naming this machine and
 * its port, and no page of another origin behind the request.
 */
export function isLocalControlRequest(c: Context): boolean {
  return isLoopback(c) && sentToThisMachine(c) && !fromOtherSite(c);
}

export interface DevHooks {
  resetData(): void;
}

export function registerDev(app: Hono<AppEnv>, ctx: RouteContext, hooks: DevHooks): void {
  app.use(`${DEV_PREFIX}*`, async (c, next) => {
    if (!isLocalControlRequest(c)) throw HttpError.of('noAccess');
    await next();
  });

  app.get('/__dev/inbox', (c) => {
    const email = c.req.query('email')?.trim().toLowerCase() ?? '';
    if (email === '') throw HttpError.of('invalid', 'Parameter email wajib diisi.');
    const messages = ctx.inbox.for(email);
    return c.json({ email, code: messages[0]?.code ?? null, messages });
  });

  app.get('/__dev/switches', (c) => c.json(ctx.switches.state));

  app.post('/__dev/switches', async (c) => {
    const body = await readBody(c);
    try {
      const largeCatalog = readLargeCatalogSwitch(body);
      ctx.switches.apply(body);
      if (largeCatalog !== undefined) setLargeCatalog(ctx.db, largeCatalog, ctx.now());
    } catch (e) {
      if (e instanceof SwitchError) throw HttpError.of('invalid', e.message);
      throw e;
    }
    return c.json(ctx.switches.state);
  });

  /** Clears switches and the inbox; with {"data": true} also re-seeds the database. */
  app.post('/__dev/reset', async (c) => {
    const body = await readBody(c);
    ctx.switches.reset();
    ctx.inbox.clear();
    if (body.data === true) hooks.resetData();
    else removeLargeCatalog(ctx.db);
    return c.json({ ok: true });
  });

  registerDevPush(app, ctx);

  app.get('/__dev/users', (c) => {
    const rows = ctx.db.prepare('SELECT id, public_id, email, name, role FROM users ORDER BY id').all();
    return c.json({ users: rows });
  });
}
