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

export function NobarRoomPasswordDialog({
  shell,
  state,
  close,
  lobbyShown,
  code,
  title,
}: DialogBase & { code: string; title: string }) {
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const mounted = useMounted();

  const submit = async () => {
    const trimmed = password.trim();
    if (trimmed === '') {
      setError('Password wajib diisi.');
      return;
    }
    setBusy(true);
    setError(null);
    const result = await state.joinNobarRoom(code, trimmed);
    if (!mounted.current) return;
    if (result.ok) {
      const id = joinedRoomId(result.room, state.findNobarRoomByCode(code), code);
      close();
      if (lobbyShown()) void openNobarRoom(shell, id);
      return;
    }
    setBusy(false);
    setError(
      result.needsPassword
        ? 'Password salah! Periksa kembali password room.'
        : (result.message ?? 'Gagal masuk room.'),
    );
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
      <div className="kv-nobar-dialog-actions">
        <button type="button" className="kv-nobar-text-button" disabled={busy} onClick={close}>
          Batal
        </button>
        <button type="submit" className="kv-nobar-main-button" disabled={busy}>
          {busy ? <Spinner /> : 'Masuk Room'}
        </button>
      </div>
    </form>
  );
}

export function JoinNobarByCodeDialog({ shell, state, close, lobbyShown }: DialogBase) {
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const mounted = useMounted();

  const submit = async () => {
    const wanted = code.trim().toUpperCase();
    if (wanted === '') {
      setError('Masukkan kode room.');
      return;
    }
    setBusy(true);
    setError(null);
    const pass = password.trim();
    const result = await state.joinNobarRoom(wanted, pass === '' ? null : pass);
    if (!mounted.current) return;
    if (result.ok) {
      const id = joinedRoomId(result.room, state.findNobarRoomByCode(wanted), wanted);
      close();
      if (lobbyShown()) void openNobarRoom(shell, id);
      return;
    }
    setBusy(false);
    setError(
      result.needsPassword
        ? 'Password salah! Masukkan password yang benar.'
        : (result.message ?? 'Room tidak ditemukan.'),
    );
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
      <div className="kv-nobar-dialog-actions">
        <button type="button" className="kv-nobar-text-button" disabled={busy} onClick={close}>
          Batal
        </button>
        <button type="submit" className="kv-nobar-main-button" disabled={busy}>
          {busy ? <Spinner /> : 'Gabung'}
        </button>
      </div>
    </form>
  );
}
