import type { Wakelock } from './wakelock';

interface SentinelLike {
  readonly released?: boolean;
  release(): Promise<void>;
}

interface WakeLockEnvironment {
  readonly navigator?: { readonly wakeLock?: { request(type: 'screen'): Promise<SentinelLike> } };
  readonly document?: {
    readonly visibilityState?: string;
    addEventListener?(type: string, listener: () => void): void;
    removeEventListener?(type: string, listener: () => void): void;
  };
}

/**
 * Browser side over the Screen Wake Lock API. The browser drops the lock whenever the page is hidden,
 * so while enabled it is requested again each time the page becomes visible.
 */
export class WebWakelock implements Wakelock {
  private sentinel: SentinelLike | null = null;
  private pending: Promise<SentinelLike> | null = null;
  private wanted = false;
  private readonly onVisibility = (): void => {
    if (this.wanted && this.environment.document?.visibilityState === 'visible') {
      void this.acquire().catch(() => {});
    }
  };

  constructor(private readonly environment: WakeLockEnvironment = globalThis as WakeLockEnvironment) {}

  private async acquire(): Promise<void> {
    const api = this.environment.navigator?.wakeLock;
    if (api === undefined) throw new Error('Screen Wake Lock API is not available');
    if (this.sentinel !== null && this.sentinel.released !== true) return;
    this.pending ??= api.request('screen').finally(() => {
      this.pending = null;
    });
    const sentinel = await this.pending;
    // A disable may have come while the browser was granting the lock; a lock nobody holds any more
    // would keep the screen on until the page closes. Overlapping enables share the one request.
    if (!this.wanted) {
      await sentinel.release();
      return;
    }
    this.sentinel = sentinel;
  }

  async enable(): Promise<void> {
    if (!this.wanted) this.environment.document?.addEventListener?.('visibilitychange', this.onVisibility);
    this.wanted = true;
    await this.acquire();
  }

  async disable(): Promise<void> {
    this.wanted = false;
    this.environment.document?.removeEventListener?.('visibilitychange', this.onVisibility);
    const sentinel = this.sentinel;
    this.sentinel = null;
    await sentinel?.release();
  }
}
