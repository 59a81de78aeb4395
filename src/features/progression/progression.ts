// Levels and EXP: what finishing an episode, opening a chapter and the daily check-in earn. The server
// decides level and EXP; the phone applies its own arithmetic only where the server does not answer.

import { ApiClient } from '@/core/api/ApiClient';
import { ApiException, type JsonObject } from '@/core/api/ApiException';
import { apiErrorMessage } from '@/core/api/errorMessages';
import { AppState } from '@/core/state/AppState';
import { episodeKey } from '@/models';
import '@/features/progress/progressRequests';
import {
  addUnsentCompletion,
  readUnsentCompletions,
  removeUnsentCompletion,
  saveCompletedEpisodes,
  saveReportedEpisodes,
} from '@/features/progress/progressCache';

/** EXP the phone credits for a finished episode when the server does not say. */
export const EPISODE_COMPLETE_FALLBACK_EXP = 100;
/** EXP of one opened comic chapter. */
export const CHAPTER_READ_EXP = 50;
/** How much the requirement grows with each level. */
export const LEVEL_REQUIREMENT_STEP = 200;
export const MAX_CHECK_IN_STREAK = 7;

export interface EpisodeCompletionResult {
  readonly expGained: number;
  /** The level after the call. */
  readonly level: number;
  readonly alreadyCompleted: boolean;
  /** Set when the server refused the completion: it credited nothing, and this is the text to show. */
  readonly errorMessage?: string;
}

/** A refusal the server answered with a status: nothing may be credited for it on the phone. */
function isServerRefusal(error: unknown): error is ApiException {
  return error instanceof ApiException && error.statusCode !== null;
}

declare module '@/core/api/ApiClient' {
  interface ApiClient {
    checkIn(): Promise<JsonObject>;
  }
}

ApiClient.prototype.checkIn = function (this: ApiClient) {
  return this.post('/checkin', {});
};

declare module '@/core/state/AppState' {
  interface AppState {
    /** Adds EXP and applies the level-ups; does not notify. */
    addExp(amount: number): void;
    /**
     * Credits a finished episode once per account: reports it to the server and applies the EXP and
     * level of the answer (100 EXP on the phone when that fails). Never fails.
     */
    markEpisodeCompleted(seriesId: string, episode: number): Promise<EpisodeCompletionResult>;
    /** Sends the finished episodes whose report did not reach the server before; never fails. */
    sendUnsentEpisodeCompletions(): Promise<void>;
    /** One opened comic chapter: 50 EXP, nothing sent. */
    recordChapterRead(): void;
    /**
     * The daily check-in; the EXP credited (0 when already claimed). Only what the server took is
     * credited: a refusal or a lost connection credits nothing, leaves the claim open and rejects with
     * the `ApiException`.
     */
    dailyCheckIn(): Promise<number>;
    /** EXP still needed for the next level. */
    readonly expToNextLevel: number;
    /** Progress through the current level, 0..100. */
    readonly levelProgressPercent: number;
  }
}

AppState.prototype.addExp = function (this: AppState, amount) {
  this.userExp += Math.trunc(amount);
  while (this.expNextLevel > 0 && this.userExp >= this.expNextLevel) {
    this.userExp -= this.expNextLevel;
    this.userLevel += 1;
    this.expNextLevel += LEVEL_REQUIREMENT_STEP;
  }
};

Object.defineProperty(AppState.prototype, 'expToNextLevel', {
  configurable: true,
  get(this: AppState): number {
    if (this.expNextLevel < 0) return 0;
    return Math.min(this.expNextLevel, Math.max(0, this.expNextLevel - this.userExp));
  },
});

Object.defineProperty(AppState.prototype, 'levelProgressPercent', {
  configurable: true,
  get(this: AppState): number {
    if (this.expNextLevel <= 0) return 0;
    const share = (this.userExp * 100) / this.expNextLevel;
    const rounded = share < 0 ? -Math.round(-share) : Math.round(share);
    return Math.min(100, Math.max(0, rounded));
  },
});

/** A value of the answer that must be a JSON number when present. */
class BadAnswerValue extends Error {}

