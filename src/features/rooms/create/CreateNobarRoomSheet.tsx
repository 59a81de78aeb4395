/*
 * Renders the sheet where a user picks a series, a start episode, an episode count and optional
 * privacy, then has the server make a watch-together room. Typing in the search field feeds a
 * debounced lookup that merges remote and local titles into suggestions, and picking one fills the
 * selection and possibly the title. Submitting validates the form, awaits the app state's request,
 * closes the sheet and opens the room page. A mounted ref is shared by the asynchronous steps, so
 * answers arriving after the sheet has gone are dropped.
 */
import { useEffect, useRef, useState } from 'react';
import type { Shell } from '@/app/shell';
import type { AppState } from '@/core/state/AppState';
import type { Series } from '@/models/series';
import { cssColor, fadedColor } from '@/widgets/colors';
import { NetworkCoverImage } from '@/widgets/NetworkCoverImage';
import { SymbolIcon } from '@/widgets/SymbolIcon';
import { mediaTypeLabel, seriesCountLabel } from '@/widgets/mediaTypes';
import { openNobarRoom } from '../openRooms';
import * as icons from '../roomIcons';
import '../rooms.css';
import './create.css';
import {
  defaultRoomTitle,
  localMatches,
  MAX_EPISODE_COUNT,
  mergeSuggestions,
  roomCandidates,
  SEARCH_DEBOUNCE_MS,
  startEpisodeLimit,
  SUGGESTION_LIMIT,
} from './createRules';

/** Opens the creation sheet over the lobby; returns at once. */
export function openCreateNobarRoomSheet(
  shell: Shell,
  state: AppState,
  preselected: Series | null,
  lobbyShown: () => boolean = () => true,
): void {
  // The dialog host supplies `close`, which the sheet calls itself after a room is made. Barrier
  // and back stay enabled even during a request, so the sheet can vanish before its answer comes.
  void shell.dialogs.show(
    (close) => (
      <CreateNobarRoomSheet
        shell={shell}
        state={state}
        preselected={preselected}
        close={close}
        lobbyShown={lobbyShown}
      />
    ),
    { barrierDismissible: () => true, backDismissible: () => true, sheet: true },
  );
}

/**
 * Holds no state and knows no bounds: the buttons stay enabled at the limits, and the caller's
 * updater must leave the number unchanged there. The label also builds the test id and both aria
 * labels, so two steppers on one sheet need different labels.
 */
export function NobarCountStepper({
  label,
  value,
  accent,
  onDecrease,
  onIncrease,
}: {
  label: string;
  value: number;
  accent: number;
  onDecrease: () => void;
  onIncrease: () => void;
}) {
  return (
    <div className="kv-nobar-stepper" data-testid={`stepper-${label}`}>
      <span className="kv-nobar-stepper-label">{label}</span>
      <div className="kv-nobar-stepper-row">
        <button type="button" aria-label={`Kurangi ${label}`} onClick={onDecrease}>
          <SymbolIcon src={icons.removeCircleIcon} size={24} color={accent} />
        </button>
        <strong>{value}</strong>
        <button type="button" aria-label={`Tambah ${label}`} onClick={onIncrease}>
          <SymbolIcon src={icons.addCircleIcon} size={24} color={accent} />
        </button>
      </div>
    </div>
  );
}

interface SheetProps {
  readonly shell: Shell;
  readonly state: AppState;
  readonly preselected: Series | null;
  readonly close: () => void;
  /**
   * Asked after the room is made, not when the sheet opens, because the user may have left the
   * lobby in between.
   */
  readonly lobbyShown: () => boolean;
}

