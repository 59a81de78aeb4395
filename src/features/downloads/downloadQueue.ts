// The download queue: creating jobs, the Wi-Fi-only rule, the parallel limit, the episode and chapter
// runs and their failures. Loaded on first use through the `AppState` methods of `./downloadJobs`.

import { SystemChannel } from '@/core/platform/systemChannel';
import type { AppState } from '@/core/state';
import { describeError } from '@/core/storage/withTimeout';
import type { Chapter, Episode, Series } from '@/models';
import { DownloadItem, chapterJobId, episodeJobId } from './downloadItem';
import type { DownloadNetworkCheck } from './downloadJobs';
import { chapterSubFolder, episodeFileName, episodeSubFolder, pageFileName } from './downloadPaths';
import { releaseRunSignal, runSignal } from './downloadCancel';
import { downloadProgressOf } from './downloadProgress';
import { DownloadStorage, wantsPublicRoot } from './downloadStorage';
import { PlaylistDownloadError, downloadToFile, isPlaylistUrl } from './downloadToFile';
import { downloadQualityLabel, labelledSources, type LabelledSource } from './downloadQuality';
import { formatByteSize } from './formatByteSize';

/** An episode job's progress reaches the views at most this often (the last chunk always does). */
export const EPISODE_PROGRESS_INTERVAL_MS = 250;
export const MAX_PARALLEL_DOWNLOADS = 3;

export const TEXT_WAITING = 'Menunggu…';
export const TEXT_NO_SOURCE = 'Sumber kosong';
export const TEXT_CONNECTING = 'Menghubungkan…';
export const TEXT_FETCHING_PAGES = 'Mengunduh halaman…';
export const TEXT_FAILED = 'Gagal';
export const TEXT_SAVED = 'Tersimpan';

export const ERROR_NO_VIDEO_URL = 'URL video untuk episode ini belum tersedia.';
export const ERROR_NO_PAGES = 'Daftar halaman chapter kosong.';
export const ERROR_CELLULAR =
  'Unduhan diblokir: Mode "WiFi Saja" aktif di Pengaturan Unduhan dan perangkat sedang memakai Data Seluler.';
export const ERROR_NO_NETWORK = 'Tidak ada koneksi WiFi aktif untuk mengunduh.';
export const ERROR_VIDEO_TRANSFER = 'Gagal mengunduh berkas video';
export const ERROR_PAGE_TRANSFER = 'Gagal mengunduh halaman chapter';
export const ERROR_NO_PAGE_LIST = 'Daftar halaman kosong';
/** A source that is only a streaming playlist: saving the playlist alone gives nothing to play. */
export const ERROR_PLAYLIST_ONLY = 'Episode ini hanya tersedia sebagai streaming HLS, belum bisa diunduh.';

/** Ids with a run in progress, per state: a job is never started twice. */
const activeRuns = new WeakMap<AppState, Set<string>>();

function runsOf(state: AppState): Set<string> {
  let runs = activeRuns.get(state);
  if (runs === undefined) {
    runs = new Set();
    activeRuns.set(state, runs);
  }
  return runs;
}

function jobById(state: AppState, id: string): DownloadItem | null {
  return state.downloads.find((job) => job.id === id) ?? null;
}

/** Replaces the job with this id (no-op when it is gone); the list is a new array every time. */
function replaceJob(state: AppState, id: string, update: (job: DownloadItem) => DownloadItem): boolean {
  const index = state.downloads.findIndex((job) => job.id === id);
  if (index < 0) return false;
  const next = [...state.downloads];
  next[index] = update(state.downloads[index] as DownloadItem);
  state.downloads = next;
  return true;
}

function insertJob(state: AppState, job: DownloadItem): void {
  state.downloads = [job, ...state.downloads.filter((j) => j.id !== job.id)];
}

/** The series' episodes through the catalogue's loader (which never fails: offline it gives none). */
async function seriesEpisodes(state: AppState, series: Series): Promise<readonly Episode[]> {
  return state.loadSeriesEpisodes(series);
}

