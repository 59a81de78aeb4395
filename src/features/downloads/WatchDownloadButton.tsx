import { useShell } from '@/app/shell';
import { useAppState, useAppStateObject } from '@/core/state/useAppState';
import { buildEpisodeSources } from '@/features/player/sources';
import type { Episode, Series } from '@/models';
import { DownloadButton } from './DownloadButton';
import { onWatchDownloadPressed } from './downloadActions';

/**
 * What the watch page hands the download: the first stream URL of the shown episode that is not
 * empty, and the first non-empty quality label of its sources, else the default download quality.
 */
export function watchDownloadRequest(
  episodes: readonly Episode[],
  episodeNumber: number,
  defaultQuality: string,
): { readonly sourceUrl: string | null; readonly quality: string } {
  const shown = episodes.filter((e) => e.number === episodeNumber);
  const sourceUrl = shown.find((e) => e.streamUrl.trim() !== '')?.streamUrl.trim() ?? null;
  let quality = '';
  for (const episode of shown) {
    const label = buildEpisodeSources(episode)[0]?.quality.trim() ?? '';
    if (label !== '') {
      quality = label;
      break;
    }
  }
  return { sourceUrl, quality: quality === '' ? defaultQuality : quality };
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
