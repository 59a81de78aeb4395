import { useEffect, useRef, useState } from 'react';
import type { Shell } from '@/app/shell';
import type { AppState } from '@/core/state/AppState';
import { SymbolIcon } from '@/widgets/SymbolIcon';
import { openNobarRoom } from '../openRooms';
import * as icons from '../roomIcons';
import { joinedRoomId } from './lobbyRules';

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
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

function Spinner() {
  return <span className="kv-nobar-spinner" aria-label="Memuat" />;
}

/** What a refused join says: a wrong password, or the server's reason with this dialog's default. */
interface JoinRefusals {
  readonly wrongPassword: string;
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

  const join = async (code: string, password: string | null) => {
    setBusy(true);
    setError(null);
    const result = await state.joinNobarRoom(code, password);
    if (!mounted.current) return;
    if (result.ok) {
      const id = joinedRoomId(result.room, state.findNobarRoomByCode(code), code);
      close();
      if (lobbyShown()) void openNobarRoom(shell, id);
      return;
    }
    setBusy(false);
    setError(result.needsPassword ? refusals.wrongPassword : (result.message ?? refusals.otherwise));
  };

  return { error, setError, busy, join };
}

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

const PRIVATE_ROOM_REFUSALS: JoinRefusals = {
  wrongPassword: 'Password salah! Periksa kembali password room.',
  otherwise: 'Gagal masuk room.',
};

export function NobarRoomPasswordDialog({
  code,
  title,
  ...base
}: DialogBase & { code: string; title: string }) {
  const [password, setPassword] = useState('');
  const { error, setError, busy, join } = useRoomJoin(base, PRIVATE_ROOM_REFUSALS);

  const submit = async () => {
    const trimmed = password.trim();
    if (trimmed === '') {
      setError('Password wajib diisi.');
      return;
    }
    await join(code, trimmed);
  };

  return (
    <form
      className="kv-nobar-dialog"
      data-testid="nobar-password-dialog"
      onSubmit={(event) => {
        event.preventDefault();
        void submit();
      }}
    >
      <div className="kv-nobar-dialog-title">
        <SymbolIcon src={icons.lockIcon} size={20} color={0xfffbbf24} />
        <span>Room Privat · {code}</span>
      </div>
      <p className="kv-nobar-dialog-text">Masukkan password untuk bergabung ke &quot;{title}&quot;:</p>
      <input
        className="kv-nobar-input"
        type="password"
        placeholder="Password room"
        value={password}
        autoFocus
        onChange={(event) => setPassword(event.target.value)}
      />
      {error !== null ? <div className="kv-nobar-field-error">{error}</div> : null}
      <DialogActions busy={busy} close={base.close} label="Masuk Room" />
    </form>
  );
}

const CODE_JOIN_REFUSALS: JoinRefusals = {
  wrongPassword: 'Password salah! Masukkan password yang benar.',
  otherwise: 'Room tidak ditemukan.',
};

export function JoinNobarByCodeDialog(base: DialogBase) {
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const { error, setError, busy, join } = useRoomJoin(base, CODE_JOIN_REFUSALS);

  const submit = async () => {
    const wanted = code.trim().toUpperCase();
    if (wanted === '') {
      setError('Masukkan kode room.');
      return;
    }
    const pass = password.trim();
    await join(wanted, pass === '' ? null : pass);
  };

  return (
    <form
      className="kv-nobar-dialog"
      data-testid="nobar-code-dialog"
      onSubmit={(event) => {
        event.preventDefault();
        void submit();
      }}
    >
      <div className="kv-nobar-dialog-title">
        <SymbolIcon src={icons.keyIcon} size={20} color="var(--kv-accent)" />
        <span>Gabung Room dengan Kode</span>
      </div>
      <input
        className="kv-nobar-input"
        placeholder="Kode room (contoh: V4XVTS)"
        autoCapitalize="characters"
        value={code}
        autoFocus
        style={{ textTransform: code === '' ? undefined : 'uppercase' }}
        onChange={(event) => setCode(event.target.value)}
      />
      <input
        className="kv-nobar-input"
        type="password"
        placeholder="Password (kosongkan jika publik)"
        value={password}
        onChange={(event) => setPassword(event.target.value)}
      />
      {error !== null ? <div className="kv-nobar-field-error">{error}</div> : null}
      <DialogActions busy={busy} close={base.close} label="Gabung" />
    </form>
  );
}
