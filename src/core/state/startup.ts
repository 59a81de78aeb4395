// Start-up, the list-loading pass, refresh and the version re-check.

import { PREF_EQUIPPED_DECOR_KEY } from '@/core/storage/keys';
import { readAccountObject } from '@/core/storage/accountEntries';
import { readStoredPreferences, setProcessPreferences } from '@/core/storage/preferencesDocument';
import { describeError } from '@/core/storage/withTimeout';
import type { AppVersionInfo } from '@/core/config/appVersion';
import { textForm } from '@/models/lenient';
import { AppState } from './AppState';
import { loadAllFeatures } from './featureLoading';
import {
  LIST_LOADERS,
  USER_DATA_STEPS,
  type ListLoader,
  type SharedListLoader,
  type UserDataStep,
} from './loaders';
import { LoadRound, type LoadReport } from './loadRound';
import { commitForSession } from './sessionCommit';

declare module './AppState' {
  interface AppState {
    /** Brings the state from its defaults to a filled one; never fails. */
    init(): Promise<void>;
    restoreLocalState(): Promise<void>;
    applyEquippedDecorations(equipped: ReadonlyMap<string, string>): void;
    /** Fetches the remote configuration, then runs every list loader concurrently; never fails. */
    loadAll(loaders?: readonly ListLoader[]): Promise<void>;
    /**
     * Loads the shared lists an earlier pass left out because their feature had not joined yet (a
     * start signed out loads the gate's features only; the chat, stickers and rooms come with a
     * sign-in). Never fails.
     */
    loadListsLeftOut(): Promise<void>;
    loadUserData(steps?: readonly UserDataStep[]): Promise<void>;
    /** Marks the pass as having fallen back (outside a pass only the log line is written). */
    recordFallback(label: string, error: unknown, round?: LoadReport): void;
    /** The guarded reload behind every pull-to-refresh. */
    refreshAll(): Promise<void>;
    checkVersionNow(): Promise<AppVersionInfo>;

    // Steps that later features fill in by assigning the method on the prototype (without declaring
    // it again). Until then start-up skips them.
    restoreDownloads?(): Promise<void>;
    preloadFirstScreen?(): Promise<void>;
    setupPushNotifications?(): Promise<void>;
    startBreakReminder?(): void;
    seedBuiltInCosmetics?(): void;
  }
}

/** Runs a step whose failure must not stop the start-up; the failure is logged. */
async function guarded(label: string, step: () => Promise<unknown> | unknown): Promise<void> {
  try {
    await step();
  } catch (error) {
    console.warn(`⚠️ [AppState] ${label} gagal: ${describeError(error)}`);
  }
}

AppState.prototype.init = async function (this: AppState): Promise<void> {
  this.isLoading = true;
  this.notify();
  // The methods of start-up's later steps come with their own chunk, fetched while the gate shows (the
  // rest of the class follows once a session is known); a failure to fetch it leaves the optional steps
  // to skip themselves as on any other failure.
  await guarded('loadFeatures', () => import('./startFeatures'));

  await guarded('restoreLocalState', () => this.restoreLocalState());
  await guarded('restoreCatalogCaches', () => this.restoreCatalogCaches());
  // The first screen's posters are read and decoded while the gate's intro plays, not after it.
  if (this.isSignedIn) void this.preloadFirstScreen?.();
  await guarded('restoreDownloads', () => this.restoreDownloads?.());

  if (this.catalog.length > 0 || this.comics.length > 0 || this.scheduleEntries.length > 0) {
    this.isLoading = false;
    this.notify();
  }

  await guarded('refreshSession', () => this.refreshSession());
  await this.loadAll();
  // The lists just loaded may put other titles on the first screen (the featured ones, the newest).
  if (this.isSignedIn) void this.preloadFirstScreen?.();
  await guarded('setupPushNotifications', () => this.setupPushNotifications?.());
  await guarded('installedVersion', async () => {
    this.appVersion = await this.versionService.installedVersion();
  });
  await guarded('checkVersion', async () => {
    this.versionInfo = await this.versionService.checkVersion(this.remoteConfig);
  });
  await guarded('startBreakReminder', () => this.startBreakReminder?.());

  this.isLoading = false;
  this.notify();
};

