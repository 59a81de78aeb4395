import { useShell } from '@/app/shell';
import { useAppState, useAppStateObject } from '@/core/state/useAppState';
import type { Episode, Series } from '@/models';
import { DownloadButton } from './DownloadButton';
import { onWatchDownloadPressed } from './downloadActions';
import { downloadQualityLabel } from './downloadQuality';

/**
 * What the watch page hands the download: the first stream URL of the shown episode that is not
 * empty, and the label the episode gives that address, else the default download quality.
 */
export function watchDownloadRequest(
  episodes: readonly Episode[],
  episodeNumber: number,
  defaultQuality: string,
): { readonly sourceUrl: string | null; readonly quality: string } {
  const shown = episodes.filter((e) => e.number === episodeNumber);
  const sourceUrl = shown.find((e) => e.streamUrl.trim() !== '')?.streamUrl.trim() ?? null;
  // The label of the address handed over, as the series page's rows get it; the queue relabels the
  // job with the file it finally takes.
  const quality =
    sourceUrl === null ? defaultQuality : downloadQualityLabel(shown, sourceUrl, defaultQuality);
  return { sourceUrl, quality };
}

/** The watch page's download pill for the shown episode; absent while downloads are switched off. */
export function WatchDownloadButton({
  series,
  episodeNumber,
  episodes,
  isMounted,
}: {
  readonly series: Series;
  readonly episodeNumber: number;
  readonly episodes: readonly Episode[];
  readonly isMounted: () => boolean;
}) {
  const shell = useShell();
  const state = useAppStateObject();
  // The list is picked (it is replaced on every change) and the job found in it while rendering.
  const { enabled } = useAppState((s) => ({
    enabled: s.isFeatureEnabled('enableDownload'),
    downloads: s.downloads,
  }));
  if (!enabled) return null;
  const job = state.findEpisodeDownload(series.id, episodeNumber);
  return (
    <DownloadButton
      job={job}
      onPress={() => {
        const request = watchDownloadRequest(
          episodes,
          episodeNumber,
          state.preferences.downloadDefaultQuality,
        );
        void onWatchDownloadPressed(shell, state, { series, episodeNumber, ...request, isMounted });
      }}
    />
  );
}
