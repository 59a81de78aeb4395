import { Capacitor } from '@capacitor/core';

/** An Android notification channel. */
export interface NotificationChannelSpec {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: 'high';
  readonly showBadge: boolean;
  readonly sound: boolean;
  readonly vibration: boolean;
  readonly lights: boolean;
  readonly bypassDnd: boolean;
  readonly audioUsage: 'notification';
}

/** How one notification is shown. */
export interface LocalNotificationSpec {
  /** A notification with the id of one still shown replaces it. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** Handed back to the tap callback when the user taps it. */
  readonly payload: string;
  readonly channelId: string;
  readonly priority: 'high';
  readonly autoCancel: boolean;
  readonly showWhen: boolean;
  readonly silent: boolean;
  readonly ongoing: boolean;
}

export interface LocalNotifications {
  /** Prepares the service; `onTap` gets the payload of every notification the user taps. */
  initialize(options: { defaultIcon: string; onTap: (payload: string | null) => void }): Promise<void>;
  /** Asks the notification permission; the answer is not needed. */
  requestPermission(): Promise<void>;
  /** Creates the channel unless one with its id exists. */
  ensureChannel(channel: NotificationChannelSpec): Promise<void>;
  show(notification: LocalNotificationSpec): Promise<void>;
}

const DEV_TOOLS = import.meta.env.DEV || import.meta.env.VITE_DEV_TOOLS === '1';

let current: LocalNotifications | null = null;
let loading: Promise<LocalNotifications> | null = null;

/**
 * The local notifications service, loaded on first use: the plugin on Android; in the browser the
 * recording stand-in of development builds (it draws a tappable banner in the page), else the
 * browser's own notifications.
 */
export function loadLocalNotifications(): Promise<LocalNotifications> {
  if (current !== null) return Promise.resolve(current);
  loading ??= (async () => {
    let platform: LocalNotifications;
    if (Capacitor.isNativePlatform()) {
      platform = new (await import('./localNotifications.native')).NativeLocalNotifications();
    } else if (DEV_TOOLS) {
      platform = (await import('./localNotifications.fake')).browserLocalNotificationsFake();
    } else {
      platform = new (await import('./localNotifications.web')).WebLocalNotifications();
    }
    current ??= platform;
    return current;
  })();
  return loading;
}

export function setLocalNotificationsForTests(platform: LocalNotifications | null): void {
  current = platform;
  loading = null;
}
