// Feature switches and settings on the state object: the server's flags, the user's own switches,
// and the one way settings change.

import { AppState } from '@/core/state/AppState';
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
  try {
    await this.apiClient.updatePreferences(preferences.toServerJson());
  } catch {
    // the local change stands
  }
};