AppState.prototype.restoreLocalState = async function (this: AppState): Promise<void> {
  const token = await this.readSessionToken();
  if (token !== null && token !== '') {
    this.apiClient.token = token;
    this.isSignedIn = true;
    // The signed-in account's steps below and every screen after the gate need the whole class.
    await guarded('loadFeatures', () => loadAllFeatures());
  }
  if (this.isSignedIn) {
    const cached = await this.authStorage.readUserProfile();
    if (cached !== null) this.applyUserJson(cached);
  }
  this.sessionChecked = true;
  this.notify();

  const stored = await readStoredPreferences().catch(() => null);
  if (stored !== null) {
    this.preferences = stored;
    setProcessPreferences(stored);
  }

  // The completed and reported episodes and the equipped decorations belong to the signed-in account:
  // each account has its own entries, read here for the account that is signed in.
  if (this.isSignedIn) await guarded('restoreAccountEpisodeKeys', () => this.restoreAccountEpisodeKeys());

  await guarded('seedBuiltInCosmetics', () => this.seedBuiltInCosmetics?.());

  const equippedJson = this.isSignedIn
    ? await readAccountObject(PREF_EQUIPPED_DECOR_KEY, this.progressCacheUserId)
    : null;
  const equipped = new Map<string, string>();
  if (equippedJson !== null) {
    for (const [category, id] of Object.entries(equippedJson)) equipped.set(category, textForm(id));
  }
  if (equipped.size > 0) this.applyEquippedDecorations(equipped);

  if (this.isSignedIn) await guarded('restoreWatchProgressCache', () => this.restoreWatchProgressCache());
};

AppState.prototype.applyEquippedDecorations = function (this: AppState, equipped): void {
  this.decorations = this.decorations.map((decoration) => {
    const id = equipped.get(decoration.category);
    if (id === undefined) return decoration;
    const updated = decoration.copyWith({ equipped: decoration.id === id });
    if (updated.equipped) {
      if (updated.category === 'cover' && updated.previewUrl !== '') this.coverUrl = updated.previewUrl;
      if (updated.category === 'title') this.userTitle = updated.name;
    }
    return updated;
  });
};

AppState.prototype.recordFallback = function (this: AppState, label, error, round): void {
  (round ?? new LoadRound()).recordFallback(label, error);
};

/** Per state, the shared lists a pass could not load because their method had not joined yet. */
const leftOut = new WeakMap<AppState, Set<string>>();

function hasMethod(state: AppState, name: string): boolean {
  return typeof (state as unknown as Record<string, unknown>)[name] === 'function';
}

AppState.prototype.loadAll = async function (this: AppState, loaders = LIST_LOADERS): Promise<void> {
  try {
    this.remoteConfig = await this.remoteConfigService.fetch();
  } catch {
    // The service keeps its previous document; a failing fetch only means "not from the server".
  }
  const round = new LoadRound(this.remoteConfigService.loadedFromServer);
  const signedIn = this.isSignedIn;
  const running: Promise<void>[] = [];
  for (const loader of loaders) {
    const report = round.forLoader(loader.provesReachable);
    if (loader.runs === 'always') {
      const missed = leftOut.get(this) ?? new Set<string>();
      leftOut.set(this, missed);
      // The app's own loaders are named after the method they call.
      if (LIST_LOADERS.includes(loader) && !hasMethod(this, loader.name)) {
        missed.add(loader.name);
        continue;
      }
      missed.delete(loader.name);
      running.push(guarded(loader.name, () => loader.run(this, report)));
    } else if (signedIn) {
      running.push(guarded(loader.name, () => commitForSession(this, () => loader.fetch(this, report))));
    }
  }
  await Promise.all(running);
  this.sampleMode = round.fallbackUsed && !round.serverReached && !this.isSignedIn;
};

AppState.prototype.loadListsLeftOut = async function (this: AppState): Promise<void> {
  const missed = leftOut.get(this);
  if (missed === undefined || missed.size === 0) return;
  // Only the lists left out run; the pass's verdict on the offline sample mode stands.
  const round = new LoadRound(this.remoteConfigService.loadedFromServer);
  const due = LIST_LOADERS.filter(
    (loader): loader is SharedListLoader => loader.runs === 'always' && missed.has(loader.name),
  );
  for (const loader of due) missed.delete(loader.name);
  await Promise.all(
    due.map((loader) =>
      guarded(loader.name, () => loader.run(this, round.forLoader(loader.provesReachable))),
    ),
  );
};

AppState.prototype.loadUserData = async function (this: AppState, steps = USER_DATA_STEPS): Promise<void> {
  if (!this.isSignedIn) return;
  const sameAccount = this.sessionGuard();
  for (const step of steps) {
    // A sign-out (or another account) in between ends this account's load; a step's answer that
    // arrives after one is dropped.
    if (!sameAccount()) return;
    await guarded(step.name, () => commitForSession(this, () => step.fetch(this)));
  }
};

AppState.prototype.refreshAll = async function (this: AppState): Promise<void> {
  if (this.isRefreshing) return;
  this.isRefreshing = true;
  this.notify();
  try {
    await this.loadAll();
    await guarded('checkVersion', async () => {
      this.versionInfo = await this.versionService.checkVersion(this.remoteConfig);
    });
  } finally {
    // Whatever went wrong, a stuck flag must not block every later pull-to-refresh.
    this.isRefreshing = false;
    this.notify();
  }
};

AppState.prototype.checkVersionNow = async function (this: AppState): Promise<AppVersionInfo> {
  this.appVersion = await this.versionService.installedVersion();
  this.remoteConfig = await this.remoteConfigService.fetch();
  const info = await this.versionService.checkVersion(this.remoteConfig);
  this.versionInfo = info;
  this.notify();
  return info;
};
