// Addresses of downloaded files for the player and the reader: the WebView's file URL on Android, an
// object URL of the private file system in the browser. Nothing here touches the network.

import { getDownloadFiles } from '@/core/platform/downloadFiles';
import type { AppState } from '@/core/state/AppState';
import { Chapter, Episode } from '@/models';
import type { DownloadItem } from './downloadItem';

/** The page files of a completed chapter job, in page order; empty for any other job. */
export async function downloadedPageUrls(job: DownloadItem | null): Promise<string[]> {
  if (job === null || !job.isComic || job.status !== 'completed' || job.localPagePaths.length === 0)
    return [];
  const files = await getDownloadFiles();
  return Promise.all(job.localPagePaths.map((path) => files.localUrl(path)));
}

/**
 * The comic's chapters that are saved on the phone, in chapter order, each listing its page files: what
 * the comic page offers when the chapter list cannot be loaded, so a download still reads offline.
 */
export function downloadedChapters(state: AppState, comicId: string): Chapter[] {
  return state.downloads
    .filter((job) => job.isComic && job.seriesId === comicId && job.status === 'completed')
    .filter((job) => job.localPagePaths.length > 0)
    .sort((a, b) => a.episodeNumber - b.episodeNumber)
    .map((job) => new Chapter(job.episodeNumber, `Bab ${job.episodeNumber}`, job.localPagePaths));
}

/**
 * The series' episodes that are saved on the phone, in episode order: what the watch page lists when
 * the episode list cannot be loaded (offline), so a downloaded episode and its neighbours still show.
 */
export function downloadedEpisodes(state: AppState, seriesId: string): Episode[] {
  return state.downloads
    .filter((job) => !job.isComic && job.seriesId === seriesId && job.status === 'completed')
    .filter((job) => job.localPath.trim() !== '')
    .sort((a, b) => a.episodeNumber - b.episodeNumber)
    .map((job) => new Episode({ number: job.episodeNumber, title: `Episode ${job.episodeNumber}` }));
}