/** The progressive (whole-file) sources an episode offers, the requested quality first. */
function progressiveCandidates(episode: Episode, quality: string): LabelledSource[] {
  const whole = labelledSources(episode).filter((c) => c.url.trim() !== '' && !isPlaylistUrl(c.url));
  const wanted = quality.trim().toLowerCase();
  const ordered = [
    ...whole.filter((c) => c.quality.trim().toLowerCase() === wanted),
    ...whole.filter((c) => c.quality.trim().toLowerCase() !== wanted),
  ];
  const seen = new Set<string>();
  return ordered.filter((c) => {
    const url = c.url.trim();
    if (seen.has(url)) return false;
    seen.add(url);
    return true;
  });
}

/** The progressive (whole-file) addresses an episode offers, the requested quality first. */
export function progressiveSources(episode: Episode, quality: string): string[] {
  return progressiveCandidates(episode, quality).map((c) => c.url.trim());
}

interface EpisodeSource {
  readonly url: string;
  /** Set when the only source found is a playlist and no whole file was offered. */
  readonly playlistOnly: boolean;
  /** The quality label the job shows. */
  readonly quality: string;
}

async function findEpisodeSource(
  state: AppState,
  episodeNumber: number,
  quality: string,
  series: Series,
  given: string,
): Promise<EpisodeSource> {
  let source = given;
  let episodes: readonly Episode[] | null = null;
  const loadEpisodes = async (): Promise<readonly Episode[]> => {
    if (episodes !== null) return episodes;
    try {
      episodes = (await seriesEpisodes(state, series)).filter((e) => e.number === episodeNumber);
    } catch (error) {
      console.warn(`⚠️ [Download] Daftar episode ${series.id} gagal dimuat: ${describeError(error)}`);
      episodes = [];
    }
    return episodes;
  };
  if (source === '') {
    source = (await loadEpisodes()).find((e) => e.streamUrl.trim() !== '')?.streamUrl.trim() ?? '';
  }
  if (source === '') source = (series.streamUrl ?? '').trim();
  if (source === '' || !isPlaylistUrl(source)) {
    // The label comes from the episode list only when it was loaded anyway.
    const label = episodes === null ? quality : downloadQualityLabel(episodes, source, quality);
    return { url: source, playlistOnly: false, quality: label };
  }
  for (const episode of await loadEpisodes()) {
    const whole = progressiveCandidates(episode, quality)[0];
    if (whole !== undefined) {
      const label = whole.quality.trim();
      return { url: whole.url.trim(), playlistOnly: false, quality: label === '' ? quality : label };
    }
  }
  return { url: source, playlistOnly: true, quality };
}

export async function enqueueEpisode(
  state: AppState,
  episodeNumber: number,
  quality: string,
  series: Series,
  sourceUrl: string | null,
): Promise<void> {
  const existing = state.findEpisodeDownload(series.id, episodeNumber);
  if (existing !== null && existing.status !== 'failed') return;
  const id = episodeJobId(series.id, episodeNumber);
  const pending = enqueuesOf(state);
  // A second tap while this one still looks up its source does nothing.
  if (pending.has(id)) return;
  pending.add(id);
  try {
    const source = await findEpisodeSource(state, episodeNumber, quality, series, (sourceUrl ?? '').trim());
    const again = state.findEpisodeDownload(series.id, episodeNumber);
    if (again !== null && again.status !== 'failed') return;
    insertJob(
      state,
      new DownloadItem({
        id,
        seriesId: series.id,
        seriesTitle: series.title,
        posterUrl: series.coverUrl,
        episodeNumber,
        quality: source.quality,
        progress: 0,
        sizeLabel: source.url === '' ? TEXT_NO_SOURCE : TEXT_WAITING,
        status: 'queued',
        isComic: false,
        localPath: '',
        localPagePaths: [],
        sourceUrl: source.url,
        byteSize: 0,
      }),
    );
    state.notify();
    void state.saveDownloads();
    if (source.url === '') {
      markDownloadFailed(state, id, ERROR_NO_VIDEO_URL);
      return;
    }
    if (source.playlistOnly) {
      markDownloadFailed(state, id, ERROR_PLAYLIST_ONLY);
      return;
    }
    if (!(await passesNetworkRule(state, id))) return;
  } finally {
    pending.delete(id);
  }
  pumpDownloadQueue(state);
}

/**
 * Ids whose enqueue has not finished (source lookup, network check), per state. The pump passes them
 * over, so a job refused by the network rule is never started by another job's pump meanwhile.
 */
const enqueues = new WeakMap<AppState, Set<string>>();

