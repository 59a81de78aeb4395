import { PushHub, type PushMessage, type PushMessaging, type PushSubscription } from './pushMessaging';

/**
 * The browser build of a release: there is no Firebase Cloud Messaging here (a web push service would
 * need a service worker and a key of the messaging project), so push stays off.
 */
export class WebPushMessaging implements PushMessaging {
  readonly supported = false;
  private readonly tokens = new PushHub<string>();
  private readonly messages = new PushHub<PushMessage>();

  initialize(): Promise<void> {
    return Promise.reject(new Error('Firebase Cloud Messaging tidak tersedia di browser'));
  }
  requestPermission(): Promise<void> {
    return Promise.resolve();
  }
  getToken(): Promise<string> {
    return Promise.resolve('');
  }
  deleteToken(): Promise<void> {
    return Promise.resolve();
  }
  onTokenRefresh(listener: (token: string) => void): PushSubscription {
    return this.tokens.subscribe(listener);
  }
  onMessage(listener: (message: PushMessage) => void): PushSubscription {
    return this.messages.subscribe(listener);
  }
  onMessageOpenedApp(listener: (message: PushMessage) => void): PushSubscription {
    return this.messages.subscribe(listener);
  }
  getInitialMessage(): Promise<PushMessage | null> {
    return Promise.resolve(null);
  }
}
