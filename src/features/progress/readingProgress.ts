// Where the user stopped reading each comic, the continue-reading row and the two history lists.
// The positions live in memory; while signed in, each position the server has not confirmed yet is
// also kept on the phone (`unsentReadProgress.ts`) and sent until the server has it.

import { describeError } from '@/core/storage/withTimeout';
import { AppState } from '@/core/state/AppState';
import { commitForSession, NO_COMMIT, type StateCommit } from '@/core/state/sessionCommit';
import { ReadProgress, type Series } from '@/models';
import '@/features/progress/progressRequests';
import { localIsoTimestamp } from './seriesIdJson';
import {
  overlayUnsent,
  readUnsentReadProgress,
  unsentReadKey,
  writeUnsentReadProgress,
} from './unsentReadProgress';
import { registerUserDataSteps } from '@/core/state/loaders';

/** Least time between two reading reports to the server, unless one is forced. */
export const READ_REPORT_INTERVAL_MS = 5_000;

declare module '@/core/state/AppState' {
  interface AppState {
    /**
     * Records the page being read (1-based). While signed in it is reported to the server at most
     * every 5 s unless forced; a save inside the interval is sent when the interval ends, and every
     * position stays on the phone until the server has taken it. Never fails.
     */
    saveReadProgress(
      series: Series,
      chapter: number,
      page: number,
      totalPages: number,
      force?: boolean,
    ): Promise<void>;
    readProgressFor(seriesId: string): ReadProgress | null;
    /** Sends every position the server has not confirmed (the stored ones included); never fails. */
    sendUnsentReadProgress(): Promise<void>;
    loadContinueReading(): Promise<void>;
    prepareContinueReading(): Promise<StateCommit>;
    loadHistory(): Promise<void>;
    prepareHistory(): Promise<StateCommit>;
  }
}

/** The positions of one account that the server has not confirmed, and the sender's own state. */
interface ReadOutbox {
  readonly account: string;
  readonly entries: Map<string, ReadProgress>;
  /** Whether the stored entries were read in. */
  loaded: boolean;
  trailing: ReturnType<typeof setTimeout> | null;
  sending: Promise<void> | null;
  sendAgain: boolean;
}

const outboxes = new WeakMap<AppState, ReadOutbox>();

function outboxOf(state: AppState): ReadOutbox {
  const account = state.progressCacheUserId;
  let box = outboxes.get(state);
  if (box === undefined || box.account !== account) {
    if (box?.trailing != null) clearTimeout(box.trailing);
    box = { account, entries: new Map(), loaded: false, trailing: null, sending: null, sendAgain: false };
    outboxes.set(state, box);
  }
  return box;
}

async function loadStored(box: ReadOutbox): Promise<void> {
  if (box.loaded) return;
  box.loaded = true;
  for (const record of await readUnsentReadProgress(box.account)) {
    const key = unsentReadKey(record);
    const known = box.entries.get(key);
    // What this run recorded is newer than anything a previous run left behind.
    if (known === undefined) box.entries.set(key, record);
  }
}

function persist(box: ReadOutbox): Promise<void> {
  return writeUnsentReadProgress(box.account, [...box.entries.values()]);
}

async function sendAll(state: AppState, box: ReadOutbox): Promise<void> {
  await loadStored(box);
  const pending = [...box.entries.values()].sort((a, b) => (a.updatedAt < b.updatedAt ? -1 : 1));
  for (const record of pending) {
    if (!state.isSignedIn || outboxOf(state) !== box) return;
    try {
      await state.apiClient.postReadProgress(record.seriesId, record.chapter, record.page, record.totalPages);
    } catch (error) {
      console.warn(`⚠️ [AppState] POST /progress/read gagal: ${describeError(error)}`);
      // The rest waits for the next report: the connection is most likely gone for all of them.
      return;
    }
    const key = unsentReadKey(record);
    // A newer position of the chapter recorded while this one was on its way stays unsent.
    if (box.entries.get(key) === record) {
      box.entries.delete(key);
      await persist(box);
    }
  }
}

/** One sending pass at a time; a request while one runs makes it run once more afterwards. */
function sendUnsent(state: AppState, box: ReadOutbox): Promise<void> {
  if (box.sending !== null) {
    box.sendAgain = true;
    return box.sending;
  }
  const run = (async () => {
    do {
      box.sendAgain = false;
      await sendAll(state, box);
    } while (box.sendAgain);
  })().finally(() => {
    box.sending = null;
  });
  box.sending = run;
  return run;
}

AppState.prototype.sendUnsentReadProgress = function (this: AppState) {
  if (!this.isSignedIn) return Promise.resolve();
  return sendUnsent(this, outboxOf(this));
};

