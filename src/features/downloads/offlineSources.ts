// Addresses of downloaded files for the player and the reader: the WebView's file URL on Android, an
// object URL of the private file system in the browser. Nothing here touches the network.

import { getDownloadFiles } from '@/core/platform/downloadFiles';
import type { DownloadItem } from './downloadItem';

/** The page files of a completed chapter job, in page order; empty for any other job. */
export async function downloadedPageUrls(job: DownloadItem | null): Promise<string[]> {
  if (job === null || !job.isComic || job.status !== 'completed' || job.localPagePaths.length === 0)
    return [];
  const files = await getDownloadFiles();
  return Promise.all(job.localPagePaths.map((path) => files.localUrl(path)));
}
