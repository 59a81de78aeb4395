// The process-wide push service: Firebase messaging, the foreground notifications on the app's own
// channel, the tap and open callbacks, and the last token.

import {
  loadLocalNotifications,
  type LocalNotifications,
  type NotificationChannelSpec,
} from '@/core/platform/localNotifications';
import { loadPushMessaging, type PushMessage, type PushSubscription } from '@/core/platform/pushMessaging';
import { currentProcessPreferences, setProcessPreferences } from '@/core/storage/preferencesDocument';
import type { UserPreferences } from '@/core/storage/userPreferences';
import { describeError, withTimeout } from '@/core/storage/withTimeout';
import { isCategoryEnabled, payloadText, type PushPayload } from './pushPayload';

/** Neither the local notifications nor Firebase may hold the start-up longer than this. */
export const PUSH_INIT_WAIT_MS = 1000;
export const DEFAULT_NOTIFICATION_ICON = '@mipmap/ic_launcher';
/** Ids of foreground notifications: the time modulo this, so ids stay small. */
const NOTIFICATION_ID_MODULUS = 100_000;

export const UPDATES_CHANNEL: NotificationChannelSpec = {
  id: 'kavora_updates',
  name: 'Update Kavora',
  description: 'Notifikasi episode baru, komentar, pertemanan, dan mention.',
  importance: 'high',
  showBadge: true,
  sound: true,
  vibration: true,
  lights: false,
  bypassDnd: false,
  audioUsage: 'notification',
};

export type OpenCallback = (data: Record<string, unknown>) => void;
export type TokenCallback = (token: string) => Promise<void> | void;

interface ServiceState {
  onOpen: OpenCallback | null;
  onToken: TokenCallback | null;
  lastToken: string | null;
  messagingStarted: boolean;
  tokenSubscription: PushSubscription | null;
  foregroundSubscription: PushSubscription | null;
  openedSubscription: PushSubscription | null;
  local: LocalNotifications | null;
}

const initialState = (): ServiceState => ({
  onOpen: null,
  onToken: null,
  lastToken: null,
  messagingStarted: false,
  tokenSubscription: null,
  foregroundSubscription: null,
  openedSubscription: null,
  local: null,
});

let state: ServiceState = initialState();

/** A copy of the data map, so a callback never holds the platform's own object. */
function dataOf(message: PushMessage): Record<string, unknown> {
  return { ...message.data };
}

/**
 * Push messages and local notifications for the whole process. `AppState` sets it up once during
 * start-up; a second set-up refreshes the callbacks and preferences and subscribes nothing twice.
 */
