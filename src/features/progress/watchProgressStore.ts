// Where the signed-in user stopped watching: kept on the state for the views, mirrored into the
// account's cache on the phone, and reported to the server at a limited rate.

import { describeError } from '@/core/storage/withTimeout';
import { AppState } from '@/core/state/AppState';
import { commitForSession, type StateCommit } from '@/core/state/sessionCommit';
import { DEFAULT_PROGRESS_SECONDS, episodeKey, WatchProgress, type JsonObject } from '@/models';
import '@/features/progress/progressRequests';
import {
  readCompletedEpisodes,
  readReportedEpisodes,
  readWatchProgressCache,
  saveCompletedEpisodes,
  WATCH_PROGRESS_CACHE_LIMIT,
  writeWatchProgressCache,
} from './progressCache';
import { localIsoTimestamp } from './seriesIdJson';
import { registerUserDataSteps } from '@/core/state/loaders';

/** Least time between two progress reports to the server, unless one is forced. */
export const WATCH_REPORT_INTERVAL_MS = 8_000;

declare module '@/core/state/AppState' {
  interface AppState {
    /** The account part of the progress cache key: the user id, else the e-mail address, else "guest". */
    readonly progressCacheUserId: string;
    watchProgressFor(seriesId: string, episode: number): WatchProgress | null;
    isEpisodeCompleted(seriesId: string, episode: number): boolean;
    resumePositionFor(seriesId: string, episode: number): number;
    /** The series' first record in the continue-watching list, else its newest record. */
    latestSeriesProgress(seriesId: string): WatchProgress | null;
    /** Records one position; signed in only. Never fails. */
    saveWatchProgress(
      seriesId: string,
      episode: number,
      positionSeconds: number,
      durationSeconds: number,
      force?: boolean,
    ): Promise<void>;
    /** Loads the account's cached records into the state; never fails, does not notify. */
    restoreWatchProgressCache(): Promise<void>;
    /** Reads the account's completed and reported episode keys into the state; never fails. */
    restoreAccountEpisodeKeys(): Promise<void>;
    persistWatchProgressCache(): Promise<void>;
    loadContinueWatching(): Promise<void>;
    prepareContinueWatching(): Promise<StateCommit>;
    /** One series' records: from the server when signed in and reachable, else the local ones. */
    loadSeriesProgress(seriesId: string): Promise<WatchProgress[]>;
    /** Files records in `watchProgressBySeries` and adds the completed keys (in memory only). */
    fileWatchProgress(records: readonly WatchProgress[]): void;
  }
}

Object.defineProperty(AppState.prototype, 'progressCacheUserId', {
  configurable: true,
  get(this: AppState): string {
    if (this.userId !== '') return this.userId;
    if (this.userEmail !== '') return this.userEmail;
    return 'guest';
  },
});

AppState.prototype.watchProgressFor = function (this: AppState, seriesId, episode) {
  return this.watchProgressBySeries.get(seriesId)?.get(episode) ?? null;
};

AppState.prototype.isEpisodeCompleted = function (this: AppState, seriesId, episode) {
  if (this.completedEpisodeKeys.has(episodeKey(seriesId, episode))) return true;
  return this.watchProgressFor(seriesId, episode)?.isCompleted ?? false;
};

AppState.prototype.resumePositionFor = function (this: AppState, seriesId, episode) {
  return this.watchProgressFor(seriesId, episode)?.resumePosition ?? 0;
};

AppState.prototype.latestSeriesProgress = function (this: AppState, seriesId) {
  const recent = this.recentWatchProgress.find((p) => p.seriesId === seriesId);
  if (recent !== undefined) return recent;
  let best: WatchProgress | null = null;
  for (const record of this.watchProgressBySeries.get(seriesId)?.values() ?? []) {
    if (
      best === null ||
      record.updatedAt > best.updatedAt ||
      (record.updatedAt === best.updatedAt && record.episode > best.episode)
    ) {
      best = record;
    }
  }
  return best;
};

