/*
 * Shows an available app update, downloads the APK with progress and passes it to the installer,
 * and also runs the manual version check that leads to this dialog. The dialog's state lives
 * twice: in React state for drawing, and in a ref created by the opener so that the back action
 * and the barrier can be decided outside the component. One helper writes both, ref first. A
 * download runs from connecting through progress to a stored path and the installer call, or to an
 * error that can be retried. After each wait the code checks that the dialog is still mounted
 * before it touches state or opens anything.
 */
import { useEffect, useRef, useState } from 'react';
import arrowForward from '@material-symbols/svg-400/rounded/arrow_forward.svg';
import systemUpdate from '@material-symbols/svg-400/rounded/system_update_alt.svg';
import { openApkInstaller, type AppVersionChecker, type AppVersionInfo } from '@/core/config/appVersion';
import { downloadUpdateApk } from '@/core/config/appVersionDownload';
import type { AppState } from '@/core/state';
import { accentGradient, cssColor } from '@/widgets/colors';
import { PressableScale } from '@/widgets/PressableScale';
import { SymbolIcon } from '@/widgets/SymbolIcon';
import { themeAccentColor } from '@/widgets/themeAccent';
import type { Shell } from '../shell';
import {
  canCloseUpdateDialog,
  failureText,
  initialUpdateDialogState,
  installerRefused,
  mainButtonLabel,
  progressStatus,
  progressView,
  type AppUpdateDialogState,
} from './updateDialogModel';
import './update.css';

export interface AppUpdateDialogProps {
  readonly info: AppVersionInfo;
  readonly service: AppVersionChecker;
  readonly close: () => void;
  /** The dialog's current state, for the back action and barrier decisions made outside it. */
  readonly stateRef: { current: AppUpdateDialogState };
  /**
   * Left out by showAppUpdateDialog, which gives the real downloader; the tests pass their own.
   */
  readonly download?: typeof downloadUpdateApk;
}

