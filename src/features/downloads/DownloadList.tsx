/*
 * Draws the download jobs as cards, or an empty state when there are none. `DownloadList` takes
 * its jobs from the caller or from the app state and gives each one a tile; the tile merges in the
 * live progress, and the two text helpers build its lines from that merged job. Deleting goes
 * through the app state, and opening a finished job goes through `openDownloadedItem`.
 */
import checkIcon from '@material-symbols/svg-400/rounded/check_circle-fill.svg';
import cloudIcon from '@material-symbols/svg-400/rounded/cloud_download.svg';
import deleteIcon from '@material-symbols/svg-400/rounded/delete.svg';
import errorIcon from '@material-symbols/svg-400/rounded/error-fill.svg';
import { useShell } from '@/app/shell';
import { useAppState, useAppStateObject } from '@/core/state/useAppState';
import { cssColor, KavoraColors, NetworkCoverImage, PressableScale, SymbolIcon } from '@/widgets';
import type { DownloadItem } from './downloadItem';
import { openDownloadedItem } from './downloadActions';
import { percentOf, useLiveDownload } from './useLiveDownload';
import './downloads.css';

/** The text under a job's detail line, by status. */
export function downloadStatusLine(job: DownloadItem): string {
  // There is no default branch: with the `string` return type, a new status fails to compile under
  // strict checks until it gets a text here.
  switch (job.status) {
    case 'completed':
      return job.isComic
        ? 'Siap dibaca offline · Ketuk untuk buka'
        : 'Siap ditonton offline · Ketuk untuk putar';
    case 'failed':
      // `??` replaces only a missing message; an empty string would be shown as an empty line.
      return job.errorMessage ?? 'Unduhan gagal';
    case 'queued':
      return 'Menunggu antrean...';
    case 'downloading':
      return `Mengunduh... ${percentOf(job)}%`;
  }
}

/**
 * The card's detail line. A chapter's size text already counts its pages ("0/7 hal", "7 hal · 1.2
 * MB"), so its page count ("7 hal") is not repeated before it.
 */
export function downloadDetailLine(job: DownloadItem): string {
  if (job.isComic) {
    // The test looks for " hal" with its leading space. A failed chapter with quality "12 hal" and
    // size text "Gagal" has no match and becomes "12 hal · Gagal", whereas "0/12 hal" is used as
    // it is.
    const label = job.sizeLabel.includes(' hal') ? job.sizeLabel : `${job.quality} · ${job.sizeLabel}`;
    return `Bab ${job.episodeNumber} · ${label}`;
  }
  return `Episode ${job.episodeNumber} · ${job.quality} · ${job.sizeLabel}`;
}

function DownloadTile({ job: stored, accent }: { readonly job: DownloadItem; readonly accent: number }) {
  const shell = useShell();
  const state = useAppStateObject();
  // The hook can also return null, for callers without a job; here the stored job is the fallback,
  // so `job` is never null below.
  const job = useLiveDownload(stored) ?? stored;
  const completed = job.status === 'completed';
  const line = downloadStatusLine(job);
  // A queued job gets a bar without a width, marked `data-indeterminate`. A running one takes its
  // width from `percentOf`, the same source as its text, so a progress of 0.456 gives a 46% bar
  // beside "46%".
  const card = (
    <div
      className="kv-dl-card kv-surface-card"
      data-testid="download-card"
      data-status={job.status}
      data-id={job.id}
    >
      <div className="kv-dl-poster">
        <NetworkCoverImage url={job.posterUrl} alt="" />
      </div>
      <div className="kv-dl-body">
        <div className="kv-dl-title">{job.seriesTitle}</div>
        <div className="kv-dl-detail">{downloadDetailLine(job)}</div>
        {completed || job.status === 'failed' ? (
          <div className="kv-dl-status" data-tone={completed ? 'done' : 'failed'}>
            <SymbolIcon src={completed ? checkIcon : errorIcon} size={14} />
            <span>{line}</span>
          </div>
        ) : (
          <div className="kv-dl-running" style={{ color: cssColor(accent) }}>
            <div className="kv-dl-track">
              {job.status === 'queued' ? (
                <div className="kv-dl-fill" data-indeterminate="" />
              ) : (
                <div className="kv-dl-fill" style={{ width: `${percentOf(job)}%` }} />
              )}
            </div>
            <span>{line}</span>
          </div>
        )}
      </div>
      {/* The card opens on a tap; a tap on delete must not reach it. */}
      <span onClick={(event) => event.stopPropagation()} onPointerDown={(event) => event.stopPropagation()}>
        <PressableScale aria-label="Hapus unduhan" onTap={() => state.deleteDownload(job.id)}>
          <span className="kv-dl-delete" data-testid="download-delete">
            <SymbolIcon src={deleteIcon} size={20} color={KavoraColors.secondaryText} />
          </span>
        </PressableScale>
      </span>
    </div>
  );
  // Only a completed job is wrapped in a pressable, so the other cards do not react to a tap. The
  // root element changes on completion, which makes React mount the card anew; state kept inside
  // the card would be lost then.
  if (!completed) return card;
  return <PressableScale onTap={() => openDownloadedItem(shell, state, job)}>{card}</PressableScale>;
}

/** Every job, newest first, or the empty state; also the library tab's downloads section. */
export function DownloadList({ jobs }: { readonly jobs?: readonly DownloadItem[] }) {
  const picked = useAppState((s) => ({ downloads: s.downloads, accent: s.preferences.accentColor }));
  // An empty `jobs` array still counts as given and leads to the empty state; only a missing prop
  // falls back to the stored jobs. The order is kept as it comes, with no sorting here.
  const list = jobs ?? picked.downloads;
  if (list.length === 0) {
    return (
      <div className="kv-dl kv-dl-empty" data-testid="downloads-empty">
        <SymbolIcon src={cloudIcon} size={64} color={KavoraColors.dimText} />
        <h2>Belum ada episode atau chapter diunduh</h2>
        <p>Tekan tombol Download di halaman nonton atau detail komik untuk menyimpan offline.</p>
      </div>
    );
  }
  return (
    <div className="kv-dl kv-dl-list" data-testid="downloads-list">
      {list.map((job) => (
        <DownloadTile key={job.id} job={job} accent={picked.accent} />
      ))}
    </div>
  );
}