export const PushNotificationService = {
  /** The settings the foreground filter reads: the process-wide copy the state keeps current. */
  get preferences(): UserPreferences {
    return currentProcessPreferences();
  },
  set preferences(value: UserPreferences) {
    setProcessPreferences(value);
  },

  get lastToken(): string | null {
    return state.lastToken;
  },

  get messagingStarted(): boolean {
    return state.messagingStarted;
  },

  async setup(onOpen: OpenCallback, onToken: TokenCallback, preferences: UserPreferences): Promise<void> {
    PushNotificationService.preferences = preferences;
    state.onOpen = onOpen;
    state.onToken = onToken;
    try {
      await withTimeout(() => PushNotificationService.initLocalNotifications(), PUSH_INIT_WAIT_MS, 'local');
    } catch {
      // Slow or failed: shown notifications may fail later, which is ignored there.
    }
    // Set before the first wait below, so a set-up that starts meanwhile stops here.
    if (state.messagingStarted) return;
    state.messagingStarted = true;

    let messaging;
    try {
      messaging = await withTimeout(
        async () => {
          const platform = await loadPushMessaging();
          await platform.initialize();
          return platform;
        },
        PUSH_INIT_WAIT_MS,
        'Firebase',
      );
    } catch (error) {
      console.warn(`Firebase push belum aktif (google-services.json): ${describeError(error)}`);
      return;
    }

    try {
      await messaging.requestPermission();
      const token = await messaging.getToken();
      if (token !== '') {
        state.lastToken = token;
        await state.onToken?.(token);
      }
      state.tokenSubscription?.remove();
      state.tokenSubscription = messaging.onTokenRefresh((fresh) => {
        state.lastToken = fresh;
        void Promise.resolve(state.onToken?.(fresh)).catch(() => undefined);
      });
      state.foregroundSubscription?.remove();
      state.foregroundSubscription = messaging.onMessage(
        (message) => void PushNotificationService.showForeground(message),
      );
      state.openedSubscription?.remove();
      state.openedSubscription = messaging.onMessageOpenedApp((message) => state.onOpen?.(dataOf(message)));
      const initial = await messaging.getInitialMessage();
      if (initial !== null) state.onOpen?.(dataOf(initial));
    } catch (error) {
      console.warn(`FCM setup dilewati: ${describeError(error)}`);
    }
  },

  async initLocalNotifications(): Promise<void> {
    try {
      state.local ??= await loadLocalNotifications();
      await state.local.initialize({
        defaultIcon: DEFAULT_NOTIFICATION_ICON,
        onTap: (payload) => PushNotificationService.onLocalTap(payload),
      });
      await state.local.requestPermission();
      await PushNotificationService.createUpdatesChannel();
    } catch (error) {
      console.warn(`Local notifications init dilewati: ${describeError(error)}`);
    }
  },

  async createUpdatesChannel(): Promise<void> {
    await state.local?.ensureChannel(UPDATES_CHANNEL);
  },

  isCategoryEnabled(data: PushPayload): boolean {
    return isCategoryEnabled(data, PushNotificationService.preferences);
  },

  async showForeground(message: PushMessage, now: number = Date.now()): Promise<void> {
    const data = message.data;
    if (!PushNotificationService.isCategoryEnabled(data)) return;
    const title = message.notification?.title || payloadText(data, 'title') || 'Kavora';
    const body = message.notification?.body || payloadText(data, 'body');
    if (body === '') return;
    try {
      state.local ??= await loadLocalNotifications();
      await state.local.show({
        id: now % NOTIFICATION_ID_MODULUS,
        title,
        body,
        payload: JSON.stringify(data),
        channelId: UPDATES_CHANNEL.id,
        priority: 'high',
        autoCancel: true,
        showWhen: true,
        silent: false,
        ongoing: false,
      });
    } catch {
      // A notification that cannot be shown is not worth more than this.
    }
  },

  onLocalTap(payload: string | null | undefined): void {
    if (payload === null || payload === undefined || payload === '') return;
    let decoded: unknown;
    try {
      decoded = JSON.parse(payload);
    } catch {
      console.warn('Notifikasi diabaikan: payload bukan JSON');
      return;
    }
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
      console.warn('Notifikasi diabaikan: payload bukan objek JSON');
      return;
    }
    state.onOpen?.(decoded as Record<string, unknown>);
  },

  async resendToken(): Promise<void> {
    const token = state.lastToken;
    if (token !== null && token !== '' && state.onToken !== null) await state.onToken(token);
  },

  /**
   * At sign-out: the device's token is deleted at the messaging service, so messages addressed to the
   * signed-out account no longer reach this phone, and a fresh one is fetched for the next account
   * (registered at its sign-in). Failures are logged; the sign-out goes on.
   */
  async dropToken(): Promise<void> {
    if (!state.messagingStarted) return;
    state.lastToken = null;
    try {
      const messaging = await loadPushMessaging();
      await messaging.deleteToken();
      // Kept, not registered: the account is still signed in until the sign-out completes, and the
      // next sign-in registers it through `resendToken`.
      const fresh = await messaging.getToken();
      if (fresh !== '' && state.lastToken === null) state.lastToken = fresh;
    } catch (error) {
      console.warn(`Token push tidak dilepas: ${describeError(error)}`);
    }
  },

  /** Back to the state of a fresh process (unit tests). */
  resetForTests(): void {
    state.tokenSubscription?.remove();
    state.foregroundSubscription?.remove();
    state.openedSubscription?.remove();
    state = initialState();
  },
};