/** The completed keys with those of `records` added; the same set when none is new. */
function withCompletedKeys(
  keys: ReadonlySet<string>,
  records: readonly WatchProgress[],
): ReadonlySet<string> {
  let next: Set<string> | null = null;
  for (const record of records) {
    if (record.seriesId === '' || !record.isCompleted) continue;
    const key = record.key;
    if ((next ?? keys).has(key)) continue;
    next ??= new Set(keys);
    next.add(key);
  }
  return next ?? keys;
}

AppState.prototype.fileWatchProgress = function (this: AppState, records) {
  if (records.length === 0) return;
  const outer = new Map(this.watchProgressBySeries);
  const copied = new Set<string>();
  for (const record of records) {
    if (record.seriesId === '') continue;
    if (!copied.has(record.seriesId)) {
      outer.set(record.seriesId, new Map(outer.get(record.seriesId) ?? []));
      copied.add(record.seriesId);
    }
    (outer.get(record.seriesId) as Map<number, WatchProgress>).set(record.episode, record);
  }
  this.watchProgressBySeries = outer;
  this.completedEpisodeKeys = withCompletedKeys(this.completedEpisodeKeys, records);
};

/** The cache list: the continue-watching records, then every other record, each pair once, 120 at most. */
export function progressCacheRecords(state: AppState): JsonObject[] {
  const out: JsonObject[] = [];
  const seen = new Set<string>();
  const add = (record: WatchProgress) => {
    const key = record.key;
    if (seen.has(key) || out.length >= WATCH_PROGRESS_CACHE_LIMIT) return;
    seen.add(key);
    out.push(record.toJson());
  };
  for (const record of state.recentWatchProgress) add(record);
  for (const episodes of state.watchProgressBySeries.values())
    for (const record of episodes.values()) add(record);
  return out;
}

AppState.prototype.persistWatchProgressCache = function (this: AppState) {
  // The list and the account are taken now, so a later sign-out cannot redirect this write.
  return writeWatchProgressCache(this.progressCacheUserId, progressCacheRecords(this));
};

/** The account's cached records, read without touching the state. */
async function readCachedRecords(account: string): Promise<WatchProgress[]> {
  const items = await readWatchProgressCache(account);
  return items.map((item) => WatchProgress.fromJson(item)).filter((p) => p.seriesId !== '');
}

function applyRestoredRecords(state: AppState, records: readonly WatchProgress[]): void {
  if (records.length === 0) return;
  state.recentWatchProgress = records;
  state.fileWatchProgress(records);
}

AppState.prototype.restoreWatchProgressCache = async function (this: AppState) {
  const sameSession = this.sessionGuard();
  const records = await readCachedRecords(this.progressCacheUserId);
  if (sameSession()) applyRestoredRecords(this, records);
};

/** The account's stored completed and reported keys, read without touching the state. */
async function readAccountKeys(account: string): Promise<{ completed: string[]; reported: string[] }> {
  const [completed, reported] = await Promise.all([
    readCompletedEpisodes(account),
    readReportedEpisodes(account),
  ]);
  return { completed: completed ?? [], reported: reported ?? [] };
}

function union(keys: ReadonlySet<string>, more: readonly string[]): ReadonlySet<string> {
  if (more.every((key) => keys.has(key))) return keys;
  return new Set([...keys, ...more]);
}

function applyAccountKeys(state: AppState, keys: { completed: string[]; reported: string[] }): void {
  state.completedEpisodeKeys = union(state.completedEpisodeKeys, keys.completed);
  state.reportedEpisodeKeys = union(state.reportedEpisodeKeys, keys.reported);
}

AppState.prototype.restoreAccountEpisodeKeys = async function (this: AppState) {
  if (!this.isSignedIn) return;
  const sameSession = this.sessionGuard();
  const keys = await readAccountKeys(this.progressCacheUserId);
  if (sameSession()) applyAccountKeys(this, keys);
};