function CreateNobarRoomSheet({ shell, state, preselected, close, lobbyShown }: SheetProps) {
  const accent = state.preferences.accentColor;
  // The initializer runs on the first render alone, so the local list stays the same while the
  // sheet is open, even if the catalogue changes.
  const [candidates] = useState(() => roomCandidates(state.catalog));
  const [title, setTitle] = useState('');
  // A preselected title fills the field without starting a search; suggestions appear once the
  // user edits the text.
  const [query, setQuery] = useState(preselected?.title ?? '');
  const [password, setPassword] = useState('');
  // Without a preselected series the first watchable catalogue title is chosen. It stays null when
  // there is none, and `create` then refuses to submit.
  const [selected, setSelected] = useState<Series | null>(preselected ?? candidates[0] ?? null);
  const [startEpisode, setStartEpisode] = useState(1);
  const [episodeCount, setEpisodeCount] = useState(1);
  const [isPrivate, setPrivate] = useState(false);
  const [busy, setBusy] = useState(false);
  const [searching, setSearching] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [suggestions, setSuggestions] = useState<readonly Series[]>([]);
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A ref rather than state, so callbacks that started in an earlier render still read the current
  // value after an await.
  const mounted = useRef(true);

  useEffect(() => {
    // Set again on each effect run: React's strict mode runs the cleanup and then the effect once
    // more in development, which would otherwise leave this false and discard each answer.
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (debounce.current !== null) clearTimeout(debounce.current);
    };
  }, []);

  // Shows the raw text at once but searches with the trimmed one, after a pause. Typing "na" and
  // then "nar" 100 ms later cancels the first timer, so one search for "nar" starts 260 ms after
  // the last key.
  const onQuery = (text: string) => {
    setQuery(text);
    const trimmed = text.trim();
    if (debounce.current !== null) clearTimeout(debounce.current);
    debounce.current = null;
    if (trimmed === '') {
      // An emptied field needs no server: it offers the first six candidates in catalogue order.
      setSuggestions(candidates.slice(0, SUGGESTION_LIMIT));
      setSearching(false);
      return;
    }
    // The spinner starts with the pause, before any request is sent, so the user sees at once that
    // typing had an effect.
    setSearching(true);
    debounce.current = setTimeout(() => {
      debounce.current = null;
      const local = localMatches(candidates, trimmed);
      void state.searchCatalogRemote(trimmed).then((remote) => {
        if (!mounted.current) return;
        // Remote matches go first, so when both lists hold the same id the server's copy is the
        // one shown.
        setSuggestions(mergeSuggestions(remote, local));
        setSearching(false);
      });
    }, SEARCH_DEBOUNCE_MS);
  };

  // Sets the query directly instead of through `onQuery`, so choosing a title does not start
  // another search. Clearing the suggestions closes the list.
  const pick = (series: Series) => {
    setSelected(series);
    setQuery(series.title);
    // A title the user typed is kept. A default filled in by an earlier pick also counts as text,
    // so a second pick leaves it in place.
    if (title.trim() === '') setTitle(defaultRoomTitle(series));
    setSuggestions([]);
  };

  // Checks the form, sends it and leaves the sheet open with a message when the server gives no
  // room, so the entries can be corrected and sent again.
  const create = async () => {
    if (selected === null) {
      setError('Pilih anime/donghua terlebih dahulu.');
      return;
    }
    // A password of spaces alone counts as empty, matching the trimmed value sent below.
    if (isPrivate && password.trim() === '') {
      setError('Password wajib diisi untuk Room Privat.');
      return;
    }
    setBusy(true);
    setError(null);
    // A blank title falls back to the series: for "Pendekar" the room is called "Nobar Pendekar".
    const roomTitle = title.trim() !== '' ? title.trim() : defaultRoomTitle(selected);
    // The password field keeps its text when the privacy switch is turned off, so null is passed
    // for a public room whatever was typed.
    const result = await state.createNobarRoom(
      selected,
      roomTitle,
      startEpisode,
      episodeCount,
      isPrivate,
      isPrivate ? password.trim() : null,
    );
    // A sheet dismissed during the request stops here: its state is left alone and the room page
    // is not opened.
    if (!mounted.current) return;
    if (result.room === null) {
      setBusy(false);
      setError(result.message ?? 'Gagal membuat room.');
      return;
    }
    // Closed before the room page opens, so the sheet does not stay above it. `busy` is left set,
    // as this sheet is finished.
    close();
    if (lobbyShown()) void openNobarRoom(shell, result.room.id);
  };

  const typeLine = (series: Series) => `${mediaTypeLabel(series.type)} · ${seriesCountLabel(series)}`;
  // Follows the selection on each render: with a series of 12 episodes the plus button does
  // nothing at 12, with an unknown count it goes on to 999.
  const limit = startEpisodeLimit(selected);
  return (
    <div className="kv-nobar-create" data-testid="nobar-create-sheet">
      <div className="kv-nobar-create-head">
        <SymbolIcon src={icons.liveTvIcon} size={22} color={accent} />
        <strong>Buat Room Nobar</strong>
        <span style={{ flex: 1 }} />
        <button type="button" aria-label="Tutup" onClick={close}>
          <SymbolIcon src={icons.closeIcon} size={22} color="var(--kv-text-secondary)" />
        </button>
      </div>
      <label className="kv-nobar-label">
        Judul Room
        <input
          className="kv-nobar-input"
          placeholder="Contoh: Maraton Ep Baru Bareng!"
          value={title}
          onChange={(event) => setTitle(event.target.value)}
        />
      </label>
      <label className="kv-nobar-label">
        Cari Anime / Donghua (Autocomplete)
        <span className="kv-nobar-search">
          <SymbolIcon src={icons.searchIcon} size={18} color="var(--kv-text-secondary)" />
          <input
            placeholder="Ketik judul anime atau donghua..."
            value={query}
            onChange={(event) => onQuery(event.target.value)}
          />
          {searching ? (
            <span className="kv-nobar-spinner kv-nobar-spinner--small" aria-label="Mencari" />
          ) : null}
        </span>
      </label>
      {suggestions.length > 0 ? (
        <div className="kv-nobar-suggestions" data-testid="nobar-suggestions">
          {suggestions.map((s) => (
            <button type="button" key={s.id} className="kv-nobar-suggestion" onClick={() => pick(s)}>
              <span className="kv-nobar-suggestion-cover">
                <NetworkCoverImage url={s.coverUrl} borderRadius={6} />
              </span>
              <span className="kv-nobar-suggestion-text">
                <strong>{s.title}</strong>
                <span>{typeLine(s)}</span>
              </span>
            </button>
          ))}
        </div>
      ) : null}
      {selected !== null ? (
        <div
          className="kv-nobar-selected"
          data-testid="nobar-selected-series"
          style={{
            background: cssColor(fadedColor(accent, 0.12)),
            borderColor: cssColor(fadedColor(accent, 0.4)),
          }}
        >
          <span className="kv-nobar-selected-cover">
            <NetworkCoverImage url={selected.coverUrl} borderRadius={8} />
          </span>
          <span className="kv-nobar-suggestion-text">
            <strong>{selected.title}</strong>
            <span style={{ color: cssColor(accent) }}>{typeLine(selected)}</span>
          </span>
        </div>
      ) : null}
      <div className="kv-nobar-steppers">
        <NobarCountStepper
          label="Episode Mulai"
          value={startEpisode}
          accent={accent}
          onDecrease={() => setStartEpisode((n) => (n > 1 ? n - 1 : n))}
          onIncrease={() => setStartEpisode((n) => (n < limit ? n + 1 : n))}
        />
        <NobarCountStepper
          label="Jumlah Episode"
          value={episodeCount}
          accent={accent}
          onDecrease={() => setEpisodeCount((n) => (n > 1 ? n - 1 : n))}
          onIncrease={() => setEpisodeCount((n) => (n < MAX_EPISODE_COUNT ? n + 1 : n))}
        />
      </div>
      <label className="kv-nobar-switch-row">
        <span>
          <strong>Room Privat (Wajib Password)</strong>
          <span>
            {isPrivate
              ? 'Hanya yang punya password bisa bergabung.'
              : 'Room tampil publik untuk semua penonton.'}
          </span>
        </span>
        <input
          type="checkbox"
          role="switch"
          checked={isPrivate}
          style={{ accentColor: cssColor(accent) }}
          onChange={(event) => {
            setPrivate(event.target.checked);
            // A complaint about the missing password no longer fits once the switch has moved.
            setError(null);
          }}
        />
      </label>
      {isPrivate ? (
        <label className="kv-nobar-label">
          Password Room (Wajib)
          <span className="kv-nobar-search">
            <SymbolIcon src={icons.lockIcon} size={18} color="var(--kv-text-secondary)" />
            <input type="password" value={password} onChange={(event) => setPassword(event.target.value)} />
          </span>
        </label>
      ) : null}
      {error !== null ? <div className="kv-nobar-error">{error}</div> : null}
      <button
        type="button"
        className="kv-nobar-wide-button"
        style={{ background: cssColor(accent) }}
        disabled={busy}
        onClick={() => void create()}
      >
        {busy ? <span className="kv-nobar-spinner" aria-label="Memuat" /> : 'Buat & Mulai Nobar'}
      </button>
    </div>
  );
}
