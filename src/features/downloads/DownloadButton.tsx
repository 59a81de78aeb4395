/*
 * Turns one stored download job into a three-way pill. The job first goes through
 * `useLiveDownload`, and the look is then chosen from the status that comes back, so the
 * percentage moves without a new `job` prop. A press goes straight to `onPress` in each state; the
 * pill itself starts or opens nothing.
 */
import doneIcon from '@material-symbols/svg-400/rounded/download_done.svg';
import offlineIcon from '@material-symbols/svg-400/rounded/download_for_offline.svg';
import { cssColor, PressableScale, SymbolIcon, useThemeAccentColor } from '@/widgets';
import type { DownloadItem } from './downloadItem';
import { ProgressRing } from './ProgressRing';
import { percentOf, useLiveDownload } from './useLiveDownload';
import './downloads.css';

export interface DownloadButtonProps {
  /** The shown episode's job (`AppState.findEpisodeDownload`), or null. */
  readonly job: DownloadItem | null;
  readonly onPress: () => void;
}

/** The watch page's download pill: "Download", "Mengunduh N%" with a ring, or "Tersimpan". */
export function DownloadButton({ job, onPress }: DownloadButtonProps) {
  const accent = useThemeAccentColor();
  const live = useLiveDownload(job);
  const status = live?.status ?? null;
  let content;
  let style;
  // `status` is read from `live`, so 'downloading' already implies a job; the null check is there
  // to let the compiler accept `live.progress` and `percentOf(live)`.
  if (live !== null && status === 'downloading') {
    style = {
      color: cssColor(accent),
      background: cssColor(accent, 0.18),
      borderColor: cssColor(accent),
    };
    content = (
      <>
        <ProgressRing size={15} stroke={2.2} color={accent} value={live.progress} />
        <span>Mengunduh {percentOf(live)}%</span>
      </>
    );
  } else if (status === 'completed') {
    content = (
      <>
        <SymbolIcon src={doneIcon} size={18} />
        <span>Tersimpan</span>
      </>
    );
  } else {
    // No job, a queued job and a failed job all read "Download". `style` stays undefined here, and
    // `data-state` still tells the three apart.
    content = (
      <>
        <SymbolIcon src={offlineIcon} size={18} />
        <span>Download</span>
      </>
    );
  }
  return (
    <PressableScale onTap={onPress} className="kv-dl kv-dl-chip-press" aria-label="Download episode">
      <span className="kv-dl-chip" data-testid="download-button" data-state={status ?? 'none'} style={style}>
        {content}
      </span>
    </PressableScale>
  );
}
