/*
 * Shows the settings panel in a draggable sheet under a header with a reset button. The host that
 * opens the sheet is also handed down to the panel, so option pickers open on that same host. The
 * reset goes to the app state directly, and the panel redraws through its own subscription.
 */
import tuneIcon from '@material-symbols/svg-400/rounded/tune.svg';
import { useAppStateObject } from '@/core/state';
import { SymbolIcon } from '@/widgets/SymbolIcon';
import { ReaderSettingsPanel } from './ReaderSettingsPanel';
import type { SheetHost } from './readerSheets';
import { resetReaderSettings } from './writeReaderSettings';

/** Opens at 0.78 of the screen; drags between 0.5 and 0.94. */
export const SETTINGS_SHEET_HEIGHTS = { initial: 0.78, min: 0.5, max: 0.94 } as const;

/** The reader's settings sheet: a header with a silent reset over the panel. Settles when it closes. */
export function showReaderSettingsSheet(host: SheetHost): Promise<void> {
  // The body ignores the `close` it is offered, as nothing in it closes the sheet.
  return host.show(() => <ReaderSettingsSheetBody host={host} />, SETTINGS_SHEET_HEIGHTS);
}

function ReaderSettingsSheetBody({ host }: { host: SheetHost }) {
  // Taken without subscribing to a value, since the header shows none.
  const state = useAppStateObject();
  return (
    <div className="kv-reader-settings-sheet" data-testid="reader-settings-sheet">
      <div className="kv-reader-sheet-header">
        <SymbolIcon src={tuneIcon} size={22} color="var(--kv-accent)" />
        <span className="kv-reader-sheet-title">Pengaturan Reader Komik</span>
        <button
          type="button"
          className="kv-reader-text-button"
          onClick={() => void resetReaderSettings(state)}
        >
          Reset
        </button>
      </div>
      <hr className="kv-reader-divider" />
      <div className="kv-reader-sheet-scroll">
        <ReaderSettingsPanel sheets={host} />
      </div>
    </div>
  );
}
