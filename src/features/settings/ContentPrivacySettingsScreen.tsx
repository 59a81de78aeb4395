/*
 * Draws the content and privacy page from the stored preferences and writes each change straight
 * back, so there is no save step. The switch and the fixed chips go through apply, while the
 * custom chip opens a number dialog whose answer is stored by applyPreferences. The blocked users
 * row holds no setting: it shows a count and opens another page.
 */
import blockIcon from '@material-symbols/svg-400/rounded/block.svg';
import { useNavigation, useShell, type Shell } from '@/app/shell';
import { useAppState, useAppStateObject, type AppState } from '@/core/state';
import {
  SettingsChipRow,
  SettingsEntryTile,
  SettingsOptionChip,
  SettingsPage,
  SettingsSectionCard,
  SettingsSectionHeader,
  SettingsSwitchRow,
} from '@/widgets/SettingsRows';
import {
  blockedCountLabel,
  BREAK_REMINDER_STEPS,
  customBreakChipLabel,
  isCustomBreakReminder,
  parseCustomBreakReminder,
} from './contentPrivacyRules';
import { openSettingsPage } from './openSettings';
import { showNumberDialog } from './settingsDialogs';
import { applyPreferences, usePreferences } from './usePreferences';

/** The custom break reminder: a number above 0 is stored; anything else closes and changes nothing. */
export async function editCustomBreakReminder(shell: Shell, state: AppState): Promise<void> {
  const minutes = await showNumberDialog(shell, {
    title: 'Durasi Kustom (menit)',
    hint: 'Contoh: 45',
    initialText: '',
    parse: parseCustomBreakReminder,
    keepOpenWhenRefused: false,
  });
  // Null means the dialog gave no usable number; returning here leaves the stored reminder
  // untouched, so a refused entry does not switch it off the way 0 would.
  if (minutes === null) return;
  await applyPreferences(state, { breakReminderMinutes: minutes });
}

/** "Konten & Privasi": the global chat switch (synced), the blocked users and the break reminder. */
export function ContentPrivacySettingsScreen() {
  const shell = useShell();
  const { closePage } = useNavigation();
  const state = useAppStateObject();
  // Selecting the length instead of the list gives a plain number, so replacing the list with
  // another of equal length yields an equal value.
  const blockedCount = useAppState((s) => s.blockedUsers.length);
  const { prefs, apply } = usePreferences();
  // This one number decides the whole chip row: 0 selects the off chip, a value equal to a step
  // selects that step, and isCustomBreakReminder decides for the custom chip. Only the minutes are
  // stored, not how they were chosen, so a typed number that equals a step also selects that
  // step's chip.
  const minutes = prefs.breakReminderMinutes;
  return (
    <SettingsPage title="Konten & Privasi" onBack={() => closePage()} testId="content-privacy-settings">
      <SettingsSectionCard inset="plain">
        <SettingsSwitchRow
          title="Tampilkan Chat Global"
          description="Jika dimatikan, seluruh menu & ikon Chat Global disembunyikan."
          checked={prefs.chatGlobalEnabled}
          onChange={(on) => apply({ chatGlobalEnabled: on }, true)}
        />
        <SettingsEntryTile
          icon={blockIcon}
          title="Pengguna Diblokir"
          subtitle={blockedCountLabel(blockedCount)}
          onTap={() => void openSettingsPage(shell, 'blocked')}
        />
      </SettingsSectionCard>
      <SettingsSectionHeader text="Pengingat Istirahat" />
      <SettingsChipRow label="Pengingat Istirahat">
        <SettingsOptionChip
          label="Nonaktif"
          selected={minutes === 0}
          onTap={() => apply({ breakReminderMinutes: 0 })}
        />
        {BREAK_REMINDER_STEPS.map((step) => (
          <SettingsOptionChip
            key={step}
            label={`${step} menit`}
            selected={minutes === step}
            onTap={() => apply({ breakReminderMinutes: step })}
          />
        ))}
        <SettingsOptionChip
          label={customBreakChipLabel(minutes)}
          selected={isCustomBreakReminder(minutes)}
          onTap={() => void editCustomBreakReminder(shell, state)}
        />
      </SettingsChipRow>
    </SettingsPage>
  );
}
