// The download jobs on `AppState`: the stored list, its restore at start-up, the lookups the player,
// reader and detail pages call, and deletion. This module is loaded with the state; the queue and
// the transfers (`./downloadQueue`) load on the first enqueue.

import { AppState } from '@/core/state/AppState';
import { PREF_DOWNLOADS_KEY, readCacheEntry, writeCacheEntry } from '@/core/storage';
import { getDownloadFiles } from '@/core/platform/downloadFiles';
import { writeSerially } from '@/core/storage/accountEntries';
import { describeError } from '@/core/storage/withTimeout';
import type { Chapter, Series } from '@/models';
import { DownloadItem as DownloadJob, downloadItemOf } from './downloadItem';
import { cancelRun } from './downloadCancel';
import { downloadProgressOf, liveJob } from './downloadProgress';
import { chapterSubFolder, downloadsFolderOf, episodeFileName, episodeSubFolder } from './downloadPaths';
import { DownloadStorage, downloadRoots, localFileExists } from './downloadStorage';

declare module '@/core/state/featureTypes' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface DownloadItem extends DownloadJob {}
}

/** The result of the Wi-Fi-only rule. */
export interface DownloadNetworkCheck {
  readonly allowed: boolean;
  readonly message: string | null;
}

declare module '@/core/state/AppState' {
  interface AppState {
    /** Writes every job under "kavora_downloads_v1"; never fails, callers do not wait. */
    saveDownloads(): Promise<void>;
    /** The first episode job (not a chapter job) of the series and number, or null. */
    findEpisodeDownload(seriesId: string, episodeNumber: number): DownloadJob | null;
    /** The first chapter job of the comic and number, or null. */
    findChapterDownload(comicId: string, chapterNumber: number): DownloadJob | null;
    /** Removes the job at once and starts deleting its files; a running transfer cleans up after itself. */
    deleteDownload(id: string): void;
    enqueueEpisodeDownload(
      episodeNumber: number,
      quality: string,
      series: Series,
      sourceUrl?: string | null,
    ): Promise<void>;
    enqueueChapterDownload(chapter: Chapter, comic: Series): Promise<void>;
    checkDownloadNetwork(): Promise<DownloadNetworkCheck>;
    markDownloadFailed(id: string, message: string): void;
    pumpDownloadQueue(): void;
  }
}

/** How long a caller waits for a save of the list (the write itself goes on). */
const CACHE_SAVE_WAIT_MS = 800;
/** A chapter job cut off by a restart: its page list was in memory only, so it starts over by hand. */
export const RESTORE_INTERRUPTED_CHAPTER = 'Unduhan terhenti karena aplikasi ditutup. Ketuk unduh lagi.';

const RESTORE_MISSING_VIDEO = 'Berkas video lokal tidak ditemukan';
const RESTORE_MISSING_PAGES = 'Berkas halaman komik lokal tidak ditemukan';

/** Loads the queue module once; the transfers are not part of the first screen. */
function loadQueue(): Promise<typeof import('./downloadQueue')> {
  return import('./downloadQueue');
}

// Saves land in the order they were started: each writes the whole list, and one that started later
// holds the newer list, so an older one finishing last must never replace it (a finished job would
// vanish from the stored list while its file stays on disk).
AppState.prototype.saveDownloads = function (this: AppState): Promise<void> {
  const live = downloadProgressOf(this);
  const data: unknown[] = this.downloads.map((job) => liveJob(job, live.get(job.id)).toJson());
  // Entries this version could not read stay in the list as they were: they may name files on disk.
  data.push(...(unreadEntries.get(this) ?? []));
  return writeSerially(
    PREF_DOWNLOADS_KEY,
    () => writeCacheEntry(PREF_DOWNLOADS_KEY, data),
    CACHE_SAVE_WAIT_MS,
  );
};

/** The files an interrupted job may have left: its video file, or its chapter folder, under every root. */
async function partialPathsOf(job: DownloadJob): Promise<string[]> {
  const roots = await downloadRoots();
  return roots.map((root) =>
    job.isComic
      ? `${downloadsFolderOf(root)}/${chapterSubFolder(job.seriesId, job.episodeNumber)}`
      : `${downloadsFolderOf(root)}/${episodeSubFolder(job.seriesId)}/${episodeFileName(job.episodeNumber)}`,
  );
}

/**
 * A job that was waiting or transferring when the app ended. Its partial file is deleted; an episode
 * job is queued again from its stored source, a chapter job (whose page list lived in memory) fails
 * with a text that asks for another tap.
 */
async function interruptedJob(job: DownloadJob): Promise<DownloadJob> {
  for (const path of await partialPathsOf(job)) await DownloadStorage.deletePath(path);
  if (job.isComic) {
    return job.copyWith({
      status: 'failed',
      sizeLabel: 'Gagal',
      progress: 0,
      byteSize: 0,
      errorMessage: RESTORE_INTERRUPTED_CHAPTER,
    });
  }
  return job.copyWith({ status: 'queued', sizeLabel: 'Menunggu…', progress: 0, byteSize: 0 });
}

/**
 * Deletes the files below the downloads folders that no job names: left by a job dropped from the
 * list, they only take space, since nothing can show or open them. Runs only after the list was read.
 */
