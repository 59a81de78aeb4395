// The fast-changing side of running jobs (bytes, fraction, size text). It changes up to four times a
// second per transfer, so it lives in this store instead of `AppState`, which keeps only the job
// list and the statuses other screens show. Views overlay it with `liveJob`.

import type { AppState } from '@/core/state';
import type { DownloadItem } from './downloadItem';

export interface LiveProgress {
  readonly progress: number;
  readonly sizeLabel: string;
  readonly byteSize: number;
}

type Snapshot = ReadonlyMap<string, LiveProgress>;

const EMPTY: Snapshot = new Map();

export class DownloadProgressStore {
  private snapshot: Snapshot = EMPTY;
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): Snapshot => this.snapshot;

  get(id: string): LiveProgress | undefined {
    return this.snapshot.get(id);
  }

  set(id: string, progress: LiveProgress): void {
    const next = new Map(this.snapshot);
    next.set(id, progress);
    this.replace(next);
  }

  clear(id: string): void {
    if (!this.snapshot.has(id)) return;
    const next = new Map(this.snapshot);
    next.delete(id);
    this.replace(next);
  }

  private replace(next: Snapshot): void {
    this.snapshot = next;
    for (const listener of [...this.listeners]) listener();
  }
}

const stores = new WeakMap<AppState, DownloadProgressStore>();

/** The progress store of one state, made on first use. */
export function downloadProgressOf(state: AppState): DownloadProgressStore {
  let store = stores.get(state);
  if (store === undefined) {
    store = new DownloadProgressStore();
    stores.set(state, store);
  }
  return store;
}

/** The job as the user should see it: a running job with its latest progress. */
export function liveJob(job: DownloadItem, live: LiveProgress | undefined): DownloadItem {
  if (live === undefined || job.status !== 'downloading') return job;
  return job.copyWith({
    status: job.status,
    progress: live.progress,
    sizeLabel: live.sizeLabel,
    byteSize: live.byteSize,
    errorMessage: job.errorMessage,
  });
}
