// The job list's bookkeeping: which jobs run or are still being enqueued, and the list's lookups and
// replacements (always a new array, so the views see every change).

import type { AppState } from '@/core/state';
import type { DownloadItem } from './downloadItem';

/** Ids with a run in progress, per state: a job is never started twice. */
const activeRuns = new WeakMap<AppState, Set<string>>();

export function runsOf(state: AppState): Set<string> {
  let runs = activeRuns.get(state);
  if (runs === undefined) {
    runs = new Set();
    activeRuns.set(state, runs);
  }
  return runs;
}

export function jobById(state: AppState, id: string): DownloadItem | null {
  return state.downloads.find((job) => job.id === id) ?? null;
}

/** Replaces the job with this id (no-op when it is gone); the list is a new array every time. */
export function replaceJob(
  state: AppState,
  id: string,
  update: (job: DownloadItem) => DownloadItem,
): boolean {
  const index = state.downloads.findIndex((job) => job.id === id);
  if (index < 0) return false;
  const next = [...state.downloads];
  next[index] = update(state.downloads[index] as DownloadItem);
  state.downloads = next;
  return true;
}

export function insertJob(state: AppState, job: DownloadItem): void {
  state.downloads = [job, ...state.downloads.filter((j) => j.id !== job.id)];
}

/**
 * Ids whose enqueue has not finished (source lookup, network check), per state. The pump passes them
 * over, so a job refused by the network rule is never started by another job's pump meanwhile.
 */
const enqueues = new WeakMap<AppState, Set<string>>();

export function enqueuesOf(state: AppState): Set<string> {
  let set = enqueues.get(state);
  if (set === undefined) {
    set = new Set();
    enqueues.set(state, set);
  }
  return set;
}
