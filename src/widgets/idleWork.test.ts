/*
 * Drives the idle queue with a hand-operated clock, so each test decides when an idle period
 * passes or a timer fires. Tasks push a marker into `ran`, and the test compares that list after
 * `idlePeriod` or `advance`. The queue asks for its next idle callback only once the running
 * task's promise has settled, so a test that needs a second task to run awaits `settle` between
 * two idle periods.
 */
import { describe, expect, it } from 'vitest';
import { createIdleWorkQueue, HOLD_LIMIT_MS, type IdleWorkClock } from './idleWork';

/** A clock whose idle periods and timers run only when the test says so. */
function manualClock() {
  let idle: Array<{ run: () => void; live: boolean }> = [];
  let timers: Array<{ run: () => void; at: number; live: boolean }> = [];
  let now = 0;
  const clock: IdleWorkClock = {
    // The timeout the queue passes is ignored: an idle callback waits for `idlePeriod`, however
    // far `advance` moves `now`.
    idle(run) {
      const entry = { run, live: true };
      idle.push(entry);
      return () => {
        entry.live = false;
      };
    },
    later(run, ms) {
      const entry = { run, at: now + ms, live: true };
      timers.push(entry);
      return () => {
        entry.live = false;
      };
    },
  };
  return {
    clock,
    /** Runs the idle callbacks waiting now; gives how many ran. */
    idlePeriod(): number {
      const due = idle.filter((e) => e.live);
      // Emptied before the callbacks run, so one asked for meanwhile lands in the new list and
      // waits for the next call.
      idle = [];
      for (const e of due) e.run();
      return due.length;
    },
    advance(ms: number) {
      now += ms;
      // The limit is inclusive: a timer set at 0 for 4000 ms stays put at 3999 and runs at 4000.
      const due = timers.filter((t) => t.live && t.at <= now);
      timers = timers.filter((t) => !due.includes(t));
      for (const t of due) t.run();
    },
  };
}

/**
 * A real zero timer fires after the pending promise callbacks, so by then the queue has cleared
 * `running` and pumped again.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the idle work queue', () => {
  it('runs one task per idle period and waits for its answer before the next', async () => {
    const { clock, idlePeriod } = manualClock();
    const queue = createIdleWorkQueue(clock);
    const ran: string[] = [];
    let finishFirst: () => void = () => undefined;
    queue.schedule(() => {
      ran.push('a');
      return new Promise<void>((resolve) => (finishFirst = resolve));
    });
    queue.schedule(() => void ran.push('b'));
    idlePeriod();
    expect(ran).toEqual(['a']);
    // The first task's request is still out: no idle callback waits for the second yet.
    expect(idlePeriod()).toBe(0);
    finishFirst();
    await settle();
    idlePeriod();
    expect(ran).toEqual(['a', 'b']);
  });

  it('runs nothing while held and resumes when the opened page releases it', async () => {
    const { clock, idlePeriod } = manualClock();
    const queue = createIdleWorkQueue(clock);
    const ran: number[] = [];
    queue.hold();
    queue.schedule(() => void ran.push(1));
    expect(idlePeriod()).toBe(0);
    queue.releaseAll();
    idlePeriod();
    expect(ran).toEqual([1]);
    expect(queue.held).toBe(false);
  });

  it('a hold taken while an idle callback waits stops that callback from running its task', () => {
    const { clock, idlePeriod } = manualClock();
    const queue = createIdleWorkQueue(clock);
    const ran: number[] = [];
    queue.schedule(() => void ran.push(1));
    queue.hold();
    // `hold` has already cancelled the waiting callback, so nothing runs here and the task stays
    // queued, which `pending` shows.
    idlePeriod();
    expect(ran).toEqual([]);
    expect(queue.pending).toBe(1);
  });

  it('frees itself after the hold limit when no page reports its content', () => {
    const { clock, idlePeriod, advance } = manualClock();
    const queue = createIdleWorkQueue(clock);
    const ran: number[] = [];
    queue.hold();
    queue.schedule(() => void ran.push(1));
    advance(HOLD_LIMIT_MS - 1);
    idlePeriod();
    expect(ran).toEqual([]);
    // Reaching the limit releases the hold, and that release asks the clock for the idle callback
    // which the next line runs.
    advance(1);
    idlePeriod();
    expect(ran).toEqual([1]);
  });

  it('runs a task queued ahead before the ones already waiting', () => {
    const { clock, idlePeriod } = manualClock();
    const queue = createIdleWorkQueue(clock);
    const ran: string[] = [];
    queue.hold();
    queue.schedule(() => void ran.push('poster'));
    queue.schedule(() => void ran.push('code'), true);
    queue.releaseAll();
    idlePeriod();
    expect(ran).toEqual(['code']);
  });

  it('drops a task taken back before it ran, and goes on after a task that throws', async () => {
    const { clock, idlePeriod } = manualClock();
    const queue = createIdleWorkQueue(clock);
    const ran: string[] = [];
    const cancel = queue.schedule(() => void ran.push('gone'));
    queue.schedule(() => {
      throw new Error('broken');
    });
    queue.schedule(() => void ran.push('after'));
    // Only the task is taken back. The idle callback its scheduling asked for still waits, and
    // takes the throwing task instead.
    cancel();
    idlePeriod();
    await settle();
    idlePeriod();
    expect(ran).toEqual(['after']);
  });
});
