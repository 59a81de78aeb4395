import type { Hono } from 'hono';
import type { AppEnv, RouteContext } from '../http';

/**
 * Lists the app loads at every start whose areas this server does not hold yet. They answer an
 * empty list under the app's first candidate key, so a start shows "nothing yet" instead of
 * a failed request. This module is registered last: an area module that serves one of these
 * paths wins, and its line here can then go.
 */
export const PENDING_LISTS: readonly [path: string, key: string][] = [['/stickers', 'stickers']];

export function register(api: Hono<AppEnv>, _ctx: RouteContext): void {
  for (const [path, key] of PENDING_LISTS) api.get(path, (c) => c.json({ [key]: [] }));
}
