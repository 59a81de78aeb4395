import { useSyncExternalStore } from 'react';
import { useAppStateObject } from '@/core/state/useAppState';
import type { DownloadItem } from './downloadItem';
import { downloadProgressOf, liveJob } from './downloadProgress';

/** The job with its latest progress; re-renders on this job's progress only. */
export function useLiveDownload(job: DownloadItem | null): DownloadItem | null {
  const store = downloadProgressOf(useAppStateObject());
  const id = job?.id ?? '';
  const live = useSyncExternalStore(
    store.subscribe,
    () => store.get(id),
    () => store.get(id),
  );
  return job === null ? null : liveJob(job, live);
}

/** Round percentage of a job's progress, for its labels. */
export function percentOf(job: DownloadItem): number {
  return Math.round(job.progress * 100);
}
