/*
 * Shows the reader settings panel as a page of its own, with a back button that closes it and a
 * button that resets the settings. The panel and the sheet layer below it are handed the same
 * `SheetHost`, built from `shell.back`. A reset takes the app state object, and a snack confirms
 * it afterwards.
 */
import { useState } from 'react';
import arrowBackIcon from '@material-symbols/svg-400/rounded/arrow_back.svg';
import { useNavigation, useShell } from '@/app/shell';
import { useAppStateObject } from '@/core/state';
import { SymbolIcon } from '@/widgets/SymbolIcon';
import { ReaderSettingsPanel } from './ReaderSettingsPanel';
import { SheetHost, SheetLayer } from './readerSheets';
import { resetReaderSettings } from './writeReaderSettings';
import './reader.css';
import './readerSettings.css';

export const RESET_SNACK_TEXT = 'Pengaturan Komik dikembalikan ke bawaan';

/** The settings page for the reader, outside it; changes apply to the next reader that opens. */
export function ComicReaderSettingsScreen() {
  const shell = useShell();
  const { closePage } = useNavigation();
  const state = useAppStateObject();
  // The lazy initialiser builds one host for as long as the page stays mounted; building it in the
  // render body would give panel and layer a fresh host on each render.
  const [sheets] = useState(() => new SheetHost(shell.back));
  return (
    <div className="kv-reader-settings-page" data-testid="comic-reader-settings-page">
      <header className="kv-reader-settings-bar">
        <button
          type="button"
          className="kv-reader-icon-button"
          aria-label="Kembali"
          onClick={() => closePage()}
        >
          <SymbolIcon src={arrowBackIcon} size={24} />
        </button>
        <h1>Pengaturan Komik</h1>
        <button
          type="button"
          className="kv-reader-text-button"
          onClick={() => {
            // The snack waits for the reset's promise to fulfil, so a rejected reset shows no
            // confirmation.
            void resetReaderSettings(state).then(() => shell.snacks.show(RESET_SNACK_TEXT, 4000));
          }}
        >
          Reset
        </button>
      </header>
      <div className="kv-reader-settings-body">
        <ReaderSettingsPanel sheets={sheets} />
      </div>
      <SheetLayer host={sheets} />
    </div>
  );
}
