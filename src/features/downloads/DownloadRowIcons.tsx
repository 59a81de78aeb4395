/*
 * Gives episode and chapter rows a small download button whose icon follows the matching job. Both
 * components subscribe to the job list, then look their job up on the state object by title and
 * number. The episode icon knows only saved or not saved, while the chapter icon also follows live
 * progress with a ring. What a press does is left to the row's `onPress`.
 */
import doneIcon from '@material-symbols/svg-400/rounded/download_done.svg';
import downloadIcon from '@material-symbols/svg-400/rounded/download.svg';
import offlineIcon from '@material-symbols/svg-400/rounded/download_for_offline.svg';
import { KavoraColors, PressableScale, SymbolIcon } from '@/widgets';
import { useAppState, useAppStateObject } from '@/core/state/useAppState';
import type { DownloadItem } from './downloadItem';
import { ProgressRing } from './ProgressRing';
import { useLiveDownload } from './useLiveDownload';
import './downloads.css';

/** The end of a series detail episode row: grey, or green once the episode is saved. */
export function EpisodeDownloadIcon({
  seriesId,
  episodeNumber,
  onPress,
}: {
  readonly seriesId: string;
  readonly episodeNumber: number;
  readonly onPress: () => void;
}) {
  // The result is dropped on purpose: the call subscribes the row to the job list so it renders
  // again when that changes. Without it the lookup below could show an outdated icon.
  useAppState((s) => s.downloads);
  // With no job the optional chain gives undefined, so the icon is grey, as it is for queued,
  // running and failed jobs.
  const done = useAppStateObject().findEpisodeDownload(seriesId, episodeNumber)?.status === 'completed';
  return (
    <PressableScale onTap={onPress} className="kv-dl" aria-label={`Unduh Episode ${episodeNumber}`}>
      <span className="kv-dl-icon-button">
        <SymbolIcon
          src={done ? doneIcon : offlineIcon}
          size={20}
          color={done ? KavoraColors.live : KavoraColors.secondaryText}
        />
      </span>
    </PressableScale>
  );
}

/** After a chapter row's chevron: a ring while it downloads, green when saved, grey otherwise. */
export function ChapterDownloadIcon({
  comicId,
  chapterNumber,
  accent,
  onPress,
}: {
  readonly comicId: string;
  readonly chapterNumber: number;
  readonly accent: number;
  readonly onPress: () => void;
}) {
  // Subscribes for the re-render only, as in the episode icon.
  useAppState((s) => s.downloads);
  const job: DownloadItem | null = useAppStateObject().findChapterDownload(comicId, chapterNumber);
  const live = useLiveDownload(job);
  const status = live?.status ?? null;
  const tooltip = status === 'completed' ? 'Buka di Unduhan' : `Unduh Bab ${chapterNumber}`;
  // A queued or running job shows the ring. Progress 0 is passed as null rather than 0, while 0.25
  // goes through unchanged. A failed job falls to the grey download icon and keeps the "Unduh Bab"
  // label.
  return (
    <PressableScale onTap={onPress} className="kv-dl" title={tooltip} aria-label={tooltip}>
      <span className="kv-dl-icon-button">
        {live !== null && (status === 'queued' || status === 'downloading') ? (
          <ProgressRing
            size={16}
            stroke={2}
            color={accent}
            value={live.progress > 0 ? live.progress : null}
          />
        ) : (
          <SymbolIcon
            src={status === 'completed' ? doneIcon : downloadIcon}
            size={19}
            color={status === 'completed' ? KavoraColors.live : KavoraColors.secondaryText}
          />
        )}
      </span>
    </PressableScale>
  );
}
