/*
 * Shows notifications through the browser's Notification API. `initialize` only stores the tap
 * callback, which is read when a notification is clicked; without the API or a granted permission,
 * `show` resolves and draws nothing.
 */
import type { LocalNotifications, LocalNotificationSpec } from './localNotifications';

/** The browser's own notifications (shown only once the page was granted the permission). */
export class WebLocalNotifications implements LocalNotifications {
  private onTap: (payload: string | null) => void = () => undefined;

  initialize(options: { defaultIcon: string; onTap: (payload: string | null) => void }): Promise<void> {
    this.onTap = options.onTap;
    return Promise.resolve();
  }

  async requestPermission(): Promise<void> {
    // The prompt opens only while the user has not decided; after a grant or denial this returns
    // at once.
    if (typeof Notification === 'undefined' || Notification.permission !== 'default') return;
    await Notification.requestPermission();
  }

  ensureChannel(): Promise<void> {
    // Browsers have no channels.
    return Promise.resolve();
  }

  show(n: LocalNotificationSpec): Promise<void> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted')
      return Promise.resolve();
    // The id becomes the tag, so a second notification with id 7 replaces the one tagged "7".
    const shown = new Notification(n.title, { body: n.body, tag: String(n.id), silent: n.silent });
    shown.onclick = () => {
      if (n.autoCancel) shown.close();
      this.onTap(n.payload);
    };
    return Promise.resolve();
  }
}
