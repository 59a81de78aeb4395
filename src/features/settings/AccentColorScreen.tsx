/*
 * Lets the user choose the accent colour from swatches or by typing a hex code. Both ways end in
 * the same apply call, and the stored accent, not the field, decides which swatch is marked. The
 * field's text is separate local state that changes nothing until the form is submitted and
 * parseAccentHex accepts it.
 */
import { useState } from 'react';
import checkIcon from '@material-symbols/svg-400/rounded/check.svg';
import { useNavigation, useShell } from '@/app/shell';
import { cssColor } from '@/widgets/colors';
import { SettingsPage, SettingsSectionHeader } from '@/widgets/SettingsRows';
import { SymbolIcon } from '@/widgets/SymbolIcon';
import {
  ACCENT_PRESETS,
  accentHexText,
  HEX_FORMAT_ERROR,
  isPresetSelected,
  parseAccentHex,
} from './accentColor';
import { usePreferences } from './usePreferences';
import './settings.css';

/** "Tema Warna": seven presets and a hex code; every page takes the accent as soon as it is stored. */
export function AccentColorScreen() {
  const shell = useShell();
  const { closePage } = useNavigation();
  const { prefs, apply } = usePreferences();
  // Filled once from the current accent; afterwards only typing and the swatches change it.
  const [hex, setHex] = useState(() => accentHexText(prefs.accentColor));
  const applyHexField = () => {
    const value = parseAccentHex(hex);
    // A rejected code ends here, before apply: the stored accent stays as it was and the typed
    // text remains in the field to be corrected.
    if (value === null) {
      shell.snacks.show(HEX_FORMAT_ERROR, 4000);
      return;
    }
    apply({ accentColor: value });
  };
  return (
    <SettingsPage title="Tema Warna" onBack={() => closePage()} testId="accent-color-settings">
      <SettingsSectionHeader text="Pilih Warna Aksen Preset" />
      <div className="kv-set-swatches" role="radiogroup" aria-label="Warna aksen">
        {ACCENT_PRESETS.map((preset) => {
          // Derived from the stored accent on each render, so typing in the field doesn't move the
          // mark until a code has been applied.
          const selected = isPresetSelected(preset, prefs.accentColor);
          return (
            <button
              key={preset}
              type="button"
              role="radio"
              aria-checked={selected}
              aria-label={accentHexText(preset)}
              className="kv-set-swatch"
              data-selected={selected || undefined}
              style={{ background: cssColor(preset) }}
              onClick={() => {
                apply({ accentColor: preset });
                // The field's initial value is computed on the first render alone, so a swatch has
                // to write its own code into it. Without this the field would keep the earlier
                // code, and submitting it would undo the choice just made.
                setHex(accentHexText(preset));
              }}
            >
              {selected && <SymbolIcon src={checkIcon} size={22} color="var(--kv-on-accent)" />}
            </button>
          );
        })}
      </div>
      <SettingsSectionHeader text="Kode Hex Kustom (#RRGGBB)" />
      <form
        className="kv-set-hex-row"
        onSubmit={(event) => {
          // Keeps the browser from performing its own form submission, which would reload the
          // page. Using a form lets Enter in the field take the same path as the button.
          event.preventDefault();
          applyHexField();
        }}
      >
        <input
          className="kv-set-hex-field"
          type="text"
          placeholder="#FF5C1A"
          aria-label="Kode hex"
          autoCapitalize="characters"
          spellCheck={false}
          value={hex}
          onChange={(event) => setHex(event.currentTarget.value)}
        />
        <button type="submit" className="kv-set-hex-apply">
          Terapkan
        </button>
      </form>
    </SettingsPage>
  );
}
