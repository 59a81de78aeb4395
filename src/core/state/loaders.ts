import type { AppState } from './AppState';
import type { LoadReport } from './loadRound';
import { NO_COMMIT, type StateCommit } from './sessionCommit';

interface LoaderBase {
  readonly name: string;
  /**
   * Whether a success of this loader proves the server reachable for the pass (the offline sample
   * mode starts only when nothing did).
   */
  readonly provesReachable: boolean;
}

/** A loader of lists everybody sees; it applies its own result. Never rejects. */
export interface SharedListLoader extends LoaderBase {
  readonly runs: 'always';
  readonly run: (state: AppState, round: LoadReport) => Promise<void>;
}

/**
 * A loader of the signed-in account's lists, skipped while nobody is signed in. It fetches without
 * touching the state and gives back the change to make; the pass makes it only while the session the
 * load started in is still current, so an answer for a signed-out account never lands on the next one.
 * Never rejects.
 */
export interface AccountListLoader extends LoaderBase {
  readonly runs: 'signedIn';
  readonly fetch: (state: AppState, round: LoadReport) => Promise<StateCommit>;
}

/** One list loader of `AppState.loadAll`. */
export type ListLoader = SharedListLoader | AccountListLoader;

/**
 * Every list `loadAll` fills, in start order. They run concurrently; a feature joins with one line
 * here (its method added to `AppState` in its own folder).
 */
export const LIST_LOADERS: readonly ListLoader[] = [
  { name: 'loadCatalog', runs: 'always', provesReachable: true, run: (s, r) => s.loadCatalog(r) },
  { name: 'loadComics', runs: 'always', provesReachable: true, run: (s, r) => s.loadComics(r) },
  { name: 'loadSchedule', runs: 'always', provesReachable: true, run: (s, r) => s.loadSchedule(r) },
  { name: 'loadGenres', runs: 'always', provesReachable: true, run: (s, r) => s.loadGenres(r) },
  { name: 'loadGlobalChat', runs: 'always', provesReachable: true, run: (s, r) => s.loadGlobalChat(r) },
  { name: 'loadNobarRooms', runs: 'always', provesReachable: true, run: (s, r) => s.loadNobarRooms(r) },
  { name: 'loadNotifications', runs: 'always', provesReachable: true, run: (s, r) => s.loadNotifications(r) },
  { name: 'loadStickers', runs: 'always', provesReachable: false, run: (s) => s.loadStickers() },
  { name: 'loadFriends', runs: 'signedIn', provesReachable: false, fetch: (s) => s.prepareFriends() },
  {
    name: 'loadFriendRequests',
    runs: 'signedIn',
    provesReachable: false,
    fetch: (s) => s.prepareFriendRequests(),
  },
  {
    name: 'loadDmConversations',
    runs: 'signedIn',
    provesReachable: false,
    fetch: (s) => s.prepareDmConversations(),
  },
  { name: 'loadShopItems', runs: 'always', provesReachable: false, run: (s) => s.loadShopItems() },
  { name: 'loadLeaderboards', runs: 'always', provesReachable: false, run: (s) => s.loadLeaderboards() },
  { name: 'loadLatestEpisodes', runs: 'always', provesReachable: false, run: (s) => s.loadLatestEpisodes() },
  // Its steps are each applied under the session check of `loadUserData`.
  {
    name: 'loadUserData',
    runs: 'signedIn',
    provesReachable: false,
    fetch: async (s) => {
      await s.loadUserData();
      return NO_COMMIT;
    },
  },
];

/**
 * One step of `AppState.loadUserData`; the steps run one after another. Like an account loader it
 * fetches and gives back the change to make, which the runner makes only while the session it started
 * in is current. Never rejects.
 */
export interface UserDataStep {
  readonly name: string;
  readonly fetch: (state: AppState) => Promise<StateCommit>;
}

/** The signed-in user's lists, in load order; a feature joins with one line. */
export const USER_DATA_STEPS: readonly UserDataStep[] = [
  { name: 'loadAchievements', fetch: (s) => s.prepareAchievements() },
  { name: 'loadBlockedUsers', fetch: (s) => s.prepareBlockedUsers() },
  { name: 'loadFavorites', fetch: (s) => s.prepareFavorites() },
  { name: 'loadContinueWatching', fetch: (s) => s.prepareContinueWatching() },
  { name: 'loadContinueReading', fetch: (s) => s.prepareContinueReading() },
  { name: 'loadHistory', fetch: (s) => s.prepareHistory() },
];
