/*
 * Lets a moderator mute one user for a chosen time, or lift the mute, and passes the decision to
 * the app state. The dialog component holds only the draft choice and hands back one result
 * object, or null for a cancel. The async function opens the dialog through the shell, waits until
 * it has closed, and only then makes the request. The error text that comes back, or a success
 * line when there is none, is shown in a snack bar.
 */
import { useState } from 'react';
import volumeOffIcon from '@material-symbols/svg-400/rounded/volume_off.svg';
import type { Shell } from '@/app/shell';
import type { AppState } from '@/core/state';
import { PressableScale, SymbolIcon } from '@/widgets';
import './chatState';
import './chatSheets.css';

/** The durations a moderator picks from, in minutes; null is permanent. */
export const MUTE_CHOICES: readonly { label: string; minutes: number | null }[] = [
  { label: '15 Menit', minutes: 15 },
  { label: '1 Jam', minutes: 60 },
  { label: '24 Jam', minutes: 1440 },
  { label: 'Permanen', minutes: null },
];

/**
 * The `unmute` flag tells the two cases apart, so a duration and a reason exist only on a mute. A
 * null `durationMinutes` means permanent, which must not be confused with a null result, which
 * means cancelled.
 */
export type MuteDialogResult =
  | { readonly unmute: true }
  | { readonly unmute: false; readonly durationMinutes: number | null; readonly reason: string };

export interface MuteUserDialogProps {
  readonly targetName: string;
  /**
   * The dialog does not close itself; whoever passes this callback has to do it.
   */
  readonly onDone: (result: MuteDialogResult | null) => void;
}

/** The moderator's choice of duration and reason for one user, or lifting the mute. */
export function MuteUserDialog({ targetName, onDone }: MuteUserDialogProps) {
  // Starts on 15, so the first choice is already marked and confirming without a tap mutes for 15
  // minutes.
  const [minutes, setMinutes] = useState<number | null>(15);
  const [reason, setReason] = useState('');
  return (
    <div className="kv-mute" data-testid="mute-dialog">
      <div className="kv-mute__title">
        <SymbolIcon src={volumeOffIcon} size={22} color="var(--kv-error)" />
        <span className="kv-mute__name">Mute {targetName}</span>
      </div>
      <p className="kv-mute__lead">Pilih durasi bisu di Chat Global:</p>
      <div className="kv-mute__choices" role="radiogroup">
        {MUTE_CHOICES.map((choice) => {
          // Null equals null here, so Permanen is marked by the same comparison as the timed
          // choices. The minutes are the identity of a choice: two entries with the same value
          // would both be marked.
          const selected = choice.minutes === minutes;
          return (
            <button
              key={choice.label}
              type="button"
              role="radio"
              aria-checked={selected}
              className={`kv-mute__choice${selected ? ' kv-mute__choice--on' : ''}`}
              onClick={() => setMinutes(choice.minutes)}
            >
              {choice.label}
            </button>
          );
        })}
      </div>
      <textarea
        className="kv-mute__reason"
        rows={2}
        placeholder="Alasan mute (mis. spam / bahasa kasar)..."
        value={reason}
        onChange={(event) => setReason(event.target.value)}
      />
      <div className="kv-mute__actions">
        <button type="button" className="kv-mute__cancel" onClick={() => onDone(null)}>
          Batal
        </button>
        <button type="button" className="kv-mute__unmute" onClick={() => onDone({ unmute: true })}>
          Lepas Mute
        </button>
        <PressableScale
          className="kv-mute__confirm"
          pressScale={0.95}
          onTap={() => onDone({ unmute: false, durationMinutes: minutes, reason: reason.trim() })}
        >
          Mute User
        </PressableScale>
      </div>
    </div>
  );
}

/**
 * Asks a moderator how long to mute a user (or to lift the mute), sends it, and reports the result in
 * a snack bar. Cancelling sends nothing and shows nothing. The chat bubbles, the profile sheet and the
 * room screen open it.
 */
export async function showMuteUserDialog(
  shell: Shell,
  state: AppState,
  targetUserId: string,
  targetName: string,
): Promise<void> {
  // Stays null unless `onDone` runs, so leaving by the barrier or the back button counts as a
  // cancel too.
  let result: MuteDialogResult | null = null;
  await shell.dialogs.show(
    (close) => (
      <MuteUserDialog
        targetName={targetName}
        onDone={(value) => {
          // Stored before closing, because the code after the `await` reads it as soon as the
          // dialog is gone.
          result = value;
          close();
        }}
      />
    ),
    { barrierDismissible: () => true, backDismissible: () => true, sheet: true },
  );
  // The assertion widens the type again. The assignment happens inside a callback, which
  // TypeScript's flow analysis does not follow, so it would still take `result` for null here.
  const chosen = result as MuteDialogResult | null;
  if (chosen === null) return;
  // Both cases go through one method whose third argument is the unmute flag. The flag is needed
  // because a null duration is also what a permanent mute sends.
  const error = chosen.unmute
    ? await state.setChatUserMute(null, '', true, targetUserId)
    : await state.setChatUserMute(chosen.durationMinutes, chosen.reason, false, targetUserId);
  shell.snacks.show(
    error ??
      (chosen.unmute
        ? `Status mute ${targetName} berhasil dilepas.`
        : `${targetName} berhasil di-mute di Chat Global.`),
  );
}
