/*
 * Offers two switches that show the stored preferences directly and write changes back through
 * apply. No copy is held in local state, so a switch moves when the preferences do. Each change
 * passes just its own key, which keeps the two modes independent.
 */
import { useNavigation, useShell } from '@/app/shell';
import { SettingsPage, SettingsSectionCard, SettingsSwitchRow } from '@/widgets/SettingsRows';
import { usePreferences } from './usePreferences';

export const POTATO_ON_SNACK = 'Mode Kentang aktif — tutup & buka ulang aplikasi untuk efek penuh.';

/** "Mode Aplikasi": potato mode and power saver, independent of each other. */
export function AppModeSettingsScreen() {
  const shell = useShell();
  const { closePage } = useNavigation();
  const { prefs, apply } = usePreferences();
  return (
    <SettingsPage title="Mode Aplikasi" onBack={() => closePage()} testId="app-mode-settings">
      <SettingsSectionCard>
        <SettingsSwitchRow
          title="Mode Kentang"
          description="Menonaktifkan animasi transisi berat agar lebih ringan di HP spek rendah. Muat ulang/restart aplikasi disarankan."
          checked={prefs.potatoMode}
          onChange={(on) => {
            apply({ potatoMode: on });
            // Shown on switching on alone, since the message announces the mode as active;
            // switching off stores the value without a word.
            if (on) shell.snacks.show(POTATO_ON_SNACK, 4000);
          }}
        />
        <SettingsSwitchRow
          title="Mode Hemat Daya"
          description="Mengurangi aktivitas latar belakang agar baterai lebih awet."
          checked={prefs.powerSaverMode}
          onChange={(on) => apply({ powerSaverMode: on })}
        />
      </SettingsSectionCard>
    </SettingsPage>
  );
}