AppState.prototype.saveWatchProgress = async function (
  this: AppState,
  seriesId,
  episode,
  positionSeconds,
  durationSeconds,
  force = false,
) {
  if (!this.isSignedIn) return;
  if (!(positionSeconds > 0) && !force) return;
  const duration =
    durationSeconds < 1 || !Number.isFinite(durationSeconds)
      ? DEFAULT_PROGRESS_SECONDS
      : Math.trunc(durationSeconds);
  const position = Math.min(
    duration,
    Math.max(0, Number.isFinite(positionSeconds) ? Math.trunc(positionSeconds) : 0),
  );
  const record = new WatchProgress({
    seriesId,
    episode,
    positionSeconds: position,
    durationSeconds: duration,
    updatedAt: localIsoTimestamp(),
  });
  const account = this.progressCacheUserId;
  const before = this.completedEpisodeKeys;
  this.fileWatchProgress([record]);
  this.recentWatchProgress = [record, ...this.recentWatchProgress.filter((p) => p.seriesId !== seriesId)];
  const keysChanged = this.completedEpisodeKeys !== before;
  const keys = this.completedEpisodeKeys;
  const cache = progressCacheRecords(this);
  if (keysChanged) await saveCompletedEpisodes(keys, account);
  await writeWatchProgressCache(account, cache);
  this.notify();

  const now = Date.now();
  const last = this.lastWatchProgressPostAt;
  if (!force && last !== null && now - last.getTime() < WATCH_REPORT_INTERVAL_MS) return;
  this.lastWatchProgressPostAt = new Date(now);
  try {
    await this.apiClient.postProgress(seriesId, episode, position, duration);
  } catch (error) {
    console.warn(`⚠️ [AppState] POST /progress gagal: ${describeError(error)}`);
  }
};

AppState.prototype.prepareContinueWatching = async function (this: AppState): Promise<StateCommit> {
  if (!this.isSignedIn) return () => undefined;
  const account = this.progressCacheUserId;
  // Finished episodes an earlier run could not report go first (the method comes with progression).
  await this.sendUnsentEpisodeCompletions?.();
  const keys = await readAccountKeys(account);
  const restored = this.recentWatchProgress.length === 0 ? await readCachedRecords(account) : [];
  let server: WatchProgress[] | null = null;
  try {
    server = await this.apiClient.getContinueWatching();
  } catch (error) {
    console.warn(`⚠️ [AppState] /progress/continue gagal (pakai cache offline): ${describeError(error)}`);
  }
  return async () => {
    applyAccountKeys(this, keys);
    // Only a list still empty takes the cache: a save made meanwhile is newer than the cache.
    if (this.recentWatchProgress.length === 0) applyRestoredRecords(this, restored);
    if (server === null) return;
    this.recentWatchProgress = server;
    this.fileWatchProgress(server);
    await this.persistWatchProgressCache();
    this.notify();
  };
};

AppState.prototype.loadContinueWatching = function (this: AppState) {
  return commitForSession(this, () => this.prepareContinueWatching());
};

function localRecords(state: AppState, seriesId: string): WatchProgress[] {
  return [...(state.watchProgressBySeries.get(seriesId)?.values() ?? [])];
}

AppState.prototype.loadSeriesProgress = async function (this: AppState, seriesId) {
  if (!this.isSignedIn) return localRecords(this, seriesId);
  const sameSession = this.sessionGuard();
  let list: WatchProgress[];
  try {
    list = await this.apiClient.getSeriesProgress(seriesId);
  } catch (error) {
    console.warn(`⚠️ [AppState] /progress/series/${seriesId} gagal: ${describeError(error)}`);
    return localRecords(this, seriesId);
  }
  if (!sameSession()) return list;
  const episodes = new Map<number, WatchProgress>();
  for (const record of list) episodes.set(record.episode, record);
  const outer = new Map(this.watchProgressBySeries);
  outer.set(seriesId, episodes);
  this.watchProgressBySeries = outer;
  const completed = list.filter((p) => p.isCompleted).map((p) => episodeKey(seriesId, p.episode));
  this.completedEpisodeKeys = union(this.completedEpisodeKeys, completed);
  await this.persistWatchProgressCache();
  this.notify();
  return list;
};

registerUserDataSteps([{ name: 'loadContinueWatching', fetch: (s) => s.prepareContinueWatching() }]);
