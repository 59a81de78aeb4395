/**
 * Work for what the user cannot see yet (the posters of tabs behind the shown one): one task at a time in
 * idle periods, so it never competes with a frame. A tap that opens a page holds the queue until that
 * page has drawn its first content (a video frame, a comic page, a title's rows), or `HOLD_LIMIT_MS`.
 */

/** A page that never reports its first content frees the queue after this long anyway. */
export const HOLD_LIMIT_MS = 4_000;
/** The longest a queued task waits for an idle period on a busy screen. */
export const IDLE_TIMEOUT_MS = 3_000;

export type IdleTask = () => Promise<unknown> | void;

export interface IdleWorkClock {
  readonly idle: (run: () => void, timeoutMs: number) => () => void;
  readonly later: (run: () => void, ms: number) => () => void;
}

export interface IdleWorkQueue {
  /**
   * Queues a task, behind the others or (`ahead`: code the next tap is likely to need) before them; the
   * returned function takes it back (a no-op once it ran).
   */
  schedule(task: IdleTask, ahead?: boolean): () => void;
  /** Holds the queue until the returned release, every `releaseAll`, or `HOLD_LIMIT_MS`. */
  hold(): () => void;
  /** Releases every hold: the page opened by the last tap has drawn its first content. */
  releaseAll(): void;
  readonly pending: number;
  readonly held: boolean;
}

export function createIdleWorkQueue(clock: IdleWorkClock): IdleWorkQueue {
  const tasks: IdleTask[] = [];
  const holds = new Map<number, () => void>();
  let nextHold = 1;
  let running = false;
  let cancelWait: (() => void) | null = null;

  const pump = () => {
    if (running || cancelWait !== null || holds.size > 0 || tasks.length === 0) return;
    cancelWait = clock.idle(() => {
      cancelWait = null;
      if (holds.size > 0) return;
      const task = tasks.shift();
      if (task === undefined) return;
      running = true;
      let done: Promise<unknown>;
      try {
        done = Promise.resolve(task());
      } catch {
        done = Promise.resolve();
      }
      // The next task waits for this one's answer: idle work is one network request at a time.
      void done
        .catch(() => undefined)
        .then(() => {
          running = false;
          pump();
        });
    }, IDLE_TIMEOUT_MS);
  };

  const stopWaiting = () => {
    cancelWait?.();
    cancelWait = null;
  };

  const release = (id: number) => {
    const cancelLimit = holds.get(id);
    if (cancelLimit === undefined) return;
    cancelLimit();
    holds.delete(id);
    pump();
  };

  return {
    schedule(task, ahead = false) {
      if (ahead) tasks.unshift(task);
      else tasks.push(task);
      pump();
      return () => {
        const at = tasks.indexOf(task);
        if (at >= 0) tasks.splice(at, 1);
      };
    },
    hold() {
      const id = nextHold++;
      stopWaiting();
      holds.set(
        id,
        clock.later(() => release(id), HOLD_LIMIT_MS),
      );
      return () => release(id);
    },
    releaseAll() {
      for (const id of [...holds.keys()]) release(id);
    },
    get pending() {
      return tasks.length;
    },
    get held() {
      return holds.size > 0;
    },
  };
}

const browserClock: IdleWorkClock = {
  idle(run, timeoutMs) {
    const idle = globalThis.requestIdleCallback;
    if (typeof idle === 'function') {
      const id = idle(() => run(), { timeout: timeoutMs });
      return () => globalThis.cancelIdleCallback(id);
    }
    const timer = setTimeout(run, 0);
    return () => clearTimeout(timer);
  },
  later(run, ms) {
    const timer = setTimeout(run, ms);
    return () => clearTimeout(timer);
  },
};

/** The app's one queue of unseen work. */
export const idleWork: IdleWorkQueue = createIdleWorkQueue(browserClock);