function numberAt(answer: JsonObject, key: string): number | null {
  const value = answer[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new BadAnswerValue(key);
  return Math.trunc(value) + 0;
}

/** Completions being reported right now, per state: a second call meanwhile is already completed. */
const reporting = new WeakMap<AppState, Set<string>>();

function reportingOf(state: AppState): Set<string> {
  let set = reporting.get(state);
  if (set === undefined) {
    set = new Set();
    reporting.set(state, set);
  }
  return set;
}

/** The series id and episode of a completion key (the id itself may hold "::"). */
function parseEpisodeKey(key: string): { seriesId: string; episode: number } | null {
  const at = key.lastIndexOf('::');
  if (at <= 0) return null;
  const episode = Number(key.slice(at + 2));
  return Number.isSafeInteger(episode) ? { seriesId: key.slice(0, at), episode } : null;
}

/** Records a completion as taken by the server: reported, and no longer waiting to be sent. */
async function recordReported(state: AppState, key: string, account: string): Promise<void> {
  state.reportedEpisodeKeys = new Set(state.reportedEpisodeKeys).add(key);
  await Promise.all([
    saveReportedEpisodes(state.reportedEpisodeKeys, account),
    removeUnsentCompletion(key, account),
  ]);
}

/** Level and EXP of an answer that carries them (a retried report's answer). */
function applyServerLevel(state: AppState, answer: JsonObject): void {
  try {
    const level = numberAt(answer, 'level');
    const exp = numberAt(answer, 'exp');
    const next = numberAt(answer, 'exp_next_level');
    if (level !== null) state.userLevel = level;
    if (exp !== null) state.userExp = exp;
    if (next !== null) state.expNextLevel = next;
  } catch {
    // A malformed value leaves the phone's numbers; the next user record sets them.
  }
}

// Completions whose report failed are kept per account and sent again at the next start and the next
// completion; the phone's own credit meanwhile is replaced by the server's numbers when one lands.
AppState.prototype.sendUnsentEpisodeCompletions = async function (this: AppState) {
  if (!this.isSignedIn) return;
  const account = this.progressCacheUserId;
  const sameSession = this.sessionGuard();
  const unsent = (await readUnsentCompletions(account)) ?? [];
  const inFlight = reportingOf(this);
  let changed = false;
  for (const key of unsent) {
    if (!sameSession()) return;
    if (inFlight.has(key)) continue;
    if (this.reportedEpisodeKeys.has(key)) {
      await removeUnsentCompletion(key, account);
      continue;
    }
    const parsed = parseEpisodeKey(key);
    if (parsed === null) {
      await removeUnsentCompletion(key, account);
      continue;
    }
    inFlight.add(key);
    let answer: JsonObject;
    try {
      answer = await this.apiClient.postEpisodeComplete(parsed.seriesId, parsed.episode);
    } catch (error) {
      inFlight.delete(key);
      if (isServerRefusal(error)) {
        // Refused for good (an episode the server does not list): it is not sent again.
        await removeUnsentCompletion(key, account);
        continue;
      }
      // Still unreachable: the rest waits for the next occasion.
      return;
    } finally {
      inFlight.delete(key);
    }
    if (!sameSession()) return;
    await recordReported(this, key, account);
    applyServerLevel(this, answer);
    changed = true;
  }
  if (changed) this.notify();
};

AppState.prototype.markEpisodeCompleted = async function (this: AppState, seriesId, episode) {
  const key = episodeKey(seriesId, episode);
  // The account's own record of credited episodes decides, not the watched keys: a save at 92 % marks
  // an episode watched long before the player's completion point is reached.
  const inFlight = reportingOf(this);
  if (this.reportedEpisodeKeys.has(key) || inFlight.has(key)) {
    return { expGained: 0, level: this.userLevel, alreadyCompleted: true };
  }
  const account = this.progressCacheUserId;
  // Held before the first wait, so a second call meanwhile answers "already completed"; the episode
  // counts as reported only once the server has taken it.
  inFlight.add(key);
  const newlyCompleted = !this.completedEpisodeKeys.has(key);
  if (newlyCompleted) this.completedEpisodeKeys = new Set(this.completedEpisodeKeys).add(key);
  const sameSession = this.sessionGuard();
  try {
    return await completeEpisode(this, seriesId, episode, key, account, newlyCompleted, sameSession);
  } finally {
    inFlight.delete(key);
  }
};

async function completeEpisode(
  state: AppState,
  seriesId: string,
  episode: number,
  key: string,
  account: string,
  newlyCompleted: boolean,
  sameSession: () => boolean,
): Promise<EpisodeCompletionResult> {
  // The key waits on the phone until the server takes the report; it goes before the request, so an
  // app ended meanwhile sends it at the next start.
  await Promise.all([
    newlyCompleted ? saveCompletedEpisodes(state.completedEpisodeKeys, account) : Promise.resolve(),
    addUnsentCompletion(key, account),
  ]);
  if (!sameSession()) return { expGained: 0, level: state.userLevel, alreadyCompleted: false };
  state.episodesWatched += 1;

  if (state.preferences.downloadAutoDeleteWatched) {
    try {
      const job = state.findEpisodeDownload(seriesId, episode);
      if (job !== null && job.status === 'completed') {
        void Promise.resolve(state.deleteDownload(job.id)).catch(() => undefined);
      }
    } catch {
      // The clean-up runs on its own; it never touches the completion.
    }
  }

  let answer: JsonObject;
  try {
    answer = await state.apiClient.postEpisodeComplete(seriesId, episode);
  } catch (error) {
    if (isServerRefusal(error)) {
      // A refusal is the server's answer, not a lost report: nothing is credited or sent again.
      await removeUnsentCompletion(key, account);
      return {
        expGained: 0,
        level: state.userLevel,
        alreadyCompleted: false,
        errorMessage: apiErrorMessage(error),
      };
    }
    return creditLocally(state, sameSession);
  }
  if (!sameSession()) return { expGained: 0, level: state.userLevel, alreadyCompleted: false };
  await recordReported(state, key, account);
  // Earlier completions that did not reach the server go now that it answers.
  void state.sendUnsentEpisodeCompletions();
  try {
    // The whole answer is read before any of it is applied: a bad value leaves no half-taken figures.
    const gained =
      numberAt(answer, 'amount') ?? numberAt(answer, 'exp_gained') ?? EPISODE_COMPLETE_FALLBACK_EXP;
    const level = numberAt(answer, 'level');
    const exp = numberAt(answer, 'exp');
    const next = numberAt(answer, 'exp_next_level');
    if (level !== null) state.userLevel = level;
    state.userExp = exp ?? state.userExp + gained;
    if (next !== null) state.expNextLevel = next;
    state.notify();
    return { expGained: gained, level: state.userLevel, alreadyCompleted: false };
  } catch {
    return creditLocally(state, sameSession);
  }
}

function creditLocally(state: AppState, sameSession: () => boolean): EpisodeCompletionResult {
  if (!sameSession()) return { expGained: 0, level: state.userLevel, alreadyCompleted: false };
  state.addExp(EPISODE_COMPLETE_FALLBACK_EXP);
  state.notify();
  return { expGained: EPISODE_COMPLETE_FALLBACK_EXP, level: state.userLevel, alreadyCompleted: false };
}

AppState.prototype.recordChapterRead = function (this: AppState) {
  this.chaptersRead += 1;
  this.addExp(CHAPTER_READ_EXP);
  this.notify();
};

function checkInAmount(state: AppState): number {
  return state.checkInExp >= 1 ? state.checkInExp : state.remoteConfig.checkInExp;
}

function clampStreak(streak: number): number {
  return Math.min(MAX_CHECK_IN_STREAK, Math.max(0, streak));
}

AppState.prototype.dailyCheckIn = async function (this: AppState) {
  if (this.checkedInToday) return 0;
  this.checkedInToday = true;
  const sameSession = this.sessionGuard();
  let answer: JsonObject;
  try {
    answer = await this.apiClient.checkIn();
  } catch (error) {
    // Refused, or never reached the server: nothing was stored, so nothing is credited (EXP the phone
    // gave itself would vanish with the next user record) and the claim stays open for a retry.
    if (sameSession()) {
      this.checkedInToday = false;
      // A refusal is most often "already claimed today" (on another phone): the account's record
      // then shows the card as claimed.
      if (isServerRefusal(error)) void this.refreshSession();
    }
    throw error;
  }
  if (!sameSession()) return 0;
  try {
    let gained: number | null = null;
    for (const key of ['exp_gained', 'reward_exp', 'exp']) {
      gained = numberAt(answer, key);
      if (gained !== null) break;
    }
    gained ??= checkInAmount(this);
    if (gained > 0) this.checkInExp = gained;
    const streak = answer['streak'];
    this.checkInStreak = clampStreak(
      typeof streak === 'number' && Number.isFinite(streak) ? Math.trunc(streak) : this.checkInStreak + 1,
    );
    this.addExp(gained);
    this.notify();
    return gained;
  } catch {
    // The server took the check-in but its answer is malformed: the phone credits the usual amount.
  }
  this.checkInStreak = Math.min(this.checkInStreak + 1, MAX_CHECK_IN_STREAK);
  const amount = checkInAmount(this);
  this.addExp(amount);
  this.notify();
  return amount;
};
