// A source opened at the tap on an episode, before the watch page and its player exist: the element is
// made and its source starts loading while the page's code loads and the page enters. The player that
// asks the engine for the same address next takes it as it is (loading or ready) instead of opening a
// second one; nobody taking it within the hold time closes it.

import type { VideoController } from './videoEngine';

/**
 * How long an opened source waits for its player. The player asks within a second or two of the tap;
 * the first open after a start also loads the watch page's code, which on a slow phone takes longer.
 */
export const HEAD_START_HOLD_MS = 15_000;

export interface HeadStartTimers {
  readonly setTimeout: (work: () => void, ms: number) => unknown;
  readonly clearTimeout: (handle: unknown) => void;
}

const REAL_TIMERS: HeadStartTimers = {
  setTimeout: (work, ms) => setTimeout(work, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

interface Held {
  readonly uri: string;
  readonly controller: VideoController;
  readonly timer: unknown;
}

/** At most one source held at a time: a newer tap closes the older one. */
export class HeadStarts {
  private held: Held | null = null;

  constructor(private readonly timers: HeadStartTimers = REAL_TIMERS) {}

  /** The address held, or null; for tests and logs. */
  get heldUri(): string | null {
    return this.held?.uri ?? null;
  }

  /**
   * Opens `uri` now with `create` (its `initialize()` starts at once) unless it is already held.
   * A failure to open is kept for the player, which sees it as it would see its own.
   */
  open(uri: string, create: () => VideoController): void {
    if (this.held?.uri === uri) return;
    this.drop();
    let controller: VideoController;
    try {
      controller = create();
    } catch {
      return;
    }
    // The player that takes it awaits the same promise; until then a failure is nobody's to report.
    controller.initialize().catch(() => undefined);
    const timer = this.timers.setTimeout(() => {
      if (this.held?.controller === controller) this.drop();
    }, HEAD_START_HOLD_MS);
    this.held = { uri, controller, timer };
  }

  /** The controller opened for `uri`, handed over once; null when none is held for it. */
  take(uri: string): VideoController | null {
    const held = this.held;
    if (held === null || held.uri !== uri) return null;
    this.timers.clearTimeout(held.timer);
    this.held = null;
    return held.controller;
  }

  /** Closes what is held. */
  drop(): void {
    const held = this.held;
    if (held === null) return;
    this.held = null;
    this.timers.clearTimeout(held.timer);
    void held.controller.dispose().catch(() => undefined);
  }
}
