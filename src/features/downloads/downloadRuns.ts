// Running the queue: the pump that starts queued jobs within the parallel limit, the episode and
// chapter transfers, and a job's failure.

import type { AppState } from '@/core/state';
import { describeError } from '@/core/storage/withTimeout';
import type { DownloadItem } from './downloadItem';
import { releaseRunSignal, runSignal } from './downloadCancel';
import { enqueuesOf, jobById, replaceJob, runsOf } from './downloadJobList';
import { chapterSubFolder, episodeFileName, episodeSubFolder, pageFileName } from './downloadPaths';
import { downloadProgressOf } from './downloadProgress';
import { DownloadStorage, wantsPublicRoot } from './downloadStorage';
import {
  EPISODE_PROGRESS_INTERVAL_MS,
  ERROR_NO_PAGE_LIST,
  ERROR_PAGE_TRANSFER,
  ERROR_PLAYLIST_ONLY,
  ERROR_VIDEO_TRANSFER,
  MAX_PARALLEL_DOWNLOADS,
  TEXT_CONNECTING,
  TEXT_FAILED,
  TEXT_FETCHING_PAGES,
  TEXT_SAVED,
} from './downloadTexts';
import { PlaylistDownloadError, downloadToFile } from './downloadToFile';
import { formatByteSize } from './formatByteSize';

/**
 * Cuts fractions and keeps the result between 1 and `MAX_PARALLEL_DOWNLOADS`: 0 and -4 give 1, 2.9
 * is cut to 2 before the cap, and NaN or Infinity give 1. The queue therefore cannot stall on a
 * limit of zero.
 */
export function parallelLimit(count: number): number {
  if (!Number.isFinite(count)) return 1;
  return Math.min(MAX_PARALLEL_DOWNLOADS, Math.max(1, Math.trunc(count)));
}

/**
 * Fills the free slots with queued jobs in list order. It recounts the running jobs on each call,
 * so extra calls are harmless, and the code calls it whenever a job is added, finishes or fails.
 */
export function pumpDownloadQueue(state: AppState): void {
  if (state.disposed) return;
  const limit = parallelLimit(state.preferences.downloadParallelCount);
  const running = state.downloads.filter((job) => job.status === 'downloading').length;
  if (running >= limit) return;
  const runs = runsOf(state);
  const pending = enqueuesOf(state);
  // With a limit of 3 and 1 job downloading, at most 2 are picked. Ids in `runs` still have an
  // unsettled run, and ids in `pending` are still being checked by the enqueue functions.
  const chosen = state.downloads
    .filter((job) => job.status === 'queued' && !runs.has(job.id) && !pending.has(job.id))
    .slice(0, limit - running);
  for (const picked of chosen) {
    const job = jobById(state, picked.id);
    // The picks can go stale within this loop: a chapter without a page list fails before its
    // first await, and that failure calls the pump again, which may already have started the later
    // picks.
    if (job === null || job.status !== 'queued' || runs.has(job.id)) continue;
    const started = job.copyWith({
      status: 'downloading',
      sizeLabel: job.isComic ? TEXT_FETCHING_PAGES : TEXT_CONNECTING,
    });
    // Status and `runs` are both updated before `notify` and before the transfer begins, so a pump
    // called from either one counts this job and does not start it twice.
    replaceJob(state, job.id, () => started);
    runs.add(job.id);
    state.notify();
    const signal = runSignal(state, job.id);
    const run = job.isComic
      ? runChapterDownload(state, started, signal)
      : runEpisodeDownload(state, started, signal);
    void run.finally(() => {
      runs.delete(job.id);
      releaseRunSignal(state, job.id, signal);
    });
  }
}

/**
 * Stores the failure, drops the live progress and pumps again, since a failed job no longer takes
 * a slot. If `replaceJob` reports no update, nothing else happens.
 */
export function markDownloadFailed(state: AppState, id: string, message: string): void {
  const updated = replaceJob(state, id, (job) =>
    job.copyWith({ status: 'failed', sizeLabel: TEXT_FAILED, errorMessage: message }),
  );
  if (!updated) return;
  downloadProgressOf(state).clear(id);
  state.notify();
  void state.saveDownloads();
  pumpDownloadQueue(state);
}

/** Whether the storage-location setting sends new files to shared storage. */
function publicRoot(state: AppState): boolean {
  return wantsPublicRoot(state.preferences.downloadLocation);
}

/**
 * Downloads one episode to a file. Live progress goes to the progress store, while the job row
 * changes only at the end. The row may be deleted during the transfer, so it is looked up again
 * after each await.
 */
