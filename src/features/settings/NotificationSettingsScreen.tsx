import { useNavigation } from '@/app/shell';
import type { UserPreferencesFields } from '@/core/storage/userPreferences';
import { SettingsPage, SettingsSectionCard, SettingsSwitchRow } from '@/widgets/SettingsRows';
import { usePreferences } from './usePreferences';

type NotifyField = 'notifyNewAnime' | 'notifyFriends' | 'notifyComments' | 'notifyMention';

const SWITCHES: readonly (readonly [title: string, field: NotifyField & keyof UserPreferencesFields])[] = [
  ['Anime & Episode Baru', 'notifyNewAnime'],
  ['Pertemanan & Pengikut', 'notifyFriends'],
  ['Balasan Komentar', 'notifyComments'],
  ['Mention @everyone & @all', 'notifyMention'],
];

/** "Notifikasi": four switches, each change also sent to the server (all synced values together). */
export function NotificationSettingsScreen() {
  const { closePage } = useNavigation();
  const { prefs, apply } = usePreferences();
  return (
    <SettingsPage title="Notifikasi" onBack={() => closePage()} testId="notification-settings">
      <SettingsSectionCard>
        {SWITCHES.map(([title, field]) => (
          <SettingsSwitchRow
            key={field}
            title={title}
            checked={prefs[field]}
            onChange={(on) => apply({ [field]: on }, true)}
          />
        ))}
      </SettingsSectionCard>
    </SettingsPage>
  );
}
