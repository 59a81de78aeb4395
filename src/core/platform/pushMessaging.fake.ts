import {
  PushHub,
  type PushData,
  type PushMessage,
  type PushMessaging,
  type PushSubscription,
} from './pushMessaging';

type ScriptedStep = 'initialize' | 'requestPermission' | 'getToken' | 'getInitialMessage' | 'deleteToken';

/** A message as a test writes it: the data map, and a notification part when it has one. */
export interface ScriptedMessage {
  readonly data?: PushData;
  readonly notification?: { readonly title?: string | null; readonly body?: string | null } | null;
}

function toMessage(input: ScriptedMessage): PushMessage {
  return { data: { ...input.data }, notification: input.notification ?? null };
}

/**
 * Messaging in memory, driven by a script: it hands out a token, can refresh it, deliver a foreground
 * message, an opened message and the message that started the app, and can fail or hold any step.
 * Unit tests use it directly; development builds in the browser use one (`browserPushFake`).
 */
export class ScriptedPushMessaging implements PushMessaging {
  readonly supported = true;
  /** Every call, by name, in order. */
  readonly calls: ScriptedStep[] = [];
  /** A step listed here fails with its error. */
  readonly failures = new Map<ScriptedStep, Error>();
  /** A step listed here waits for its promise first (a slow platform). */
  readonly holds = new Map<ScriptedStep, Promise<unknown>>();
  token: string;
  private issued = 0;
  private readonly tokenPrefix: string;
  private initial: PushMessage | null = null;
  private readonly tokens = new PushHub<string>();
  private readonly foreground = new PushHub<PushMessage>();
  private readonly opened = new PushHub<PushMessage>();

  constructor(options: { token?: string; tokenPrefix?: string } = {}) {
    this.token = options.token ?? '';
    this.tokenPrefix = options.tokenPrefix ?? 'fake-fcm-token';
  }

  /** Listeners currently subscribed, by stream (a second set-up must not add more). */
  get listenerCounts(): { tokens: number; foreground: number; opened: number } {
    return { tokens: this.tokens.size, foreground: this.foreground.size, opened: this.opened.size };
  }

  private async step(name: ScriptedStep): Promise<void> {
    this.calls.push(name);
    const hold = this.holds.get(name);
    if (hold !== undefined) await hold;
    const failure = this.failures.get(name);
    if (failure !== undefined) throw failure;
  }

  async initialize(): Promise<void> {
    await this.step('initialize');
  }

  async requestPermission(): Promise<void> {
    await this.step('requestPermission');
  }

  async getToken(): Promise<string> {
    await this.step('getToken');
    if (this.token === '') this.token = `${this.tokenPrefix}-${++this.issued}`;
    return this.token;
  }

  async deleteToken(): Promise<void> {
    await this.step('deleteToken');
    this.token = '';
  }

  onTokenRefresh(listener: (token: string) => void): PushSubscription {
    return this.tokens.subscribe(listener);
  }

  onMessage(listener: (message: PushMessage) => void): PushSubscription {
    return this.foreground.subscribe(listener);
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): PushSubscription {
    return this.opened.subscribe(listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    await this.step('getInitialMessage');
    const message = this.initial;
    this.initial = null;
    return message;
  }

  // ---- the script ----

  /** The message the next start reads as the one that started the app. */
  setInitialMessage(message: ScriptedMessage | null): void {
    this.initial = message === null ? null : toMessage(message);
  }

  emitToken(token: string): void {
    this.token = token;
    this.tokens.emit(token);
  }

  emitForeground(message: ScriptedMessage): void {
    this.foreground.emit(toMessage(message));
  }

  emitOpened(message: ScriptedMessage): void {
    this.opened.emit(toMessage(message));
  }
}

const TOKEN_KEY = 'kavora_dev_push_token';
const INITIAL_KEY = 'kavora_dev_push_initial';

/**
 * The stand-in of development and e2e builds in the browser, one per page. Its token stays the same
 * across reloads, as a phone's does; `setInitialMessage` is kept for the next load of the page, which
 * then starts as if from that notification.
 */
export class BrowserPushFake extends ScriptedPushMessaging {
  constructor() {
    let token: string;
    try {
      token = localStorage.getItem(TOKEN_KEY) ?? '';
      if (token === '') {
        token = `web-dev-${Math.random().toString(36).slice(2, 12)}`;
        localStorage.setItem(TOKEN_KEY, token);
      }
    } catch {
      token = 'web-dev-token';
    }
    super({ token, tokenPrefix: 'web-dev-renewed' });
    try {
      const stored = sessionStorage.getItem(INITIAL_KEY);
      sessionStorage.removeItem(INITIAL_KEY);
      if (stored !== null) super.setInitialMessage(JSON.parse(stored) as ScriptedMessage);
    } catch {
      // no stored start message
    }
  }

  override setInitialMessage(message: ScriptedMessage | null): void {
    try {
      if (message === null) sessionStorage.removeItem(INITIAL_KEY);
      else sessionStorage.setItem(INITIAL_KEY, JSON.stringify(message));
    } catch {
      // storage refused: only this page load sees it
    }
    super.setInitialMessage(message);
  }

  override async getToken(): Promise<string> {
    const token = await super.getToken();
    try {
      localStorage.setItem(TOKEN_KEY, token);
    } catch {
      // kept in memory only
    }
    return token;
  }
}

let browserFake: BrowserPushFake | null = null;

export function browserPushFake(): BrowserPushFake {
  browserFake ??= new BrowserPushFake();
  return browserFake;
}
