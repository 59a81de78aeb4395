import type { Hono } from 'hono';
import { HttpError, type AppEnv, type RouteContext } from '../http';

/** Google sign-in is not configured on the local server yet. */
export function register(api: Hono<AppEnv>, _ctx: RouteContext): void {
  api.post('/auth/google', () => {
    throw HttpError.of('notConfigured');
  });
}
