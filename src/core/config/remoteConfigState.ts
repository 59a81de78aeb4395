// Feature switches and settings on the state object: the server's flags, the user's own switches,
// and the one way settings change.

import { AppState } from '@/core/state/AppState';
import { readAccountObject, removeAccountEntry, writeAccountObject } from '@/core/storage/accountEntries';
import { PREF_UNSENT_PREFERENCES_KEY } from '@/core/storage/keys';
import { savePreferencesJson, setProcessPreferences } from '@/core/storage/preferencesDocument';
import type { UserPreferences } from '@/core/storage/userPreferences';

declare module '@/core/state/AppState' {
  interface AppState {
    /** Whether the current remote configuration leaves a feature on (missing flags count as on). */
    isFeatureEnabled(name: string): boolean;
    /** The server's global-chat flag together with the user's own switch. */
    isGlobalChatEnabled(): boolean;
    isShopEnabled(): boolean;
    /**
     * Installs, stores and announces new settings; with `syncToServer` and a session, also sends the
     * server's reduced form (failures there are ignored, the local change stays).
     */
    updatePreferences(preferences: UserPreferences, syncToServer?: boolean): Promise<void>;
    /**
     * With the account's profile answer (sign-in, start): a save the server did not take is sent
     * again and wins; otherwise the switches the server keeps for the account are taken. Never fails.
     */
    syncAccountPreferences(me: Record<string, unknown>): Promise<void>;
  }
}

AppState.prototype.isFeatureEnabled = function (this: AppState, name: string): boolean {
  return this.remoteConfig.isFeatureEnabled(name);
};

AppState.prototype.isGlobalChatEnabled = function (this: AppState): boolean {
  return this.isFeatureEnabled('enableGlobalChat') && this.preferences.chatGlobalEnabled;
};

AppState.prototype.isShopEnabled = function (this: AppState): boolean {
  return this.isFeatureEnabled('enableShop');
};

AppState.prototype.updatePreferences = async function (
  this: AppState,
  preferences: UserPreferences,
  syncToServer = false,
): Promise<void> {
  this.preferences = preferences;
  setProcessPreferences(preferences);
  await savePreferencesJson(preferences.toJson()).catch(() => undefined);
  this.notify();
  if (!syncToServer || !this.isSignedIn) return;
  const account = syncAccount(this);
  const json = preferences.toServerJson();
  try {
    await this.apiClient.updatePreferences(json);
  } catch {
    // The local change stands and is kept for the server: the next start or sign-in sends it again,
    // so another phone of the account does not go on showing the old switches.
    await writeAccountObject(PREF_UNSENT_PREFERENCES_KEY, account, json);
    return;
  }
  await removeAccountEntry(PREF_UNSENT_PREFERENCES_KEY, account);
};

/** The account the synced switches are kept for on the phone. */
function syncAccount(state: AppState): string {
  return state.userId !== '' ? state.userId : state.userEmail;
}

AppState.prototype.syncAccountPreferences = async function (
  this: AppState,
  me: Record<string, unknown>,
): Promise<void> {
  const sameSession = this.sessionGuard();
  const account = syncAccount(this);
  if (account === '') return;
  const unsent = await readAccountObject(PREF_UNSENT_PREFERENCES_KEY, account);
  if (!sameSession()) return;
  if (unsent !== null) {
    try {
      await this.apiClient.updatePreferences(unsent);
      await removeAccountEntry(PREF_UNSENT_PREFERENCES_KEY, account);
    } catch {
      // kept for the next start
    }
    return;
  }
  const next = this.preferences.withServerSwitches(me['preferences']);
  if (next === this.preferences || !sameSession()) return;
  await this.updatePreferences(next, false);
};
