// Start-up, the list-loading pass, refresh and the version re-check.

import { PREF_EQUIPPED_DECOR_KEY } from '@/core/storage/keys';
import { readAccountObject } from '@/core/storage/accountEntries';
import { readStoredPreferences, setProcessPreferences } from '@/core/storage/preferencesDocument';
import { describeError } from '@/core/storage/withTimeout';
import type { AppVersionInfo } from '@/core/config/appVersion';
import { textForm } from '@/models/lenient';
import { AppState } from './AppState';
import {
  registeredListLoaders,
  registeredUserDataSteps,
  reportMissingLoader,
  type ListLoader,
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
    /**
     * Fetches the remote configuration, then runs every registered list loader concurrently and, when
     * signed in, the user's data beside them; never fails. Given `loaders`, runs only those (tests).
     */
    loadAll(loaders?: readonly ListLoader[]): Promise<void>;
    /**
     * Loads every feature a signed-in app calls, through the app's start-up; a failed load is logged
     * and tried again by the next call.
     */
    loadSessionFeatures(): Promise<void>;
    /**
     * What a sign-in runs once the user is signed in: the list pass of a start with a stored session
     * (every registered loader, the user's data among them), then the one notification that announces
     * the loaders that do not announce themselves. It only ever ends the offline sample mode, when its
     * pass reached the server.
     */
    loadSignedInApp(): Promise<void>;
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
  // The methods and loaders of start-up's later steps come with their own chunk, fetched while the gate
  // shows (the rest follows once a session is known); a failure to fetch it leaves the optional steps to
  // skip themselves as on any other failure.
  await guarded('loadFeatures', () => this.features.loadStartFeatures());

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
    await this.loadSessionFeatures();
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

AppState.prototype.loadSessionFeatures = async function (this: AppState): Promise<void> {
  await guarded('loadFeatures', () => this.features.loadSessionFeatures());
};

/**
 * One list pass: the remote configuration, then the loaders concurrently (every registered one and,
 * signed in, the user's data, unless `loaders` names them). Gives the pass's record; never fails.
 */
async function runListPass(state: AppState, loaders: readonly ListLoader[] | undefined): Promise<LoadRound> {
  const everything = loaders === undefined;
  // A signed-in pass runs the loaders of every feature, so none may be missing: the features come first
  // (at once when they are there), and a pass that would still go without them is a fault.
  if (everything && state.isSignedIn) {
    await state.loadSessionFeatures();
    if (state.isSignedIn && !state.features.sessionFeaturesLoaded()) {
      reportMissingLoader('loadAll: daftar pengguna masuk berjalan sebelum fiturnya dimuat');
    }
  }
  try {
    state.remoteConfig = await state.remoteConfigService.fetch();
  } catch {
    // The service keeps its previous document; a failing fetch only means "not from the server".
  }
  const round = new LoadRound(state.remoteConfigService.loadedFromServer);
  const signedIn = state.isSignedIn;
  const running: Promise<void>[] = [];
  for (const loader of loaders ?? registeredListLoaders()) {
    const report = round.forLoader(loader.provesReachable);
    if (loader.runs === 'always') {
      running.push(guarded(loader.name, () => loader.run(state, report)));
    } else if (signedIn) {
      running.push(guarded(loader.name, () => commitForSession(state, () => loader.fetch(state, report))));
    }
  }
  // Last of the pass: its steps are each applied under the session check of `loadUserData`.
  if (everything && signedIn) running.push(guarded('loadUserData', () => state.loadUserData()));
  await Promise.all(running);
  return round;
}

AppState.prototype.loadAll = async function (this: AppState, loaders?: readonly ListLoader[]): Promise<void> {
  const round = await runListPass(this, loaders);
  this.sampleMode = round.fallbackUsed && !round.serverReached && !this.isSignedIn;
};

AppState.prototype.loadSignedInApp = async function (this: AppState): Promise<void> {
  const round = await runListPass(this, undefined);
  // A sign-in after an offline start keeps the sample-mode banner while its own pass still reached no
  // list on the server: the lists on screen are the samples until a pass that does (a refresh).
  this.sampleMode = this.sampleMode && round.fallbackUsed && !round.serverReached;
  this.notify();
};

AppState.prototype.loadUserData = async function (
  this: AppState,
  steps = registeredUserDataSteps(),
): Promise<void> {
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
