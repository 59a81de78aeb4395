// The now-playing session on `AppState`: at most one episode plays in the whole app. The watch page
// and the global player host coordinate through the counters here; the host draws the player.

import { AppState } from '@/core/state/AppState';
import type { MiniPlayerSession } from '@/core/state/featureTypes';
import type { Episode, Series } from '@/models';
import { MiniPlayerSessionValue } from './miniPlayerSession';

/** Slot moves smaller than this (CSS pixels) are layout noise and announce nothing. */
export const SLOT_CHANGE_THRESHOLD_PX = 0.5;

/**
 * An empty `episodes` stands for "not known", not "none": the running list is kept when the series
 * is the same. `startSecond` may be fractional or negative; it is floored and held at 0 or above.
 */
export interface StartPlayerSessionArgs {
  readonly series: Series;
  readonly episodeNumber: number;
  readonly localFilePath: string | null;
  readonly minimized: boolean;
  readonly episodes: readonly Episode[];
  readonly startSecond: number;
}

/**
 * Leaving out `togglePlay`, or giving null, keeps the action already stored.
 */
export interface PlayerStateReport {
  readonly playing: boolean;
  readonly position: number;
  readonly duration: number;
  readonly togglePlay?: (() => void) | null;
}

/**
 * This adds types only. The methods exist once this module has run and assigned them to the
 * prototype below, so it has to be loaded before any of them is called.
 */
declare module '@/core/state/AppState' {
  interface AppState {
    /** Replaces the session; a different series, episode or file raises the generation. */
    startPlayerSession(args: StartPlayerSessionArgs): void;
    /** Switches the current session to another episode; the generation stays, so the player stays. */
    updatePlayerSession(
      episodeNumber: number,
      localFilePath: string | null,
      startSecond: number,
      episodes?: readonly Episode[],
    ): void;
    clearPlayerSession(): void;
    setPlayerFullscreen(on: boolean): void;
    /** Un-minimizes, then runs the expand actions one after the other. */
    expandPlayerSession(): Promise<void>;
    /** Marks the session minimized and runs the minimize actions; nothing when already minimized. */
    minimizePlayerSession(): void;
    /**
     * Stores the player's latest state without notifying; true when whole seconds or the playing
     * flag changed, so the caller announces it (after the frame).
     */
    storePlayerReport(report: PlayerStateReport): boolean;
    countEpisodeWatched(): void;
    claimInlinePlayerSlot(): void;
    releaseInlinePlayerSlot(): void;
    coverPlayer(): void;
    uncoverPlayer(): void;
    /**
     * Height comes first, then top; both are plain numbers, so the compiler does not notice a
     * swap.
     */
    setInlinePlayerSlotSize(height: number, top: number): void;
    addMinimizeCallback(action: () => void): void;
    removeMinimizeCallback(action: () => void): void;
    addExpandCallback(action: () => Promise<void>): void;
    removeExpandCallback(action: () => Promise<void>): void;
  }
}

/**
 * No current session counts as different, so a first start raises the generation. An undefined
 * file is compared as null.
 */
function sameSession(
  current: MiniPlayerSession | null,
  seriesId: string,
  episode: number,
  file: string | null,
): boolean {
  return (
    current !== null &&
    current.series.id === seriesId &&
    current.episodeNumber === episode &&
    (current.localFilePath ?? null) === (file ?? null)
  );
}

AppState.prototype.startPlayerSession = function (this: AppState, args: StartPlayerSessionArgs): void {
  const current = this.playerSession;
  const file = args.localFilePath ?? null;
  const same = sameSession(current, args.series.id, args.episodeNumber, file);
  // The generation is part of `globalPlayerIdentity`, so raising it gives the host a new identity
  // even for the same series: `global_player_3_abc` becomes `global_player_4_abc`. It is raised
  // before `notify`, so listeners see the new number together with the new session.
  if (!same) this.playerSessionGeneration++;
  const episodes =
    args.episodes.length > 0
      ? args.episodes
      : current !== null && current.series.id === args.series.id
        ? current.episodes
        : [];
  // `playing` and `togglePlay` carry over even into a different session and stand until the next
  // report. Position and duration carry over only for the same one, so the mini bar does not show
  // the old episode's progress. A start second of 12.7 becomes 12, and -3 becomes 0.
  this.playerSession = new MiniPlayerSessionValue({
    series: args.series,
    episodeNumber: args.episodeNumber,
    episodes,
    startPosition: Math.max(0, Math.floor(args.startSecond)),
    localFilePath: file,
    minimized: args.minimized,
    playing: current?.playing ?? false,
    togglePlay: current?.togglePlay ?? null,
    position: same ? (current?.position ?? 0) : 0,
    duration: same ? (current?.duration ?? 0) : 0,
  });
  this.notify();
};

AppState.prototype.updatePlayerSession = function (
  this: AppState,
  episodeNumber: number,
  localFilePath: string | null,
  startSecond: number,
  episodes?: readonly Episode[],
): void {
  const current = this.playerSession;
  if (current === null) return;
  // The null file is turned into the flag because `copyWith` would keep the old path on null.
  // Position, duration, `playing` and `minimized` are not named here, so they keep their values
  // until the next report.
  this.playerSession = current.copyWith({
    episodeNumber,
    startPosition: Math.max(0, Math.floor(startSecond)),
    ...(localFilePath === null ? { clearLocalFilePath: true } : { localFilePath }),
    episodes: episodes ?? current.episodes,
  });
  this.notify();
};