AppState.prototype.readProgressFor = function (this: AppState, seriesId) {
  return this.readProgressBySeries.get(seriesId) ?? null;
};

AppState.prototype.saveReadProgress = async function (
  this: AppState,
  series,
  chapter,
  page,
  totalPages,
  force = false,
) {
  const total = totalPages < 1 || !Number.isFinite(totalPages) ? 1 : Math.trunc(totalPages);
  const clampedPage = Math.min(total, Math.max(1, Number.isFinite(page) ? Math.trunc(page) : 1));
  const record = new ReadProgress({
    seriesId: series.id,
    chapter,
    page: clampedPage,
    totalPages: total,
    updatedAt: localIsoTimestamp(),
    seriesTitle: series.title,
    coverUrl: series.coverUrl,
    type: series.type,
  });
  const byId = new Map(this.readProgressBySeries);
  byId.set(series.id, record);
  this.readProgressBySeries = byId;
  this.continueReading = [record, ...this.continueReading.filter((p) => p.seriesId !== series.id)];
  this.readHistory = [record, ...this.readHistory.filter((p) => p.seriesId !== series.id)];
  this.notify();

  if (!this.isSignedIn) return;
  const box = outboxOf(this);
  box.entries.set(unsentReadKey(record), record);
  const stored = persist(box);
  const now = Date.now();
  const last = this.lastReadProgressPostAt;
  if (!force && last !== null && now - last.getTime() < READ_REPORT_INTERVAL_MS) {
    // Inside the interval: the latest position goes out when it ends instead of being dropped.
    box.trailing ??= setTimeout(
      () => {
        box.trailing = null;
        if (outboxOf(this) !== box) return;
        this.lastReadProgressPostAt = new Date();
        void sendUnsent(this, box);
      },
      READ_REPORT_INTERVAL_MS - (now - last.getTime()),
    );
    await stored;
    return;
  }
  if (box.trailing !== null) {
    clearTimeout(box.trailing);
    box.trailing = null;
  }
  this.lastReadProgressPostAt = new Date(now);
  await stored;
  await sendUnsent(this, box);
};

AppState.prototype.prepareContinueReading = async function (this: AppState): Promise<StateCommit> {
  if (!this.isSignedIn) return NO_COMMIT;
  const box = outboxOf(this);
  // Positions an earlier run could not send go first, so the list below already holds them.
  await sendUnsent(this, box);
  let list: ReadProgress[] | null = null;
  try {
    list = await this.apiClient.getContinueReading();
  } catch (error) {
    console.warn(`⚠️ [AppState] /progress/continue-reading gagal: ${describeError(error)}`);
  }
  const unsent = [...box.entries.values()];
  if (list === null && unsent.length === 0) return NO_COMMIT;
  return () => {
    let byId = new Map(this.readProgressBySeries);
    let rows = list ?? this.continueReading;
    if (list !== null)
      for (const record of list) if (record.seriesId !== '') byId.set(record.seriesId, record);
    const overlaid = overlayUnsent(byId, rows, unsent);
    if (overlaid !== null) ({ byId, list: rows } = overlaid);
    this.continueReading = rows;
    this.readProgressBySeries = byId;
    this.notify();
  };
};

AppState.prototype.loadContinueReading = function (this: AppState) {
  return commitForSession(this, () => this.prepareContinueReading());
};

AppState.prototype.prepareHistory = async function (this: AppState): Promise<StateCommit> {
  if (!this.isSignedIn) return NO_COMMIT;
  let history: Awaited<ReturnType<AppState['apiClient']['getHistory']>>;
  try {
    history = await this.apiClient.getHistory();
  } catch (error) {
    console.warn(`⚠️ [AppState] /progress/history gagal: ${describeError(error)}`);
    return NO_COMMIT;
  }
  return () => {
    this.watchHistory = history.watch;
    this.readHistory = history.read;
    let byId: Map<string, ReadProgress> | null = null;
    for (const record of history.read) {
      if (record.seriesId === '' || (byId ?? this.readProgressBySeries).has(record.seriesId)) continue;
      byId ??= new Map(this.readProgressBySeries);
      byId.set(record.seriesId, record);
    }
    if (byId !== null) this.readProgressBySeries = byId;
    this.notify();
  };
};

AppState.prototype.loadHistory = function (this: AppState) {
  return commitForSession(this, () => this.prepareHistory());
};

registerUserDataSteps([
  { name: 'loadContinueReading', fetch: (s) => s.prepareContinueReading() },
  { name: 'loadHistory', fetch: (s) => s.prepareHistory() },
]);
