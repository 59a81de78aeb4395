// The download queue: creating jobs and the Wi-Fi-only rule; the runs, the parallel limit and failures
// live in `./downloadRuns`. Loaded on first use through the `AppState` methods of `./downloadJobs`.

import { SystemChannel } from '@/core/platform/systemChannel';
import type { AppState } from '@/core/state';
import type { Chapter, Series } from '@/models';
import { DownloadItem, chapterJobId, episodeJobId } from './downloadItem';
import type { DownloadNetworkCheck } from './downloadJobs';
import { enqueuesOf, insertJob } from './downloadJobList';
import { markDownloadFailed, pumpDownloadQueue } from './downloadRuns';
import {
  ERROR_CELLULAR,
  ERROR_NO_NETWORK,
  ERROR_NO_PAGES,
  ERROR_NO_VIDEO_URL,
  ERROR_PLAYLIST_ONLY,
  TEXT_NO_SOURCE,
  TEXT_WAITING,
} from './downloadTexts';
import { findEpisodeSource } from './episodeSource';

export {
  markDownloadFailed,
  parallelLimit,
  pumpDownloadQueue,
  runChapterDownload,
  runEpisodeDownload,
} from './downloadRuns';
export * from './downloadTexts';
export { progressiveSources } from './episodeSource';

/**
 * Queues one episode. A row that exists and has not failed ends the call, so only a missing or
 * failed episode can be queued again. The row goes in as `queued`, and `pumpDownloadQueue` starts
 * it once a source is found and the network rule passes.
 */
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
    // The id sits in `pending` throughout this lookup. If the lookup throws, no row has been
    // inserted yet, the `finally` frees the id and the error reaches the caller.
    const source = await findEpisodeSource(state, episodeNumber, quality, series, (sourceUrl ?? '').trim());
    // The list may have changed during the await, so the first check is repeated before inserting.
    const again = state.findEpisodeDownload(series.id, episodeNumber);
    if (again !== null && again.status !== 'failed') return;
    // The row is inserted even with an empty URL, because `markDownloadFailed` needs an existing
    // row to carry the error message.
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
    // The row is already `queued` here, and only its id in `pending` keeps a pump set off by
    // another job from starting it before the network check ends.
    if (!(await passesNetworkRule(state, id))) return;
  } finally {
    // Must run before the pump below, which skips ids in `pending`; the early returns pass through
    // here as well.
    pending.delete(id);
  }
  pumpDownloadQueue(state);
}

/**
 * Queues one chapter. No source lookup is needed, so the row appears at once and `pending` covers
 * only the network check.
 */
export async function enqueueChapter(state: AppState, chapter: Chapter, comic: Series): Promise<void> {
  const existing = state.findChapterDownload(comic.id, chapter.number);
  if (existing !== null && existing.status !== 'failed') return;
  // Blank URLs are dropped before counting: 12 entries with 2 blank give `10 hal` and `0/10 hal`.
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
  // `runChapterDownload` looks its pages up by this same id, so the list has to be stored before
  // the pump can start the job.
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

/**
 * On refusal the job is already marked failed when this returns false, so callers just stop.
 */
async function passesNetworkRule(state: AppState, id: string): Promise<boolean> {
  if (state.preferences.downloadNetworkMode !== 'wifi_only') return true;
  const check = await checkDownloadNetwork(state);
  if (check.allowed) return true;
  markDownloadFailed(state, id, check.message ?? ERROR_NO_NETWORK);
  return false;
}

/**
 * Under `wifi_only` just `cellular` and `none` are refused; any other reported type is allowed. In
 * other modes the network type is not queried.
 */
export async function checkDownloadNetwork(state: AppState): Promise<DownloadNetworkCheck> {
  if (state.preferences.downloadNetworkMode !== 'wifi_only') return { allowed: true, message: null };
  const type = await SystemChannel.getNetworkType();
  if (type === 'cellular') return { allowed: false, message: ERROR_CELLULAR };
  if (type === 'none') return { allowed: false, message: ERROR_NO_NETWORK };
  return { allowed: true, message: null };
}
