import { pushPage, useNavigation, type Shell } from '@/app/shell';
import type { Episode, Series } from '@/models';

export interface OpenEpisodePlayerOptions {
  readonly startSecond?: number;
  readonly episodes?: readonly Episode[];
  readonly localFilePath?: string;
}

/** Stand-in watch page until the player exists: the title and episode number. */
function WatchPage({ series, episodeNumber }: { series: Series; episodeNumber: number }) {
  const { closePage } = useNavigation();
  return (
    <div className="kv-empty-tab" data-testid="watch-page">
      <h1>{series.title}</h1>
      <p>Episode {episodeNumber}</p>
      <button type="button" className="kv-button" onClick={() => closePage()}>
        Kembali
      </button>
    </div>
  );
}

/** Opens the watch page of one episode; returns at once and does not wait for the page. */
export function openEpisodePlayer(
  shell: Shell,
  series: Series,
  episodeNumber: number,
  options: OpenEpisodePlayerOptions = {},
): void {
  void options;
  void pushPage(shell, <WatchPage series={series} episodeNumber={episodeNumber} />);
}
