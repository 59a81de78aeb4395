// The push notifications' part of `AppState`: set-up at start, the token's registration for the
// signed-in account, and its release at sign-out. The service itself loads with the set-up.

import { ApiClient } from '@/core/api/ApiClient';
import type { JsonObject } from '@/core/api/ApiException';
import { AppState } from '@/core/state/AppState';

declare module '@/core/api/ApiClient' {
  interface ApiClient {
    /** POST "/devices/token" with {"token", "platform": "android"}. */
    registerDeviceToken(token: string): Promise<JsonObject>;
  }
}

ApiClient.prototype.registerDeviceToken = function (this: ApiClient, token) {
  return this.post('/devices/token', { token, platform: 'android' });
};

declare module '@/core/state/AppState' {
  interface AppState {
    // setupPushNotifications and resendPushToken are declared by start-up and the sign-in.
    /** Registers the token with the server while somebody is signed in; failures are ignored. */
    registerTokenWhenSignedIn(token: string): Promise<void>;
    /** Lets go of the device's push token at sign-out (optional: the sign-out runs without it). */
    unregisterPushToken?(): Promise<void>;
  }
}

const service = () => import('./PushNotificationService').then((m) => m.PushNotificationService);

AppState.prototype.setupPushNotifications = async function (this: AppState): Promise<void> {
  const push = await service();
  await push.setup(
    (data) => this.setPendingNotificationPayload(data),
    (token) => this.registerTokenWhenSignedIn(token),
    this.preferences,
  );
};

AppState.prototype.resendPushToken = async function (this: AppState): Promise<void> {
  await (await service()).resendToken();
};

AppState.prototype.registerTokenWhenSignedIn = async function (this: AppState, token): Promise<void> {
  if (!this.isSignedIn) return;
  try {
    await this.apiClient.registerDeviceToken(token);
  } catch {
    // The next sign-in or token refresh registers it again.
  }
};

AppState.prototype.unregisterPushToken = async function (this: AppState): Promise<void> {
  await (await service()).dropToken();
};
