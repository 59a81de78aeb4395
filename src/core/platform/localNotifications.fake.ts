import type {
  LocalNotifications,
  LocalNotificationSpec,
  NotificationChannelSpec,
} from './localNotifications';

type Step = 'initialize' | 'requestPermission' | 'ensureChannel' | 'show';

/** Local notifications in memory: what was shown, on which channels, and a tap by id. */
export class FakeLocalNotifications implements LocalNotifications {
  readonly calls: Step[] = [];
  readonly channels = new Map<string, NotificationChannelSpec>();
  /** Shown notifications by id, newest replacing an older one of the same id. */
  readonly shown = new Map<number, LocalNotificationSpec>();
  readonly failures = new Map<Step, Error>();
  readonly holds = new Map<Step, Promise<unknown>>();
  defaultIcon: string | null = null;
  private onTap: ((payload: string | null) => void) | null = null;

  private async step(name: Step): Promise<void> {
    this.calls.push(name);
    const hold = this.holds.get(name);
    if (hold !== undefined) await hold;
    const failure = this.failures.get(name);
    if (failure !== undefined) throw failure;
  }

  async initialize(options: { defaultIcon: string; onTap: (payload: string | null) => void }): Promise<void> {
    await this.step('initialize');
    this.defaultIcon = options.defaultIcon;
    this.onTap = options.onTap;
  }

  async requestPermission(): Promise<void> {
    await this.step('requestPermission');
  }

  async ensureChannel(channel: NotificationChannelSpec): Promise<void> {
    await this.step('ensureChannel');
    if (!this.channels.has(channel.id)) this.channels.set(channel.id, channel);
  }

  async show(notification: LocalNotificationSpec): Promise<void> {
    await this.step('show');
    this.shown.set(notification.id, notification);
    this.changed(notification);
  }

  /** Taps a shown notification, as the user would; false when none has that id. */
  tap(id: number): boolean {
    const notification = this.shown.get(id);
    if (notification === undefined) return false;
    if (notification.autoCancel) this.shown.delete(id);
    this.onTap?.(notification.payload);
    return true;
  }

  /** Delivers a raw payload text to the tap callback (a notification of an older version, say). */
  tapPayload(payload: string | null): void {
    this.onTap?.(payload);
  }

  protected changed(_notification: LocalNotificationSpec): void {}
}

/**
 * The stand-in of development and e2e builds in the browser: besides recording, it draws the newest
 * notification as a banner at the top of the page, where a tap opens it as on a phone.
 */
export class BrowserLocalNotificationsFake extends FakeLocalNotifications {
  protected override changed(notification: LocalNotificationSpec): void {
    document.querySelector('[data-testid="dev-notification-banner"]')?.remove();
    const banner = document.createElement('button');
    banner.type = 'button';
    banner.dataset['testid'] = 'dev-notification-banner';
    banner.dataset['notificationId'] = String(notification.id);
    banner.setAttribute('aria-label', `Notifikasi: ${notification.title}`);
    banner.style.cssText =
      'position:fixed;top:calc(env(safe-area-inset-top,0px) + 8px);left:8px;right:8px;z-index:2147483000;' +
      'display:block;text-align:left;padding:10px 14px;border:0;border-radius:16px;background:#2a2a33;' +
      'color:#fff;font:inherit;box-shadow:0 8px 24px rgba(0,0,0,.5);cursor:pointer';
    const app = document.createElement('div');
    app.textContent = 'Kavora · sekarang';
    app.style.cssText = 'font-size:11px;opacity:.7;margin-bottom:2px';
    const title = document.createElement('div');
    title.textContent = notification.title;
    title.style.cssText = 'font-weight:700;font-size:14px';
    const body = document.createElement('div');
    body.textContent = notification.body;
    body.style.cssText = 'font-size:13px;opacity:.9';
    banner.append(app, title, body);
    banner.addEventListener('click', () => {
      banner.remove();
      this.tap(notification.id);
    });
    document.body.append(banner);
  }
}

let browserFake: BrowserLocalNotificationsFake | null = null;

export function browserLocalNotificationsFake(): BrowserLocalNotificationsFake {
  browserFake ??= new BrowserLocalNotificationsFake();
  return browserFake;
}
