// What the download buttons do, and opening a finished download. The page and the queue load on the
// first tap; the watch page, the detail pages and the library call these.

import { pushPage, type Shell } from '@/app/shell';
import type { AppState } from '@/core/state';
import { openComicDetail } from '@/features/detail/openSeriesDetail';
import { openEpisodePlayer } from '@/features/player/openEpisodePlayer';
import { Series, type Chapter } from '@/models';
import type { DownloadItem } from './downloadItem';

export const SNACK_MS = 4000;

/** Pushes "Unduhan Saya"; the page's code loads here, not with the first screen. */
export async function pushDownloadsScreen(shell: Shell): Promise<void> {
  const { DownloadsScreen } = await import('./DownloadsScreen');
  await pushPage(shell, <DownloadsScreen />);
}

/** The snack bar's way to the list, offered by every download that starts from a tap. */
const listAction = (shell: Shell) => ({
  label: 'Daftar Unduhan',
  onTap: () => void pushDownloadsScreen(shell),
});

/**
 * The watch page's button. `isMounted` is asked after the network check: a page closed meanwhile
 * shows nothing and starts nothing.
 */
export async function onWatchDownloadPressed(
  shell: Shell,
  state: AppState,
  request: {
    readonly series: Series;
    readonly episodeNumber: number;
    readonly quality: string;
    readonly sourceUrl: string | null;
    readonly isMounted: () => boolean;
  },
): Promise<void> {
  const { series, episodeNumber, quality } = request;
  const job = state.findEpisodeDownload(series.id, episodeNumber);
  if (job?.status === 'completed') {
    void pushDownloadsScreen(shell);
    return;
  }
  const check = await state.checkDownloadNetwork();
  if (!request.isMounted()) return;
  if (!check.allowed) {
    shell.snacks.show(
      check.message ?? 'Unduhan diblokir: Mode WiFi Saja aktif dan kamu sedang memakai data seluler.',
      SNACK_MS,
    );
    return;
  }
  await state.enqueueEpisodeDownload(episodeNumber, quality, series, request.sourceUrl);
  // The job's own label: the queue names the file it took, which need not be the quality asked for.
  const label = state.findEpisodeDownload(series.id, episodeNumber)?.quality.trim() || quality;
  shell.snacks.show(
    `Mengunduh ${series.title} Ep ${episodeNumber} (${label})...`,
    SNACK_MS,
    listAction(shell),
  );
}

/** The icon on a series detail episode row. */
export async function onEpisodeRowDownloadPressed(
  shell: Shell,
  state: AppState,
  series: Series,
  episodeNumber: number,
  isMounted: () => boolean,
): Promise<void> {
  const check = await state.checkDownloadNetwork();
  if (!isMounted()) return;
  if (!check.allowed) {
    shell.snacks.show(check.message ?? 'Unduhan diblokir: Mode WiFi Saja aktif.', SNACK_MS);
    return;
  }
  const quality = state.preferences.downloadDefaultQuality.trim() || '1080p';
  void state.enqueueEpisodeDownload(episodeNumber, quality, series, null);
  shell.snacks.show(`Mengunduh Ep ${episodeNumber}...`, SNACK_MS);
}

/** The icon on a comic detail chapter row; the enqueue applies the network rule itself. */
export function onChapterDownloadPressed(
  shell: Shell,
  state: AppState,
  comic: Series,
  chapter: Chapter,
): void {
  const job = state.findChapterDownload(comic.id, chapter.number);
  if (job?.status === 'completed') {
    void pushDownloadsScreen(shell);
    return;
  }
  void state.enqueueChapterDownload(chapter, comic);
  shell.snacks.show(`Mengunduh ${comic.title} Bab ${chapter.number}...`, SNACK_MS, listAction(shell));
}

/** The title of a job: the loaded one when there is one, else one built from the job. */
export function seriesForDownload(state: AppState, job: DownloadItem): Series {
  const loaded =
    state.catalog.find((s) => s.id === job.seriesId) ?? state.comics.find((s) => s.id === job.seriesId);
  if (loaded !== undefined) return loaded;
  return new Series({
    id: job.seriesId,
    title: job.seriesTitle,
    type: job.isComic ? 'manhua' : 'donghua',
    status: 'ongoing',
    rating: 0,
    totalCount: job.episodeNumber,
    coverUrl: job.posterUrl,
    bannerUrl: job.posterUrl,
    releaseYear: 0,
    latestLabel: `${job.isComic ? 'Bab' : 'Episode'} ${job.episodeNumber}`,
    likes: 3800,
    trending: false,
  });
}

/** Opens a completed job: the episode in the player with its file, the chapter in the reader. */
export function openDownloadedItem(shell: Shell, state: AppState, job: DownloadItem): void {
  const series = seriesForDownload(state, job);
  if (job.isComic) {
    // The reader finds the job's page files itself (`findChapterDownload`).
    void openComicDetail(shell, { series, startChapter: job.episodeNumber, autoOpenReader: true });
    return;
  }
  openEpisodePlayer(
    shell,
    series,
    job.episodeNumber,
    job.localPath === '' ? {} : { localFilePath: job.localPath },
  );
}
