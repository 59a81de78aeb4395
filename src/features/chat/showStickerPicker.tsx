/*
 * Shows the sticker collection and the user's own stickers in a sheet, with a second dialog that
 * adds an own sticker from an image address. The picker reads both lists from the app state and
 * hands a tapped sticker to the caller's callback, while a long press on a tile leads to the
 * report dialog. The add dialog keeps its draft locally and leaves checking and storing to the
 * state. Its opener remembers whether it was closed by saving, and in that case the picker turns
 * to the tab with the own stickers.
 */
import { useState } from 'react';
import addIcon from '@material-symbols/svg-400/rounded/add.svg';
import addPhotoIcon from '@material-symbols/svg-400/rounded/add_photo_alternate.svg';
import type { Shell } from '@/app/shell';
import { useAppState, useAppStateObject, type AppState } from '@/core/state';
import { showReportDialog } from '@/features/reports/showReportDialog';
import type { Sticker } from '@/models';
import { NetworkCoverImage, PressableScale, SymbolIcon } from '@/widgets';
import { isStickerImageUrl, STICKER_QUICK_PICKS } from './stickerState';
import { useLongPress } from './useLongPress';
import './chatSheets.css';
import './stickers.css';

/** Shown under an own-sticker address the app will not load. */
export const STICKER_URL_ERROR = 'Alamat gambar harus diawali http:// atau https:// (maks. 2.048 karakter).';

/**
 * Holds no state: the parent decides which chip is marked. Deriving `selected` from one tab value,
 * as the sheet does, keeps exactly one chip on.
 */
export function StickerTabChip({
  label,
  selected,
  onTap,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <PressableScale pressScale={0.95} onTap={onTap}>
      <span
        className={`kv-sticker-tab${selected ? ' kv-sticker-tab--on' : ''}`}
        role="tab"
        aria-selected={selected}
      >
        {label}
      </span>
    </PressableScale>
  );
}

/**
 * Joins two gestures on one tile. The hold is watched on the wrapper and the tap on the pressable
 * inside it; both share the `press` object, so the tap can ask whether the hold has already fired.
 */
function StickerTile({
  sticker,
  onPick,
  onReport,
}: {
  sticker: Sticker;
  onPick: () => void;
  onReport: () => void;
}) {
  // `onReport` runs when the 500 ms are over, while the finger is still down. Moving more than 10
  // pixels cancels the hold, so dragging across the grid does not report a sticker.
  const press = useLongPress(onReport);
  return (
    <div className="kv-sticker-tile-slot" {...press.handlers}>
      <PressableScale
        pressScale={0.9}
        aria-label={sticker.name}
        onTap={() => {
          // Releasing a held tile still produces a tap. Without this test, reporting a sticker
          // would also pick it and close the sheet. Asking resets the flag, so it may be read just
          // once per tap.
          if (!press.wasLongPress()) onPick();
        }}
      >
        <span className="kv-sticker-tile" data-testid="sticker-tile">
          <span className="kv-sticker-tile__image">
            <NetworkCoverImage url={sticker.imageUrl} fit="cover" alt="" />
          </span>
          <span className="kv-sticker-tile__name">{sticker.name}</span>
        </span>
      </PressableScale>
    </div>
  );
}

export interface StickerPickerSheetProps {
  readonly shell: Shell;
  readonly onPick: (sticker: Sticker) => void;
  /**
   * Runs after a pick; reporting or adding a sticker leaves the sheet open.
   */
  readonly close: () => void;
}

/** The collection and the user's own stickers in two tabs; a tap picks, a long press reports. */
export function StickerPickerSheet({ shell, onPick, close }: StickerPickerSheetProps) {
  // The state object is kept for passing on to the dialogs, while the selector below takes the
  // values the sheet draws.
  const state = useAppStateObject();
  const view = useAppState((s) => ({
    stickers: s.stickers,
    own: s.ownStickers,
    custom: s.isFeatureEnabled('enableCustomStickers'),
  }));
  // 0 is the collection and 1 the user's own stickers. The value lives in the sheet, so a newly
  // opened one starts on the collection.
  const [tab, setTab] = useState(0);
  const list = tab === 0 ? view.stickers : view.own;
  // The add dialog opens over the sheet. Its callback turns to the own stickers, where a new one
  // stands first; after a cancel the tab stays as it was.
  const openAdd = () => void showAddStickerDialog(shell, state, () => setTab(1));
  return (
    <div className="kv-sticker-sheet" data-testid="sticker-sheet">
      <div className="kv-sticker-sheet__header">
        <span className="kv-sticker-sheet__title">Pilih Sticker</span>
        {view.custom && (
          <PressableScale pressScale={0.95} onTap={openAdd}>
            <span className="kv-sticker-sheet__add">
              <SymbolIcon src={addPhotoIcon} size={16} color="#fff" />
              Tambah Sticker
            </span>
          </PressableScale>
        )}
      </div>
      <div className="kv-sticker-sheet__tabs" role="tablist">
        <StickerTabChip
          label={`Koleksi (${view.stickers.length})`}
          selected={tab === 0}
          onTap={() => setTab(0)}
        />
        <StickerTabChip
          label={`Sticker Saya (${view.own.length})`}
          selected={tab === 1}
          onTap={() => setTab(1)}
        />
      </div>
      <div className="kv-sticker-sheet__area">
        {list.length > 0 ? (
          <div className="kv-sticker-grid">
            {list.map((sticker) => (
              <StickerTile
                key={sticker.id}
                sticker={sticker}
                onPick={() => {
                  onPick(sticker);
                  close();
                }}
                onReport={() =>
                  void showReportDialog(shell, state, sticker.id, `Sticker "${sticker.name}"`, 'sticker')
                }
              />
            ))}
          </div>
        ) : (
          <div className="kv-sticker-sheet__empty">
            {/* An empty collection is no lack of own stickers: a made sticker goes to "Sticker Saya". */}
            <span>{tab === 0 ? 'Belum ada sticker di koleksi.' : 'Belum ada sticker buatanmu.'}</span>
            {view.custom && tab === 1 && (
              <button type="button" className="kv-sticker-sheet__first" onClick={openAdd}>
                <SymbolIcon src={addIcon} size={18} color="#fff" />
                Buat Sticker Pertama
              </button>
            )}
          </div>
        )}
      </div>
      <p className="kv-sticker-sheet__hint">Tahan lama pada sticker untuk melaporkan ke moderator</p>
    </div>
  );
}

