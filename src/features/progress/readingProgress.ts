// Where the user stopped reading each comic, the continue-reading row and the two history lists.
// Reading positions live in memory; after a restart they come back from the server.

import { describeError } from '@/core/storage/withTimeout';
import { AppState } from '@/core/state/AppState';
import { commitForSession, NO_COMMIT, type StateCommit } from '@/core/state/sessionCommit';
import { ReadProgress, type Series } from '@/models';
import '@/features/progress/progressRequests';
import { localIsoTimestamp } from './seriesIdJson';

/** Least time between two reading reports to the server, unless one is forced. */
export const READ_REPORT_INTERVAL_MS = 5_000;

declare module '@/core/state/AppState' {
  interface AppState {
    /** Records the page being read (1-based); reported to the server while signed in. Never fails. */
    saveReadProgress(
      series: Series,
      chapter: number,
      page: number,
      totalPages: number,
      force?: boolean,
    ): Promise<void>;
    readProgressFor(seriesId: string): ReadProgress | null;
    loadContinueReading(): Promise<void>;
    prepareContinueReading(): Promise<StateCommit>;
    loadHistory(): Promise<void>;
    prepareHistory(): Promise<StateCommit>;
  }
}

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
  const now = Date.now();
  const last = this.lastReadProgressPostAt;
  if (!force && last !== null && now - last.getTime() < READ_REPORT_INTERVAL_MS) return;
  this.lastReadProgressPostAt = new Date(now);
  try {
    await this.apiClient.postReadProgress(series.id, chapter, clampedPage, total);
  } catch (error) {
    console.warn(`⚠️ [AppState] POST /progress/read gagal: ${describeError(error)}`);
  }
};

AppState.prototype.prepareContinueReading = async function (this: AppState): Promise<StateCommit> {
  if (!this.isSignedIn) return NO_COMMIT;
  let list: ReadProgress[];
  try {
    list = await this.apiClient.getContinueReading();
  } catch (error) {
    console.warn(`⚠️ [AppState] /progress/continue-reading gagal: ${describeError(error)}`);
    return NO_COMMIT;
  }
  return () => {
    this.continueReading = list;
    const byId = new Map(this.readProgressBySeries);
    for (const record of list) if (record.seriesId !== '') byId.set(record.seriesId, record);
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