export async function runEpisodeDownload(
  state: AppState,
  job: DownloadItem,
  signal?: AbortSignal,
): Promise<void> {
  const progress = downloadProgressOf(state);
  let lastUpdate = Date.now();
  try {
    const path = await downloadToFile(
      episodeFileName(job.episodeNumber),
      (received, total) => {
        if (jobById(state, job.id) === null) return;
        const now = Date.now();
        // Updates closer together than the interval are dropped, except when `received` has
        // reached `total`, so the last one with the full size gets through.
        if (now - lastUpdate < EPISODE_PROGRESS_INTERVAL_MS && received < total) return;
        lastUpdate = now;
        // A total below 1 gives a fixed 0.1. Otherwise 50 of 200 bytes gives 0.25, and the 0.99
        // cap leaves 1 for the completed row.
        const fraction = total < 1 ? 0.1 : Math.min(0.99, Math.max(0.01, received / total));
        const sizeLabel =
          total < 1 ? formatByteSize(received) : `${formatByteSize(received)} / ${formatByteSize(total)}`;
        progress.set(job.id, { progress: fraction, sizeLabel, byteSize: received });
      },
      publicRoot(state),
      episodeSubFolder(job.seriesId),
      job.sourceUrl,
      signal,
    );
    const current = jobById(state, job.id);
    if (current === null) {
      // The job was removed while the file was finishing, so no row points to this path any more
      // and the file is deleted.
      await DownloadStorage.deletePath(path);
    } else {
      // Read the byte count before `clear` removes it; it becomes the stored size of the completed
      // job.
      const bytes = progress.get(job.id)?.byteSize ?? current.byteSize;
      progress.clear(job.id);
      replaceJob(state, job.id, (j) =>
        j.copyWith({
          status: 'completed',
          progress: 1,
          localPath: path,
          byteSize: bytes,
          sizeLabel: bytes < 1 ? TEXT_SAVED : formatByteSize(bytes),
        }),
      );
      state.notify();
      void state.saveDownloads();
    }
  } catch (error) {
    // A deleted job's transfer was cancelled on purpose; its partial file is already gone.
    if (jobById(state, job.id) === null) {
      pumpDownloadQueue(state);
      return;
    }
    console.warn(`⚠️ [Download] Episode ${job.episodeNumber} gagal: ${describeError(error)}`);
    markDownloadFailed(
      state,
      job.id,
      error instanceof PlaylistDownloadError ? ERROR_PLAYLIST_ONLY : ERROR_VIDEO_TRANSFER,
    );
  }
  pumpDownloadQueue(state);
}

async function deleteAll(paths: readonly string[]): Promise<void> {
  // `deletePath` catches its own errors, so one page that cannot be deleted does not stop the
  // rest.
  for (const path of paths) await DownloadStorage.deletePath(path);
}

/**
 * Downloads the pages one after another, and the chapter is kept whole or not at all: a failure or
 * a deleted job removes the pages saved so far.
 */
export async function runChapterDownload(
  state: AppState,
  job: DownloadItem,
  signal?: AbortSignal,
): Promise<void> {
  // The run takes its page list out of the state, so a later run needs the fresh list that
  // `enqueueChapter` stores. The map is replaced by a copy, not changed in place.
  const pages = state.chapterPageLists.get(job.id);
  if (state.chapterPageLists.has(job.id)) {
    const lists = new Map(state.chapterPageLists);
    lists.delete(job.id);
    state.chapterPageLists = lists;
  }
  if (pages === undefined || pages.length === 0) {
    markDownloadFailed(state, job.id, ERROR_NO_PAGE_LIST);
    return;
  }
  const progress = downloadProgressOf(state);
  // Read once, so all pages go to the same root even if the setting changes during the run.
  const root = publicRoot(state);
  const folder = chapterSubFolder(job.seriesId, job.episodeNumber);
  const saved: string[] = [];
  let total = 0;
  try {
    for (let i = 1; i <= pages.length; i++) {
      // Checked before each page, so a deleted job does not begin another transfer.
      if (jobById(state, job.id) === null) {
        await deleteAll(saved);
        pumpDownloadQueue(state);
        return;
      }
      let pageBytes = 0;
      const path = await downloadToFile(
        pageFileName(i),
        (received) => {
          // `received` is a running count, so it overwrites: reports of 100, 250 and 400 add 400
          // to `total` once the page is done.
          pageBytes = received;
        },
        root,
        folder,
        pages[i - 1] as string,
        signal,
      );
      saved.push(path);
      total += pageBytes;
      if (jobById(state, job.id) !== null) {
        // Progress counts pages, not bytes: page 3 of 12 gives 0.25.
        progress.set(job.id, {
          progress: i / pages.length,
          sizeLabel: `${i}/${pages.length} hal (${formatByteSize(total)})`,
          byteSize: total,
        });
      }
    }
    progress.clear(job.id);
    if (jobById(state, job.id) === null) {
      await deleteAll(saved);
    } else {
      replaceJob(state, job.id, (j) =>
        j.copyWith({
          status: 'completed',
          progress: 1,
          localPagePaths: saved,
          byteSize: total,
          sizeLabel: `${saved.length} hal · ${formatByteSize(total)}`,
        }),
      );
      state.notify();
      void state.saveDownloads();
    }
  } catch (error) {
    // Runs before the row check because the saved pages must go in both cases, whether the job was
    // deleted or the transfer failed.
    await deleteAll(saved);
    if (jobById(state, job.id) === null) {
      pumpDownloadQueue(state);
      return;
    }
    console.warn(`⚠️ [Download] Chapter ${job.episodeNumber} gagal: ${describeError(error)}`);
    markDownloadFailed(state, job.id, ERROR_PAGE_TRANSFER);
  }
  pumpDownloadQueue(state);
}
