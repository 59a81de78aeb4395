import { describeError } from '@/core/storage/withTimeout';

/** What one loader may tell its pass. */
export interface LoadReport {
  recordFallback(label: string, error: unknown): void;
  markReached(): void;
}

/**
 * The record of one `loadAll` pass: whether a loader fell back to cached or built-in data, and whether
 * anything proved the server reachable. Loaders only ever set these.
 */
export class LoadRound implements LoadReport {
  fallbackUsed = false;
  /** Label and failure of the first fallback of the pass. */
  firstFailure: string | null = null;
  serverReached: boolean;

  constructor(serverReached = false) {
    this.serverReached = serverReached;
  }

  recordFallback(label: string, error: unknown): void {
    const text = describeError(error);
    this.fallbackUsed = true;
    this.firstFailure ??= `${label}: ${text}`;
    console.warn(`⚠️ [AppState] Fallback aktif untuk ${label}: ${text}`);
  }

  markReached(): void {
    this.serverReached = true;
  }

  /**
   * The view of this pass that one loader gets. Only loaders whose answer comes from the main API
   * (the reachability group) may prove the server reachable; for the others `markReached` is a no-op,
   * so a loader joining the table cannot bend the offline decision by accident.
   */
  forLoader(provesReachable: boolean): LoadReport {
    return {
      recordFallback: (label, error) => this.recordFallback(label, error),
      markReached: provesReachable ? () => this.markReached() : () => undefined,
    };
  }
}
