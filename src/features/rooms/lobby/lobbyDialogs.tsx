/*
 * Asks for what a join still lacks, a password or a code, and carries the join through to the room
 * page. One form serves both cases: its submit step checks and cleans the input, then hands it to
 * a shared hook that calls the app state and keeps the busy flag and the error text. A refusal
 * stays in the dialog as an error under the fields. A success closes the dialog first and then
 * opens the room, provided that the lobby is still on screen.
 */
import { useEffect, useRef, useState } from 'react';
import type { Shell } from '@/app/shell';
import type { AppState } from '@/core/state/AppState';
import { SymbolIcon } from '@/widgets/SymbolIcon';
import { openNobarRoom } from '../openRooms';
import * as icons from '../roomIcons';
import { joinedRoomId } from './lobbyRules';
import '@/widgets/screen.css';

/**
 * What both forms of the dialog need from whoever opens them.
 */
interface DialogBase {
  readonly shell: Shell;
  readonly state: AppState;
  readonly close: () => void;
  /** Whether the lobby is still shown: the room page opens only then. */
  readonly lobbyShown: () => boolean;
}

function useMounted() {
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each run, since React's strict mode runs the cleanup once between two effect
    // runs.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/**
 * Takes the place of the button's text while busy, so the label gives the button a name for screen
 * readers.
 */
function Spinner() {
  return <span className="kv-nobar-spinner" aria-label="Memuat" />;
}

/** What a refused join says: a wrong password, or the server's reason with this dialog's default. */
interface JoinRefusals {
  /**
   * Shown whenever the server wants a password, even if none was given.
   */
  readonly wrongPassword: string;
  /**
   * Used only when the refusal brings no message of its own.
   */
  readonly otherwise: string;
}

/**
 * The join both dialogs run: busy while the server answers, the refusal as the field's error, and on
 * success the dialog closes and the room opens (only while the lobby still shows).
 */
function useRoomJoin({ shell, state, close, lobbyShown }: DialogBase, refusals: JoinRefusals) {
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const mounted = useMounted();

  // A null password means that none was given, which is how a public room is joined by code.
  const join = async (code: string, password: string | null) => {
    setBusy(true);
    setError(null);
    const result = await state.joinNobarRoom(code, password);
    // The dialog can be dismissed while the server answers; then the room page must not open over
    // whatever the user went on to.
    if (!mounted.current) return;
    if (result.ok) {
      // The answer may carry no room, so the listed room with this code is the next choice and the
      // code itself the last.
      const id = joinedRoomId(result.room, state.findNobarRoomByCode(code), code);
      close();
      // Busy is not reset on this path: the dialog is closing, and its buttons should not come
      // back to life meanwhile.
      if (lobbyShown()) void openNobarRoom(shell, id);
      return;
    }
    setBusy(false);
    setError(result.needsPassword ? refusals.wrongPassword : (result.message ?? refusals.otherwise));
  };

  return { error, setError, busy, join };
}

/**
 * Disabling the submit button while busy also stops the Enter key from sending the form twice,
 * because browsers don't submit through a disabled default button. "Batal" is a plain button, so
 * it closes without submitting.
 */
function DialogActions({ busy, close, label }: { busy: boolean; close: () => void; label: string }) {
  return (
    <div className="kv-nobar-dialog-actions">
      <button type="button" className="kv-nobar-text-button" disabled={busy} onClick={close}>
        Batal
      </button>
      <button type="submit" className="kv-nobar-main-button" disabled={busy}>
        {busy ? <Spinner /> : label}
      </button>
    </div>
  );
}

/**
 * Here the room is known from its card, so the default speaks of entering it.
 */
const PRIVATE_ROOM_REFUSALS: JoinRefusals = {
  wrongPassword: 'Password salah! Periksa kembali password room.',
  otherwise: 'Gagal masuk room.',
};

/**
 * Here the code was typed by hand, so the default speaks of a room that was not found.
 */
const CODE_JOIN_REFUSALS: JoinRefusals = {
  wrongPassword: 'Password salah! Masukkan password yang benar.',
  otherwise: 'Room tidak ditemukan.',
};

/**
 * The lobby's join dialog. With a room (a private room's card) it asks for that room's password;
 * without one it asks for a code and, for a private room, its password.
 */
export function NobarJoinDialog({
  room,
  ...base
}: DialogBase & { room: { readonly code: string; readonly title: string } | null }) {
  // Kept as typed. The field only looks upper-case through its style, so submit has to convert the
  // text itself.
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const { error, setError, busy, join } = useRoomJoin(
    base,
    room !== null ? PRIVATE_ROOM_REFUSALS : CODE_JOIN_REFUSALS,
  );

  // Checks the input before any request. A password is required for a card's private room but
  // optional with a code, as the dialog can't know whether that room is private.
  const submit = async () => {
    const pass = password.trim();
    if (room !== null) {
      if (pass === '') {
        setError('Password wajib diisi.');
        return;
      }
      await join(room.code, pass);
      return;
    }
    const wanted = code.trim().toUpperCase();
    if (wanted === '') {
      setError('Masukkan kode room.');
      return;
    }
    // Typing "  ab12cd " with no password joins "AB12CD" with null, and not with an empty string.
    await join(wanted, pass === '' ? null : pass);
  };

  return (
    <form
      className="kv-dialog-stack"
      data-testid={room !== null ? 'nobar-password-dialog' : 'nobar-code-dialog'}
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load a page in place of the
        // app.
        event.preventDefault();
        void submit();
      }}
    >
      <div className="kv-dialog-heading kv-nobar-dialog-title">
        {room !== null ? (
          <>
            <SymbolIcon src={icons.lockIcon} size={20} color={0xfffbbf24} />
            <span>Room Privat · {room.code}</span>
          </>
        ) : (
          <>
            <SymbolIcon src={icons.keyIcon} size={20} color="var(--kv-accent)" />
            <span>Gabung Room dengan Kode</span>
          </>
        )}
      </div>
      {room !== null ? (
        <p className="kv-dialog-note kv-nobar-dialog-text">
          Masukkan password untuk bergabung ke &quot;{room.title}&quot;:
        </p>
      ) : (
        <input
          className="kv-nobar-input"
          placeholder="Kode room (contoh: V4XVTS)"
          autoCapitalize="characters"
          value={code}
          autoFocus
          style={{ textTransform: code === '' ? undefined : 'uppercase' }}
          onChange={(event) => setCode(event.target.value)}
        />
      )}
      <input
        className="kv-nobar-input"
        type="password"
        placeholder={room !== null ? 'Password room' : 'Password (kosongkan jika publik)'}
        value={password}
        autoFocus={room !== null}
        onChange={(event) => setPassword(event.target.value)}
      />
      {error !== null ? <div className="kv-nobar-field-error">{error}</div> : null}
      <DialogActions busy={busy} close={base.close} label={room !== null ? 'Masuk Room' : 'Gabung'} />
    </form>
  );
}
