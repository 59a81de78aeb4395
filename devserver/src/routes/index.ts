import type { Hono } from 'hono';
import type { AppEnv, RouteContext } from '../http';
import * as auth from './auth';
import * as catalog from './catalog';
import * as chat from './chat';
import * as comments from './comments';
import * as config from './config';
import * as downloadMedia from './downloadMedia';
import * as favorites from './favorites';
import * as google from './google';
import * as notifications from './notifications';
import * as people from './people';
import * as dm from './dm';
import * as nobar from './nobar';
import * as playback from './playback';
import * as profile from './profile';
import * as progress from './progress';
import * as reports from './reports';
import * as support from './support';

/**
 * One module per API area, each mounted under the API base. A new area adds one line here.
 */
export interface RouteModule {
  register(api: Hono<AppEnv>, ctx: RouteContext): void;
}

export const ROUTE_MODULES: readonly RouteModule[] = [
  config,
  auth,
  google,
  // before the catalogue: the player's lab titles answer their own detail and episodes
  playback,
  catalog,
  favorites,
  comments,
  progress,
  chat,
  nobar,
  reports,
  support,
  downloadMedia,
  profile,
  notifications,
  people,
  dm,
];