/**
 * Opens the sticker picker over the current page; the callback gets the chosen sticker before the
 * sheet closes. What is sent is the caller's choice (the global chat, a room, a direct message).
 */
export function showStickerPicker(shell: Shell, onPick: (sticker: Sticker) => void): Promise<void> {
  // Dismissing the sheet by the barrier or the back button calls no `onPick`. The returned promise
  // carries no sticker, so a caller learns of a choice through the callback alone.
  return shell.dialogs.show((close) => <StickerPickerSheet shell={shell} onPick={onPick} close={close} />, {
    barrierDismissible: () => true,
    backDismissible: () => true,
    sheet: true,
  });
}

export interface AddStickerDialogProps {
  /**
   * Gets the address and the name as typed, untrimmed. False means the address was refused and
   * nothing was added.
   */
  readonly onSave: (url: string, name: string) => boolean;
  /**
   * Called after an accepted save, and also when the address was empty and `onSave` was skipped.
   */
  readonly onDone: () => void;
  readonly onCancel: () => void;
}

/** A name and an image address (typed or a quick pick) with a preview of the image. */
export function AddStickerDialog({ onSave, onDone, onCancel }: AddStickerDialogProps) {
  const [name, setName] = useState('');
  // Begins with the first quick pick, so there is a picture to preview at once. The fallback
  // covers an empty list of picks.
  const [url, setUrl] = useState(STICKER_QUICK_PICKS[0]?.url ?? '');
  // Set only by a refused save and cleared by the next change of the address, so no error appears
  // while somebody is still typing.
  const [error, setError] = useState(false);
  const trimmed = url.trim();
  // The same check that the state applies on saving, on the same trimmed text, so a previewed
  // address is also one that can be saved. While only `htt` has been typed it does not parse as a
  // URL, and the preview stays empty.
  const safe = isStickerImageUrl(trimmed);
  return (
    <div className="kv-add-sticker" data-testid="add-sticker-dialog">
      <div className="kv-add-sticker__title">Tambah Sticker Statis</div>
      <div className="kv-add-sticker__preview">
        {safe && <NetworkCoverImage key={trimmed} url={trimmed} fit="cover" alt="" />}
      </div>
      <label className="kv-field">
        <span>Nama Sticker</span>
        <input value={name} placeholder="Contoh: Reaksi Kaget" onChange={(e) => setName(e.target.value)} />
      </label>
      <label className="kv-field">
        <span>URL Gambar Statis (PNG/JPG)</span>
        <input
          value={url}
          inputMode="url"
          onChange={(e) => {
            setUrl(e.target.value);
            setError(false);
          }}
        />
      </label>
      {error && <p className="kv-add-sticker__error">{STICKER_URL_ERROR}</p>}
      <div className="kv-add-sticker__lead">Atau pilih gambar cepat:</div>
      <div className="kv-add-sticker__picks">
        {STICKER_QUICK_PICKS.map((pick) => (
          <button
            key={pick.label}
            type="button"
            className="kv-add-sticker__pick"
            onClick={() => {
              // Only an empty name takes the label, so typed text is never overwritten. Picking
              // Kucing and then Api leaves the name Kucing with the picture of Api.
              if (name === '') setName(pick.label);
              setUrl(pick.url);
              setError(false);
            }}
          >
            {pick.label}
          </button>
        ))}
      </div>
      <div className="kv-mute__actions">
        <button type="button" className="kv-mute__cancel" onClick={onCancel}>
          Batal
        </button>
        <button
          type="button"
          className="kv-add-sticker__save"
          onClick={() => {
            // An empty address closes without adding; an address the app will not load stays open.
            if (trimmed !== '' && !onSave(url, name)) {
              // The draft is kept, so the address can be corrected in place.
              setError(true);
              return;
            }
            onDone();
          }}
        >
          Simpan Sticker
        </button>
      </div>
    </div>
  );
}

/** The add-sticker dialog; `saved` runs when it closes through "Simpan Sticker". */
export function showAddStickerDialog(shell: Shell, state: AppState, saved: () => void): Promise<void> {
  // Only `onDone` sets this. A cancel, the barrier and the back button leave it false, and `saved`
  // does not run.
  let save = false;
  return shell.dialogs
    .show(
      (close) => (
        <AddStickerDialog
          onSave={(url, name) => state.addCustomSticker(url, name)}
          onDone={() => {
            save = true;
            close();
          }}
          onCancel={close}
        />
      ),
      { barrierDismissible: () => true, backDismissible: () => true },
    )
    .then(() => {
      // Waits for the dialog to be gone. `onSave` adds the sticker synchronously, so by now it is
      // already in the list that `saved` may want to show.
      if (save) saved();
    });
}
