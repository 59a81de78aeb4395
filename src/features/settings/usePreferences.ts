import { useReducer } from 'react';
import type { UserPreferences, UserPreferencesFields } from '@/core/storage/userPreferences';
import { useAppState, useAppStateObject } from '@/core/state';
import type { AppState } from '@/core/state';

/**
 * The settings rule: a copy of the current preferences with only the changed members, handed to
 * `updatePreferences` (synced to the server only where asked) and not awaited. The copy is made from the
 * preferences current at the call, so two quick changes both survive.
 */
export function applyPreferences(
  state: AppState,
  changes: Partial<UserPreferencesFields>,
  syncToServer = false,
): Promise<void> {
  return state.updatePreferences(state.preferences.copyWith(changes), syncToServer);
}

/**
 * The current preferences for a settings page, and its way to change them. The state holds a change at
 * once but announces it only once it is stored; the page draws again right away, so a switch or a dragged
 * slider does not flick back until the write lands.
 */
export function usePreferences(): {
  readonly prefs: UserPreferences;
  readonly apply: (changes: Partial<UserPreferencesFields>, syncToServer?: boolean) => void;
} {
  const state = useAppStateObject();
  useAppState((s) => s.preferences);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  return {
    prefs: state.preferences,
    apply: (changes, syncToServer = false) => {
      void applyPreferences(state, changes, syncToServer);
      redraw();
    },
  };
}