// The generation is left as it is. The next start finds no session and raises it, even for the
// episode that was just cleared.
AppState.prototype.clearPlayerSession = function (this: AppState): void {
  if (this.playerSession === null) return;
  this.playerSession = null;
  this.notify();
};

AppState.prototype.setPlayerFullscreen = function (this: AppState, on: boolean): void {
  if (this.playerFullscreen === on) return;
  this.playerFullscreen = on;
  this.notify();
};

// There is no check for an already expanded session, so each call with a session announces and
// runs the actions. Listeners are told before the first action starts.
AppState.prototype.expandPlayerSession = async function (this: AppState): Promise<void> {
  const current = this.playerSession;
  if (current === null) return;
  this.playerSession = current.copyWith({ minimized: false });
  this.notify();
  // The copy taken now is what runs; adding or removing an action meanwhile does not change it.
  for (const action of [...this.expandCallbacks]) {
    // A failed action is logged and the loop goes on, so one failure neither stops the later
    // actions nor rejects the returned promise.
    try {
      await action();
    } catch (error) {
      console.warn(`⚠️ [AppState] expand action failed: ${String(error)}`);
    }
  }
};

AppState.prototype.minimizePlayerSession = function (this: AppState): void {
  const current = this.playerSession;
  // The flag is set before the actions run, so an action that calls this method again returns here
  // instead of starting a second round.
  if (current === null || current.minimized) return;
  this.playerSession = current.copyWith({ minimized: true });
  this.notify();
  for (const action of [...this.minimizeCallbacks]) {
    try {
      action();
    } catch (error) {
      console.warn(`⚠️ [AppState] minimize action failed: ${String(error)}`);
    }
  }
};

AppState.prototype.storePlayerReport = function (this: AppState, report: PlayerStateReport): boolean {
  const current = this.playerSession;
  if (current === null) return false;
  // Compared in whole seconds so that frequent reports do not each cause a redraw: 10.1 to 10.9 is
  // no change, 10.9 to 11.0 is. A new `togglePlay` on its own does not count.
  const changed =
    report.playing !== current.playing ||
    Math.floor(report.position) !== Math.floor(current.position) ||
    Math.floor(report.duration) !== Math.floor(current.duration);
  // Stored even when nothing counts as changed, so the session holds the exact latest position
  // without an announcement.
  this.playerSession = current.copyWith({
    playing: report.playing,
    position: report.position,
    duration: report.duration,
    ...(report.togglePlay ? { togglePlay: report.togglePlay } : {}),
  });
  return changed;
};

AppState.prototype.countEpisodeWatched = function (this: AppState): void {
  this.episodesWatched++;
  this.notify();
};

// A count rather than a flag, so holders may overlap: after two claims and one release it is 1,
// and `hostLayout` still gives the inline mode.
AppState.prototype.claimInlinePlayerSlot = function (this: AppState): void {
  this.inlineSlotCount++;
  this.notify();
};

AppState.prototype.releaseInlinePlayerSlot = function (this: AppState): void {
  // A surplus release must not push the count below 0, or the next claim would only bring it back
  // to 0 and the player would get no slot.
  if (this.inlineSlotCount <= 0) return;
  this.inlineSlotCount--;
  this.notify();
};

// Each cover needs its own `uncoverPlayer`; the full-size player stays hidden while the count is
// at least 1.
AppState.prototype.coverPlayer = function (this: AppState): void {
  this.watchScreenCoveredCount++;
  this.notify();
};

AppState.prototype.uncoverPlayer = function (this: AppState): void {
  if (this.watchScreenCoveredCount <= 0) return;
  this.watchScreenCoveredCount--;
  this.notify();
};

AppState.prototype.setInlinePlayerSlotSize = function (this: AppState, height: number, top: number): void {
  // Compared with the last stored values, not the last measured ones, so slow drift still gets
  // through: moves of 0.3 and 0.3 add up to 0.6, and the second one announces.
  if (
    Math.abs(this.inlineSlotTop - top) < SLOT_CHANGE_THRESHOLD_PX &&
    Math.abs(this.inlineSlotHeight - height) < SLOT_CHANGE_THRESHOLD_PX
  )
    return;
  this.inlineSlotTop = top;
  this.inlineSlotHeight = height;
  this.notify();
};

// Builds a new array instead of changing the old one. An action added twice is kept twice and runs
// twice.
AppState.prototype.addMinimizeCallback = function (this: AppState, action: () => void): void {
  this.minimizeCallbacks = [...this.minimizeCallbacks, action];
};

AppState.prototype.removeMinimizeCallback = function (this: AppState, action: () => void): void {
  // Matches by function identity, so the caller must pass the same function it added. One call
  // removes one entry, the first match, and an unknown action changes nothing.
  const index = this.minimizeCallbacks.indexOf(action);
  if (index >= 0) this.minimizeCallbacks = this.minimizeCallbacks.filter((_, i) => i !== index);
};

AppState.prototype.addExpandCallback = function (this: AppState, action: () => Promise<void>): void {
  this.expandCallbacks = [...this.expandCallbacks, action];
};

// Follows the same rule as the minimize list: one entry per call, found by identity.
AppState.prototype.removeExpandCallback = function (this: AppState, action: () => Promise<void>): void {
  const index = this.expandCallbacks.indexOf(action);
  if (index >= 0) this.expandCallbacks = this.expandCallbacks.filter((_, i) => i !== index);
};
