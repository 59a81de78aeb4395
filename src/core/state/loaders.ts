import type { AppState } from './AppState';
import type { LoadReport } from './loadRound';

/** One list loader of `AppState.loadAll`. */
export interface ListLoader {
  readonly name: string;
  /** "signedIn" loaders are skipped while nobody is signed in. */
  readonly runs: 'always' | 'signedIn';
  /**
   * Whether a success of this loader proves the server reachable for the pass (the offline sample
   * mode starts only when nothing did).
   */
  readonly provesReachable: boolean;
  /** Never rejects: a loader catches, logs and falls back by itself. */
  readonly run: (state: AppState, round: LoadReport) => Promise<void>;
}

/**
 * Every list `loadAll` fills, in start order. They run concurrently; a feature joins with one line
 * here (its method added to `AppState` in its own folder). The commented lines mark the place of the
 * loaders whose features are not built yet, with the reachability their answers carry.
 */
export const LIST_LOADERS: readonly ListLoader[] = [
  { name: 'loadCatalog', runs: 'always', provesReachable: true, run: (s, r) => s.loadCatalog(r) },
  { name: 'loadComics', runs: 'always', provesReachable: true, run: (s, r) => s.loadComics(r) },
  { name: 'loadSchedule', runs: 'always', provesReachable: true, run: (s, r) => s.loadSchedule(r) },
  { name: 'loadGenres', runs: 'always', provesReachable: true, run: (s, r) => s.loadGenres(r) },
  // { name: 'loadGlobalChat', runs: 'always', provesReachable: true, run: (s, r) => s.loadGlobalChat(r) },
  // { name: 'loadNobarRooms', runs: 'always', provesReachable: true, run: (s, r) => s.loadNobarRooms(r) },
  // { name: 'loadNotifications', runs: 'always', provesReachable: true, run: (s, r) => s.loadNotifications(r) },
  // { name: 'loadStickers', runs: 'always', provesReachable: false, run: (s) => s.loadStickers() },
  // { name: 'loadFriends', runs: 'always', provesReachable: false, run: (s) => s.loadFriends() },
  // { name: 'loadFriendRequests', runs: 'always', provesReachable: false, run: (s) => s.loadFriendRequests() },
  // { name: 'loadDmConversations', runs: 'signedIn', provesReachable: false, run: (s) => s.loadDmConversations() },
  // { name: 'loadShopItems', runs: 'always', provesReachable: false, run: (s) => s.loadShopItems() },
  // { name: 'loadLeaderboards', runs: 'always', provesReachable: false, run: (s) => s.loadLeaderboards() },
  { name: 'loadLatestEpisodes', runs: 'always', provesReachable: false, run: (s) => s.loadLatestEpisodes() },
  { name: 'loadUserData', runs: 'signedIn', provesReachable: false, run: (s) => s.loadUserData() },
];

/** One step of `AppState.loadUserData`; the steps run one after another, each awaited. */
export interface UserDataStep {
  readonly name: string;
  /** Never rejects; notifies by itself after a success. */
  readonly run: (state: AppState) => Promise<void>;
}

/** The signed-in user's lists, in load order; a feature joins with one line. */
export const USER_DATA_STEPS: readonly UserDataStep[] = [
  // { name: 'loadAchievements', run: (s) => s.loadAchievements() },
  // { name: 'loadBlockedUsers', run: (s) => s.loadBlockedUsers() },
  // { name: 'loadFavorites', run: (s) => s.loadFavorites() },
  // { name: 'loadContinueWatching', run: (s) => s.loadContinueWatching() },
  // { name: 'loadContinueReading', run: (s) => s.loadContinueReading() },
  // { name: 'loadHistory', run: (s) => s.loadHistory() },
];
