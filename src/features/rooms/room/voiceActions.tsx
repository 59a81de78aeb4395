/*
 * Runs the room page's voice button and the dialog shown when microphone permission is refused.
 * `toggleVoice` leaves or joins through the controller, then turns the join result into a snack or
 * a `MicPermissionDialog`, whose retry button starts `toggleVoice` again with the same context.
 * Once a leave or join has finished, `isShown` is asked before the shell is used, so a slow one
 * shows nothing after the page has gone.
 */
import type { Shell } from '@/app/shell';
import { SystemChannel } from '@/core/platform/systemChannel';
import type { AppState } from '@/core/state/AppState';
import { SymbolIcon } from '@/widgets/SymbolIcon';
import type { NobarRoomController } from '../NobarRoomController';
import * as icons from '../roomIcons';
import '../voice/nobarTurn';
import './voice.css';
import '@/widgets/screen.css';

const SNACK_MS = 4000;

export interface VoiceActionContext {
  readonly shell: Shell;
  readonly state: AppState;
  readonly controller: NobarRoomController | null;
  /** Whether the room page is still shown (a join may end after it went). */
  readonly isShown: () => boolean;
}

/** The room page's voice button: leaves when in voice, else joins and tells how it went. */
export async function toggleVoice(context: VoiceActionContext): Promise<void> {
  const { shell, state, controller, isShown } = context;
  // Without a controller there is no room to join or leave, so a press does nothing.
  if (controller === null) return;
  if (controller.inVoice) {
    await controller.leaveVoice();
    if (isShown()) shell.snacks.show('Keluar dari Voice Chat room.', SNACK_MS);
    return;
  }
  // Passes a function instead of a fetched answer: no TURN request starts here, and `joinVoice`
  // decides when to make it.
  const result = await controller.joinVoice(() => state.fetchNobarTurn());
  // This return only drops the message; it does not undo a join that succeeded.
  if (!isShown()) return;
  switch (result) {
    case 'joined':
      shell.snacks.show('Terhubung ke Voice Chat room! Mikrofon aktif.', SNACK_MS);
      break;
    case 'permissionDenied':
    case 'permissionPermanentlyDenied':
      // Both refusals share one dialog, and the flag picks its text and second button. The retry
      // is not awaited, so this call ends when its own dialog closes.
      await showMicPermissionDialog(shell, result === 'permissionPermanentlyDenied', () => {
        void toggleVoice(context);
      });
      break;
    case 'error':
      shell.snacks.show(controller.voiceError ?? 'Gagal bergabung ke Voice Chat. Coba lagi.', SNACK_MS);
      break;
  }
}

export function MicPermissionDialog({
  permanent,
  close,
  onRetry,
}: {
  permanent: boolean;
  close: () => void;
  onRetry: () => void;
}) {
  return (
    <div
      className="kv-dialog-stack"
      data-testid="mic-permission-dialog"
      data-permanent={permanent || undefined}
    >
      <div className="kv-dialog-heading kv-mic-dialog-title">
        <SymbolIcon src={icons.micOffIcon} size={22} color={0xffe53935} />
        Izin Mikrofon Diperlukan
      </div>
      <p className="kv-dialog-note kv-mic-dialog-text">
        {permanent
          ? 'Izin mikrofon ditolak secara permanen. Untuk berbicara di Voice Chat Nobar, aktifkan izin Mikrofon di Pengaturan Aplikasi.'
          : 'Kavora membutuhkan izin mikrofon agar suaramu bisa terdengar oleh anggota lain di dalam room Nobar ini. Kamu tetap bisa menonton tanpa mengaktifkan voice.'}
      </p>
      <div className="kv-mic-dialog-actions">
        <button type="button" className="kv-mic-dialog-later" onClick={close}>
          Nanti Saja
        </button>
        {permanent ? (
          <button
            type="button"
            className="kv-button"
            style={{ background: 'var(--kv-accent)' }}
            onClick={() => {
              // Nothing retries after the settings open; the user presses the voice button again.
              close();
              void SystemChannel.openAppSettings();
            }}
          >
            Buka Pengaturan
          </button>
        ) : (
          <button
            type="button"
            className="kv-button"
            style={{ background: 'var(--kv-accent)' }}
            onClick={() => {
              // Closes before retrying, so another refusal opens its dialog without this one
              // beneath it.
              close();
              onRetry();
            }}
          >
            Coba Lagi
          </button>
        )}
      </div>
    </div>
  );
}

/** The microphone dialog; settles when it has closed. "Coba Lagi" runs `onRetry` without waiting. */
export function showMicPermissionDialog(
  shell: Shell,
  permanent: boolean,
  onRetry: () => void,
): Promise<void> {
  // The promise settles without telling how the dialog closed, which is why a retry travels
  // through `onRetry`.
  return shell.dialogs.show(
    (close) => <MicPermissionDialog permanent={permanent} close={close} onRetry={onRetry} />,
    { barrierDismissible: () => true, backDismissible: () => true },
  );
}
