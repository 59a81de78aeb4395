// The open thread's engine: the first load and read mark, the 6 s poll, and the one send in flight.
// It keeps its fast state in its own store; the messages themselves are `AppState`'s. The poll runs
// only while the app is in the foreground and stops for good when the thread closes.

import { Disposables } from '@/core/disposables';
import type { AppState } from '@/core/state/AppState';
import './dmState';

/** How often an open thread asks for new messages. */
export const DM_POLL_INTERVAL_MS = 6000;

/** Whether the app is in the foreground, and news of a change. */
export interface ForegroundSource {
  isForeground(): boolean;
  /** Calls back on every change; gives the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

/**
 * The web page's visibility: Android's WebView hides the page when the app goes to the background and
 * shows it again on return, so this is the foreground signal on the phone as well.
 */
export const documentForeground: ForegroundSource = {
  isForeground: () => typeof document === 'undefined' || document.visibilityState !== 'hidden',
  subscribe(listener) {
    if (typeof document === 'undefined') return () => undefined;
    document.addEventListener('visibilitychange', listener);
    return () => document.removeEventListener('visibilitychange', listener);
  },
};

export type DmThreadStatus = 'idle' | 'loading' | 'polling' | 'background' | 'closed';

export interface DmThreadSnapshot {
  readonly status: DmThreadStatus;
  /** The first load has not finished. */
  readonly loading: boolean;
  /** A send is in flight. */
  readonly sending: boolean;
}

export interface DmSendOutcome {
  /** False when nothing was sent (empty text, or a send already in flight). */
  readonly sent: boolean;
  readonly error: string | null;
}

const INITIAL: DmThreadSnapshot = { status: 'idle', loading: true, sending: false };

export class DmThreadEngine {
  private snapshot: DmThreadSnapshot = INITIAL;
  private readonly listeners = new Set<() => void>();
  private readonly disposables = new Disposables();
  private stopPolling: () => void = () => undefined;

  constructor(
    private readonly state: AppState,
    readonly conversationId: string,
    private readonly foreground: ForegroundSource = documentForeground,
    private readonly intervalMs = DM_POLL_INTERVAL_MS,
  ) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): DmThreadSnapshot => this.snapshot;

  get closed(): boolean {
    return this.disposables.disposed;
  }

  private set(changes: Partial<DmThreadSnapshot>): void {
    if (this.closed) return;
    this.snapshot = { ...this.snapshot, ...changes };
    for (const listener of [...this.listeners]) listener();
  }

  /** The first load and read mark, then the poll. Settles when the first load is over. */
  async start(): Promise<void> {
    if (this.snapshot.status !== 'idle' || this.closed) return;
    this.set({ status: 'loading' });
    try {
      await this.state.loadDmMessages(this.conversationId);
      await this.state.markDmRead(this.conversationId);
    } catch {
      // Both report their own failures; the thread shows what is cached and polls all the same.
    }
    if (this.closed) return;
    this.set({ loading: false });
    this.disposables.add(this.foreground.subscribe(() => this.foregroundChanged()));
    this.foregroundChanged();
  }

  private foregroundChanged(): void {
    if (this.closed) return;
    const wasPolling = this.snapshot.status === 'polling';
    if (!this.foreground.isForeground()) {
      this.stopPolling();
      this.set({ status: 'background' });
      return;
    }
    if (wasPolling) return;
    // Back from the background: what arrived meanwhile is fetched at once rather than a tick later.
    if (this.snapshot.status === 'background') this.poll();
    this.stopPolling();
    this.stopPolling = this.disposables.setInterval(() => this.poll(), this.intervalMs);
    this.set({ status: 'polling' });
  }

  private poll(): void {
    if (this.closed) return;
    void this.state.loadDmMessages(this.conversationId);
  }

  /** Sends the text; the caller keeps its composer text until this says it was accepted. */
  async sendText(text: string): Promise<DmSendOutcome> {
    const trimmed = text.trim();
    if (trimmed === '' || this.snapshot.sending || this.closed) return { sent: false, error: null };
    return this.send(() => this.state.sendDmMessage(this.conversationId, trimmed));
  }

  async sendSticker(sticker: { readonly id: string; readonly imageUrl: string }): Promise<DmSendOutcome> {
    if (this.snapshot.sending || this.closed) return { sent: false, error: null };
    return this.send(() => this.state.sendDmMessage(this.conversationId, '', sticker.id, sticker.imageUrl));
  }

  private async send(run: () => Promise<{ error: string | null }>): Promise<DmSendOutcome> {
    this.set({ sending: true });
    const { error } = await run();
    this.set({ sending: false });
    return { sent: error === null, error };
  }

  /** Stops the poll and every listener; the engine does nothing afterwards. */
  dispose(): void {
    if (this.closed) return;
    this.snapshot = { ...this.snapshot, status: 'closed' };
    this.disposables.dispose();
    this.listeners.clear();
  }
}
