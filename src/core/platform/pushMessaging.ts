import { Capacitor } from '@capacitor/core';

/** The data map of a push message: text keys to values as the messaging service delivers them. */
export type PushData = Readonly<Record<string, unknown>>;

/** One push message as the app reads it: its data map and its notification part, when it has one. */
export interface PushMessage {
  readonly data: PushData;
  readonly notification: { readonly title?: string | null; readonly body?: string | null } | null;
}

export interface PushSubscription {
  remove(): void;
}

/**
 * The push messaging service (Firebase Cloud Messaging on Android). Every method may fail; the caller
 * decides what a failure means.
 */
export interface PushMessaging {
  /** False where the platform has no messaging service at all. */
  readonly supported: boolean;
  /** Brings the messaging service up; fails when it is not configured on this build. */
  initialize(): Promise<void>;
  /** Asks for the notification permission; the answer is not needed. */
  requestPermission(): Promise<void>;
  /** The device's token, or an empty text when the service has none yet. */
  getToken(): Promise<string>;
  /** Drops the device's token, so no message sent to it reaches this phone any more. */
  deleteToken(): Promise<void>;
  onTokenRefresh(listener: (token: string) => void): PushSubscription;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): PushSubscription;
  /** Messages whose notification the user opened. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): PushSubscription;
  /** The message whose notification started the app, once; null when it started otherwise. */
  getInitialMessage(): Promise<PushMessage | null>;
}

/** Listener fan-out shared by the implementations. */
export class PushHub<T> {
  private readonly listeners = new Set<(value: T) => void>();

  get size(): number {
    return this.listeners.size;
  }

  subscribe(listener: (value: T) => void): PushSubscription {
    const entry = (value: T): void => listener(value);
    this.listeners.add(entry);
    return { remove: () => void this.listeners.delete(entry) };
  }

  emit(value: T): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(value);
      } catch (error) {
        console.warn('Push listener failed', error);
      }
    }
  }
}

/** Builds with the development tools (development and e2e builds); release builds drop the fake. */
const DEV_TOOLS = import.meta.env.DEV || import.meta.env.VITE_DEV_TOOLS === '1';

let current: PushMessaging | null = null;
let loading: Promise<PushMessaging> | null = null;

/**
 * The platform's messaging service, loaded on first use: the plugin on Android; in the browser the
 * scripted stand-in of development builds (the browser tests drive it through `window.__kavora.push`),
 * else a side that has no messaging service.
 */
export function loadPushMessaging(): Promise<PushMessaging> {
  if (current !== null) return Promise.resolve(current);
  loading ??= (async () => {
    let platform: PushMessaging;
    if (Capacitor.isNativePlatform()) {
      platform = new (await import('./pushMessaging.native')).NativePushMessaging();
    } else if (DEV_TOOLS) {
      platform = (await import('./pushMessaging.fake')).browserPushFake();
    } else {
      platform = new (await import('./pushMessaging.web')).WebPushMessaging();
    }
    current ??= platform;
    return current;
  })();
  return loading;
}

/** Replaces the implementation for tests; `null` goes back to the platform's own. */
export function setPushMessagingForTests(platform: PushMessaging | null): void {
  current = platform;
  loading = null;
}
