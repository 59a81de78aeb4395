/*
 * Turns a fixed table of notification preferences into a card of switches. The table, the current
 * values and the apply function go to preferenceSwitchRows, which returns the rows.
 */
import { useNavigation } from '@/app/shell';
import { SettingsPage, SettingsSectionCard } from '@/widgets/SettingsRows';
import { preferenceSwitchRows, type PreferenceSwitch } from './preferenceSwitches';
import { usePreferences } from './usePreferences';

/**
 * Each entry ties a preference key to its title. The synced flag is set per entry; the tables of
 * the player page leave it out.
 */
const SWITCHES: readonly PreferenceSwitch[] = [
  { preference: 'notifyNewAnime', title: 'Anime & Episode Baru', synced: true },
  { preference: 'notifyFriends', title: 'Pertemanan & Pengikut', synced: true },
  { preference: 'notifyComments', title: 'Balasan Komentar', synced: true },
  { preference: 'notifyMention', title: 'Mention @everyone & @all', synced: true },
];

/** "Notifikasi": four switches, each change also sent to the server (all synced values together). */
export function NotificationSettingsScreen() {
  const { closePage } = useNavigation();
  const { prefs, apply } = usePreferences();
  return (
    <SettingsPage title="Notifikasi" onBack={() => closePage()} testId="notification-settings">
      <SettingsSectionCard>{preferenceSwitchRows(SWITCHES, prefs, apply)}</SettingsSectionCard>
    </SettingsPage>
  );
}