export function AppUpdateDialog({
  info,
  service,
  close,
  stateRef,
  download = downloadUpdateApk,
}: AppUpdateDialogProps) {
  // Begins with the same constant that the opener puts into stateRef, so the two agree before the
  // first change. Later changes go through `update`, which keeps them equal.
  const [s, setS] = useState<AppUpdateDialogState>(initialUpdateDialogState);
  // A ref and not state, because callbacks of a running download belong to an earlier render and
  // still need the current value.
  const shown = useRef(true);
  const accent = themeAccentColor();
  const forced = info.requirement === 'forceUpdate';

  // Merges into the ref and not into `s`: `start` runs across many renders, and the `s` it
  // captured would be stale, so a progress change could undo earlier ones. The ref is written
  // before setS, so a barrier tap or back action sees the new state without waiting for a render.
  const update = (change: Partial<AppUpdateDialogState>) => {
    stateRef.current = { ...stateRef.current, ...change };
    setS(stateRef.current);
  };

  useEffect(() => {
    // Set again on every setup, because React's Strict Mode runs setup, cleanup and setup on the
    // same instance in development. With only the initial value, the flag would stay false and the
    // dialog would drop its own progress.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const start = async () => {
    // Clears what an earlier attempt left behind: the alert goes away, and a total of 0 makes the
    // bar indeterminate until progress reports a length. Setting `downloading` first also blocks
    // closing and a second start while the request is still connecting.
    update({
      downloading: true,
      cancelRequested: false,
      receivedBytes: 0,
      totalBytes: 0,
      apkPath: null,
      errorText: null,
      statusText: 'Menghubungkan ke server rilis...',
    });
    try {
      // The second argument is a function that the download asks while it runs. It answers true
      // once the dialog has unmounted, so leaving the dialog is enough to stop the transfer.
      const path = await download(
        info.apkUrl,
        () => stateRef.current.cancelRequested || !shown.current,
        (received, total) => {
          if (!shown.current) return;
          update({ receivedBytes: received, totalBytes: total, statusText: progressStatus(received, total) });
        },
      );
      // A download can still finish after the dialog has gone; returning here keeps the installer
      // from opening over whatever the user is doing by then.
      if (!shown.current) return;
      // The path is stored before the installer opens, so the main button already offers this file
      // again if the user comes back without installing.
      update({
        downloading: false,
        apkPath: path,
        statusText: 'Unduhan selesai. Membuka pemasang aplikasi...',
      });
      const message = await openApkInstaller(service, path);
      // Checked again because the dialog may have unmounted while the installer call was pending.
      if (shown.current && installerRefused(message)) {
        update({ statusText: `File APK siap di ${path}. Ketuk Pasang Sekarang untuk melanjutkan.` });
      }
    } catch (error) {
      if (!shown.current) return;
      // When the download itself fails, apkPath is still null from the reset above, so the button
      // reads "Coba Lagi" and the next tap downloads from the start.
      update({ downloading: false, errorText: failureText(error), statusText: 'Unduhan gagal.' });
    }
  };

  const onMain = () => {
    if (s.downloading) return;
    // With a file already present, the tap reopens the installer on it and does not download
    // again.
    if (s.apkPath !== null) void openApkInstaller(service, s.apkPath);
    else void start();
  };

  const progress = progressView(s);
  return (
    <div
      // A forced update outlines the dialog's card (update.css), not this content inside its padding.
      className={forced ? 'kv-update kv-update--forced' : 'kv-update'}
      data-testid="update-dialog"
    >
      <div className="kv-update-header">
        <span className="kv-update-icon" style={{ background: accentGradient(accent) }}>
          <SymbolIcon src={systemUpdate} size={24} color={0xffffffff} />
        </span>
        <div className="kv-update-heading">
          <div className="kv-update-title">Update tersedia</div>
          <span
            className="kv-update-chip"
            style={
              forced
                ? { color: '#FCA5A5', background: 'rgba(229, 57, 53, 0.22)' }
                : { color: cssColor(accent), background: 'rgba(255,255,255,0.06)' }
            }
          >
            {forced ? 'UPDATE WAJIB' : 'PEMBARUAN APLIKASI'}
          </span>
        </div>
      </div>
      <div className="kv-update-versions">
        <span>v{info.installedVersion}</span>
        <SymbolIcon src={arrowForward} size={16} color={0xffa0a0ae} />
        <span style={{ color: '#4ADE80' }}>v{info.latestVersion}</span>
        <span className="kv-update-min">Min v{info.minimumVersion}</span>
      </div>
      <p className="kv-update-message">
        {forced
          ? 'Versi aplikasi Anda berada di bawah batas minimum server. Perbarui langsung di dalam aplikasi untuk melanjutkan.'
          : 'Versi terbaru telah tersedia dengan pembaruan dari server. Unduh dan pasang langsung tanpa perlu mencari link manual.'}
      </p>
      {info.releaseNotes !== '' && (
        <div className="kv-update-notes">
          <div className="kv-update-notes-title">Catatan Rilis</div>
          <div className="kv-update-notes-body">{info.releaseNotes}</div>
        </div>
      )}
      {(s.downloading || s.apkPath !== null) && (
        <div className="kv-update-progress">
          <div className="kv-update-status">
            <span className="kv-update-status-text">{s.statusText}</span>
            <span>{progress.percent}</span>
          </div>
          <div
            className="kv-update-bar"
            role="progressbar"
            aria-valuenow={progress.value === null ? undefined : Math.round(progress.value * 100)}
          >
            <div
              className={
                progress.value === null
                  ? 'kv-update-bar-fill kv-update-bar-fill--indeterminate'
                  : 'kv-update-bar-fill'
              }
              style={{
                background: cssColor(accent),
                width: progress.value === null ? undefined : `${progress.value * 100}%`,
              }}
            />
          </div>
        </div>
      )}
      {s.errorText !== null && (
        <div className="kv-update-error" role="alert">
          {s.errorText}
        </div>
      )}
      <div className="kv-update-buttons">
        {!forced && !s.downloading && (
          <button type="button" className="kv-button kv-button--outlined" style={{ flex: 1 }} onClick={close}>
            Nanti
          </button>
        )}
        <PressableScale
          pressScale={0.95}
          haptic
          onTap={s.downloading ? undefined : onMain}
          style={{ flex: 2 }}
        >
          <div className="kv-button" aria-disabled={s.downloading || undefined}>
            {mainButtonLabel(s)}
          </div>
        </PressableScale>
      </div>
    </div>
  );
}

/** Opens the update dialog; settles when it has closed. */
export function showAppUpdateDialog(
  shell: Shell,
  info: AppVersionInfo,
  service: AppVersionChecker,
): Promise<void> {
  // One ref for each opened dialog, shared by the component that writes it and the two callbacks
  // below that read it.
  const stateRef = { current: initialUpdateDialogState };
  return shell.dialogs.show(
    (close) => <AppUpdateDialog info={info} service={service} close={close} stateRef={stateRef} />,
    {
      // Evaluated at the moment of the tap, so the answer follows the download: an optional update
      // can be dismissed at first, not while downloading, and again after a failure. The "Nanti"
      // button calls `close` directly and bypasses this check, but it is drawn under the same
      // condition.
      barrierDismissible: () => canCloseUpdateDialog(info, stateRef.current),
      backDismissible: () => canCloseUpdateDialog(info, stateRef.current),
    },
  );
}

/** The manual check behind the profile screen's button. */
export async function checkForUpdateInteractive(
  shell: Shell,
  state: AppState,
  isMounted: () => boolean = () => true,
): Promise<void> {
  shell.snacks.show('Memeriksa versi terbaru dari server...', 1000);
  const info = await state.checkVersionNow();
  // The check takes time and the caller's screen may be gone by now; in that case neither the
  // result message nor the dialog appears.
  if (!isMounted()) return;
  if (info.requirement === 'upToDate') {
    shell.snacks.show(`Aplikasi sudah versi terbaru (v${info.installedVersion})`, 4000);
    return;
  }
  // Reached for optional and forced updates alike. Awaiting it means the caller's promise settles
  // only after the dialog has closed.
  await showAppUpdateDialog(shell, info, state.versionService);
}