async function removeUnownedFiles(jobs: readonly DownloadJob[]): Promise<void> {
  const owned = new Set<string>();
  for (const job of jobs) {
    if (job.localPath !== '') owned.add(job.localPath);
    for (const path of job.localPagePaths) owned.add(path);
  }
  try {
    const files = await getDownloadFiles();
    for (const root of await downloadRoots()) {
      for (const path of await files.listFiles(downloadsFolderOf(root))) {
        if (!owned.has(path)) await DownloadStorage.deletePath(path);
      }
    }
  } catch (error) {
    // The clean-up waits for the next start; the jobs are restored either way.
    console.warn(`⚠️ [AppState] Unduhan tanpa pemilik tidak terhapus: ${describeError(error)}`);
  }
}

/** Stored entries the restore could not read, kept so a save never drops them. */
const unreadEntries = new WeakMap<AppState, readonly unknown[]>();

/** Whether the stored element was a job still waiting or transferring. */
function wasUnfinished(element: unknown): boolean {
  if (typeof element !== 'object' || element === null) return false;
  const status = (element as Record<string, unknown>)['status'];
  return status === 'queued' || status === 'downloading';
}

/** The job as it may stay after a restart: a completed one whose files are gone turns failed. */
async function restoredJob(job: DownloadJob, element: unknown): Promise<DownloadJob> {
  if (wasUnfinished(element) && !(job.isComic === false && job.sourceUrl === '')) {
    return interruptedJob(job);
  }
  if (job.status !== 'completed') return job;
  if (job.isComic) {
    const first = job.localPagePaths[0];
    if (first !== undefined && (await localFileExists(first))) return job;
    return job.copyWith({
      status: 'failed',
      errorMessage: RESTORE_MISSING_PAGES,
      sizeLabel: job.sizeLabel,
      progress: job.progress,
    });
  }
  if (job.localPath !== '' && (await localFileExists(job.localPath))) return job;
  return job.copyWith({ status: 'failed', errorMessage: RESTORE_MISSING_VIDEO });
}

// Declared by the start-up (which awaits it once, before the session refresh). No notification, no
// save and no queue start: a job turned failed here is stored as such at the next save.
AppState.prototype.restoreDownloads = async function (this: AppState): Promise<void> {
  try {
    const data = await readCacheEntry(PREF_DOWNLOADS_KEY);
    if (!Array.isArray(data)) return;
    const restored: DownloadJob[] = [];
    const unread: unknown[] = [];
    for (const element of data as readonly unknown[]) {
      const job = downloadItemOf(element);
      if (job === null || job.id === '') unread.push(element);
      else restored.push(await restoredJob(job, element));
    }
    if (unread.length > 0) unreadEntries.set(this, unread);
    if (restored.length === 0) return;
    // A job made while the list was being read (none is, before the main screen) keeps its place.
    const known = new Set(this.downloads.map((job) => job.id));
    this.downloads = [...this.downloads, ...restored.filter((job) => !known.has(job.id))];
    // Only a list read whole says which files are nobody's: an entry that could not be read may own
    // any of them, so a partly unreadable list keeps every file.
    if (unread.length === 0) await removeUnownedFiles(this.downloads);
    // Jobs queued again start as soon as the state is up, the way an enqueue starts them.
    if (restored.some((job) => job.status === 'queued')) this.pumpDownloadQueue();
  } catch (error) {
    console.warn(`⚠️ [AppState] Restore downloads cache skip: ${describeError(error)}`);
  }
};

AppState.prototype.findEpisodeDownload = function (this: AppState, seriesId, episodeNumber) {
  return (
    this.downloads.find(
      (job) => !job.isComic && job.seriesId === seriesId && job.episodeNumber === episodeNumber,
    ) ?? null
  );
};

AppState.prototype.findChapterDownload = function (this: AppState, comicId, chapterNumber) {
  return (
    this.downloads.find(
      (job) => job.isComic && job.seriesId === comicId && job.episodeNumber === chapterNumber,
    ) ?? null
  );
};

AppState.prototype.deleteDownload = function (this: AppState, id: string): void {
  const job = this.downloads.find((j) => j.id === id);
  if (job === undefined) return;
  this.downloads = this.downloads.filter((j) => j.id !== id);
  cancelRun(this, id);
  this.chapterPageLists.delete(id);
  downloadProgressOf(this).clear(id);
  if (job.localPath !== '') void DownloadStorage.deletePath(job.localPath);
  for (const path of job.localPagePaths) void DownloadStorage.deletePath(path);
  this.notify();
  void this.saveDownloads();
};

AppState.prototype.enqueueEpisodeDownload = async function (
  this: AppState,
  episodeNumber,
  quality,
  series,
  sourceUrl,
) {
  // Resolves once the job exists with the file it takes (its transfer runs on), so a caller can name it.
  await (await loadQueue()).enqueueEpisode(this, episodeNumber, quality, series, sourceUrl ?? null);
};

AppState.prototype.enqueueChapterDownload = async function (this: AppState, chapter, comic) {
  (await loadQueue()).enqueueChapter(this, chapter, comic);
};

AppState.prototype.checkDownloadNetwork = async function (this: AppState) {
  return (await loadQueue()).checkDownloadNetwork(this);
};

AppState.prototype.markDownloadFailed = function (this: AppState, id, message) {
  void loadQueue().then((queue) => queue.markDownloadFailed(this, id, message));
};

AppState.prototype.pumpDownloadQueue = function (this: AppState) {
  void loadQueue().then((queue) => queue.pumpDownloadQueue(this));
};