function enqueuesOf(state: AppState): Set<string> {
  let set = enqueues.get(state);
  if (set === undefined) {
    set = new Set();
    enqueues.set(state, set);
  }
  return set;
}

export async function enqueueChapter(state: AppState, chapter: Chapter, comic: Series): Promise<void> {
  const existing = state.findChapterDownload(comic.id, chapter.number);
  if (existing !== null && existing.status !== 'failed') return;
  const pages = chapter.pages.filter((url) => url.trim() !== '');
  const id = chapterJobId(comic.id, chapter.number);
  const pending = enqueuesOf(state);
  if (pending.has(id)) return;
  insertJob(
    state,
    new DownloadItem({
      id,
      seriesId: comic.id,
      seriesTitle: comic.title,
      posterUrl: comic.coverUrl,
      episodeNumber: chapter.number,
      quality: `${pages.length} hal`,
      progress: 0,
      sizeLabel: pages.length > 0 ? `0/${pages.length} hal` : '0 hal',
      status: 'queued',
      isComic: true,
      localPath: '',
      localPagePaths: [],
      sourceUrl: pages[0] ?? '',
      byteSize: 0,
    }),
  );
  const lists = new Map(state.chapterPageLists);
  lists.set(id, pages);
  state.chapterPageLists = lists;
  state.notify();
  void state.saveDownloads();
  if (pages.length === 0) {
    markDownloadFailed(state, id, ERROR_NO_PAGES);
    return;
  }
  pending.add(id);
  try {
    if (!(await passesNetworkRule(state, id))) return;
  } finally {
    pending.delete(id);
  }
  pumpDownloadQueue(state);
}

async function passesNetworkRule(state: AppState, id: string): Promise<boolean> {
  if (state.preferences.downloadNetworkMode !== 'wifi_only') return true;
  const check = await checkDownloadNetwork(state);
  if (check.allowed) return true;
  markDownloadFailed(state, id, check.message ?? ERROR_NO_NETWORK);
  return false;
}

export async function checkDownloadNetwork(state: AppState): Promise<DownloadNetworkCheck> {
  if (state.preferences.downloadNetworkMode !== 'wifi_only') return { allowed: true, message: null };
  const type = await SystemChannel.getNetworkType();
  if (type === 'cellular') return { allowed: false, message: ERROR_CELLULAR };
  if (type === 'none') return { allowed: false, message: ERROR_NO_NETWORK };
  return { allowed: true, message: null };
}

export function parallelLimit(count: number): number {
  if (!Number.isFinite(count)) return 1;
  return Math.min(MAX_PARALLEL_DOWNLOADS, Math.max(1, Math.trunc(count)));
}

export function pumpDownloadQueue(state: AppState): void {
  if (state.disposed) return;
  const limit = parallelLimit(state.preferences.downloadParallelCount);
  const running = state.downloads.filter((job) => job.status === 'downloading').length;
  if (running >= limit) return;
  const runs = runsOf(state);
  const pending = enqueuesOf(state);
  const chosen = state.downloads
    .filter((job) => job.status === 'queued' && !runs.has(job.id) && !pending.has(job.id))
    .slice(0, limit - running);
  for (const picked of chosen) {
    const job = jobById(state, picked.id);
    if (job === null || job.status !== 'queued' || runs.has(job.id)) continue;
    const started = job.copyWith({
      status: 'downloading',
      sizeLabel: job.isComic ? TEXT_FETCHING_PAGES : TEXT_CONNECTING,
    });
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
        if (now - lastUpdate < EPISODE_PROGRESS_INTERVAL_MS && received < total) return;
        lastUpdate = now;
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
      await DownloadStorage.deletePath(path);
    } else {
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
  for (const path of paths) await DownloadStorage.deletePath(path);
}

export async function runChapterDownload(
  state: AppState,
  job: DownloadItem,
  signal?: AbortSignal,
): Promise<void> {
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
  const root = publicRoot(state);
  const folder = chapterSubFolder(job.seriesId, job.episodeNumber);
  const saved: string[] = [];
  let total = 0;
  try {
    for (let i = 1; i <= pages.length; i++) {
      if (jobById(state, job.id) === null) {
        await deleteAll(saved);
        pumpDownloadQueue(state);
        return;
      }
      let pageBytes = 0;
      const path = await downloadToFile(
        pageFileName(i),
        (received) => {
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
