/*
 * Lets the user choose how downloads behave, with each tap stored at once through apply. The chip
 * rows are built from lists in the rules module, so adding a choice there adds a chip here without
 * touching the layout. What is selected is derived from the preferences on each render, and the
 * page keeps no copy of its own. No change here passes the second argument that the chat switch on
 * the privacy page gives to apply.
 */
import { useNavigation } from '@/app/shell';
import {
  SettingsChipRow,
  SettingsOptionChip,
  SettingsPage,
  SettingsSectionCard,
  SettingsSectionHeader,
  SettingsSwitchRow,
} from '@/widgets/SettingsRows';
import {
  DOWNLOAD_NETWORK_CHIPS,
  DOWNLOAD_QUALITIES,
  nextDownloadLocation,
  PARALLEL_COUNTS,
} from './downloadSettingsRules';
import { usePreferences } from './usePreferences';
import './settings.css';

/** "Pengaturan Unduhan": quality, networks, auto-delete, parallel downloads and the storage location. */
export function DownloadSettingsScreen() {
  const { closePage } = useNavigation();
  // Each chip compares its own value with the stored one by strict equality, so a stored value
  // that is in none of the lists leaves its row with no chip selected. The storage location works
  // differently: its button opens no picker, and a tap stores whatever nextDownloadLocation
  // returns for the current location, so further choices are reached by tapping again.
  const { prefs, apply } = usePreferences();
  return (
    <SettingsPage title="Pengaturan Unduhan" onBack={() => closePage()} testId="download-settings">
      <SettingsSectionHeader text="Resolusi Default Unduhan" />
      <SettingsChipRow label="Resolusi Default Unduhan">
        {DOWNLOAD_QUALITIES.map((quality) => (
          <SettingsOptionChip
            key={quality}
            label={quality}
            selected={prefs.downloadDefaultQuality === quality}
            onTap={() => apply({ downloadDefaultQuality: quality })}
          />
        ))}
      </SettingsChipRow>
      <SettingsSectionHeader text="Jaringan Unduhan" />
      <SettingsChipRow label="Jaringan Unduhan">
        {DOWNLOAD_NETWORK_CHIPS.map(([label, mode]) => (
          <SettingsOptionChip
            key={mode}
            label={label}
            selected={prefs.downloadNetworkMode === mode}
            onTap={() => apply({ downloadNetworkMode: mode })}
          />
        ))}
      </SettingsChipRow>
      <SettingsSectionCard>
        <SettingsSwitchRow
          title="Hapus otomatis setelah ditonton"
          checked={prefs.downloadAutoDeleteWatched}
          onChange={(on) => apply({ downloadAutoDeleteWatched: on })}
        />
      </SettingsSectionCard>
      <SettingsSectionHeader text="Unduhan Paralel Maksimal" />
      <SettingsChipRow label="Unduhan Paralel Maksimal">
        {PARALLEL_COUNTS.map((count) => (
          <SettingsOptionChip
            key={count}
            label={`${count} Episode`}
            selected={prefs.downloadParallelCount === count}
            onTap={() => apply({ downloadParallelCount: count })}
          />
        ))}
      </SettingsChipRow>
      <button
        type="button"
        className="kv-set-location"
        data-testid="download-location"
        onClick={() => apply({ downloadLocation: nextDownloadLocation(prefs.downloadLocation) })}
      >
        <span className="kv-set-title">Lokasi Penyimpanan</span>
        <span className="kv-set-subtitle">{prefs.downloadLocation}</span>
      </button>
    </SettingsPage>
  );
}
