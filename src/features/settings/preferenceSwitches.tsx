import type { ReactElement } from 'react';
import type { UserPreferences, UserPreferencesFields } from '@/core/storage/userPreferences';
import { SettingsSwitchRow } from '@/widgets/SettingsRows';

/** The preferences that are plain on/off switches. */
export type SwitchPreference = {
  [K in keyof UserPreferencesFields]-?: UserPreferencesFields[K] extends boolean ? K : never;
}[keyof UserPreferencesFields];

/** One switch row of a settings table: the preference it turns, its title and its optional line. */
export interface PreferenceSwitch {
  readonly preference: SwitchPreference;
  readonly title: string;
  readonly description?: string;
  /** The change is also sent to the server (with every other synced value). */
  readonly synced?: boolean;
}

/**
 * The rows of a switch table, as separate children of their card (so the card draws its dividers
 * between them), each turning its own preference.
 */
export function preferenceSwitchRows(
  rows: readonly PreferenceSwitch[],
  prefs: UserPreferences,
  apply: (changes: Partial<UserPreferencesFields>, syncToServer?: boolean) => void,
): ReactElement[] {
  return rows.map((row) => (
    <SettingsSwitchRow
      key={row.preference}
      title={row.title}
      description={row.description}
      checked={prefs[row.preference]}
      onChange={(on) => apply({ [row.preference]: on }, row.synced === true)}
    />
  ));
}
