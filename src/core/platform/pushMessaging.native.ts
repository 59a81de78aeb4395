import type { PluginListenerHandle } from '@capacitor/core';
import { Capacitor } from '@capacitor/core';
import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import { PushHub, type PushMessage, type PushMessaging, type PushSubscription } from './pushMessaging';

/**
 * How long a token request waits for the messaging service's answer. The plugin answers through an
 * event, and without a network Firebase may not answer at all; a token that comes later still arrives
 * through the refresh stream.
 */
export const TOKEN_WAIT_MS = 8000;

function messageOf(notification: PushNotificationSchema): PushMessage {
  const data = (notification.data ?? {}) as Record<string, unknown>;
  const hasPart = notification.title !== undefined || notification.body !== undefined;
  return {
    data,
    notification: hasPart ? { title: notification.title ?? null, body: notification.body ?? null } : null,
  };
}

/**
 * Firebase Cloud Messaging through `@capacitor/push-notifications`. The plugin reports tokens as
 * events ("registration"), which serve both the token request and the refresh stream. A notification
 * that started the app arrives as the plugin's kept "action performed" event once its listener is
 * added, so it comes through `onMessageOpenedApp` and `getInitialMessage` has nothing of its own.
 */
export class NativePushMessaging implements PushMessaging {
  readonly supported = true;
  private readonly tokens = new PushHub<string>();
  private readonly errors = new PushHub<string>();
  private readonly foreground = new PushHub<PushMessage>();
  private readonly opened = new PushHub<PushMessage>();
  private listening: Promise<PluginListenerHandle[]> | null = null;

  private listen(): Promise<PluginListenerHandle[]> {
    this.listening ??= Promise.all([
      PushNotifications.addListener('registration', (t) => this.tokens.emit(t.value)),
      PushNotifications.addListener('registrationError', (e) => this.errors.emit(e.error)),
      PushNotifications.addListener('pushNotificationReceived', (n) => this.foreground.emit(messageOf(n))),
    ]);
    return this.listening;
  }

  async initialize(): Promise<void> {
    if (!Capacitor.isPluginAvailable('PushNotifications')) {
      throw new Error('PushNotifications plugin is not available');
    }
    await this.listen();
  }

  async requestPermission(): Promise<void> {
    await PushNotifications.requestPermissions();
  }

  async getToken(): Promise<string> {
    await this.listen();
    return new Promise<string>((resolve, reject) => {
      const done = (finish: () => void): void => {
        clearTimeout(timer);
        token.remove();
        error.remove();
        finish();
      };
      const timer = setTimeout(() => done(() => resolve('')), TOKEN_WAIT_MS);
      const token = this.tokens.subscribe((value) => done(() => resolve(value)));
      const error = this.errors.subscribe((text) => done(() => reject(new Error(text))));
      PushNotifications.register().catch((e: unknown) => done(() => reject(e)));
    });
  }

  async deleteToken(): Promise<void> {
    await PushNotifications.unregister();
  }

  onTokenRefresh(listener: (token: string) => void): PushSubscription {
    return this.tokens.subscribe(listener);
  }

  onMessage(listener: (message: PushMessage) => void): PushSubscription {
    return this.foreground.subscribe(listener);
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): PushSubscription {
    const first = this.opened.size === 0;
    const subscription = this.opened.subscribe(listener);
    if (first) {
      void PushNotifications.addListener('pushNotificationActionPerformed', (action) =>
        this.opened.emit(messageOf(action.notification)),
      );
    }
    return subscription;
  }

  getInitialMessage(): Promise<PushMessage | null> {
    return Promise.resolve(null);
  }
}
