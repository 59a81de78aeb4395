/*
 * Covers the page stack, the page transition's end frames and the order in which back handlers are
 * asked. The navigator receives its timer function from outside, so the tests decide when an exit
 * finishes and can look at the stack before and after.
 */
import { describe, expect, it } from 'vitest';
import { PageNavigator } from './navigator';
import { pageFrame } from './pageTransitions';
import { BackDispatcher } from './backButton';

/**
 * Collects the scheduled work instead of running it, along with the delay asked for.
 */
function manualNavigator() {
  const timers: { work: () => void; ms: number }[] = [];
  const nav = new PageNavigator((work, ms) => timers.push({ work, ms }));
  // `splice(0)` empties the list before running it, so work scheduled meanwhile waits for the next
  // call.
  return { nav, runTimers: () => timers.splice(0).forEach((t) => t.work()), timers };
}

describe('PageNavigator', () => {
  it('resolves the pushed promise with the value the page closes with', async () => {
    const { nav } = manualNavigator();
    const result = nav.push<string>('page', false);
    nav.pop('chosen');
    await expect(result).resolves.toBe('chosen');
  });

  it('resolves with undefined when closed by back', async () => {
    const { nav } = manualNavigator();
    const result = nav.push('page', false);
    expect(nav.pop()).toBe(true);
    await expect(result).resolves.toBeUndefined();
    // The page is still playing its exit, yet a second back finds nothing left to close.
    expect(nav.pop()).toBe(false);
  });

  it('says while a page covers the screen below, and how long that page takes to enter', () => {
    const { nav, runTimers } = manualNavigator();
    expect(nav.coveringEnterMs()).toBeNull();
    void nav.push('first', false);
    // Stored rather than written as a number, to be compared again once the page above has gone.
    const entering = nav.coveringEnterMs();
    expect(entering).toBeGreaterThan(0);
    void nav.push('instant', true);
    expect(nav.coveringEnterMs()).toBe(0);
    // The top page on its way out no longer covers; the one under it still does.
    nav.pop();
    expect(nav.coveringEnterMs()).toBe(entering);
    nav.pop();
    expect(nav.coveringEnterMs()).toBeNull();
    runTimers();
    // Removing the finished pages must not change the answer: they stopped covering when popped.
    expect(nav.coveringEnterMs()).toBeNull();
  });

  it('keeps a leaving page until its exit has played', () => {
    const { nav, runTimers, timers } = manualNavigator();
    void nav.push('page', false);
    nav.pop();
    expect(nav.snapshot()).toHaveLength(1);
    expect(nav.snapshot()[0]?.leaving).toBe(true);
    expect(timers[0]?.ms).toBe(250);
    runTimers();
    expect(nav.snapshot()).toHaveLength(0);
  });

  it('in potato mode pushes and removes at once', () => {
    const { nav, timers } = manualNavigator();
    void nav.push('page', true);
    expect(nav.snapshot()[0]?.timing).toEqual({ enterMs: 0, exitMs: 0 });
    nav.pop();
    expect(nav.snapshot()).toHaveLength(0);
    // With an exit of 0 ms the removal bypasses the scheduler entirely.
    expect(timers).toHaveLength(0);
  });

  it('captures potato mode per page', () => {
    const { nav } = manualNavigator();
    void nav.push('a', false);
    void nav.push('b', true);
    // Pushing `b` in potato mode leaves the 320 ms of `a` untouched.
    expect(nav.snapshot().map((r) => r.timing.enterMs)).toEqual([320, 0]);
  });

  it('a second pop during the exit closes the next page, not the leaving one', async () => {
    const { nav } = manualNavigator();
    const first = nav.push('a', false);
    void nav.push('b', false);
    nav.pop();
    // `b` is still in the stack but leaving, so the value goes to `a`.
    nav.pop('x');
    await expect(first).resolves.toBe('x');
  });
});

describe('pageFrame', () => {
  // 0 is the start of the entrance, transparent and slightly offset and shrunk; 1 is the page at
  // rest.
  it.each([
    [0, 0, 'translate(5%, 2.5%) scale(0.975)'],
    [1, 1, 'translate(0%, 0%) scale(1)'],
  ])('at %d', (v, opacity, transform) => {
    expect(pageFrame(v)).toEqual({ opacity, transform });
  });
});

describe('BackDispatcher', () => {
  it('asks the newest handler first and falls through when it declines', () => {
    const back = new BackDispatcher();
    const calls: string[] = [];
    // The comma expression records the call, then returns whether the handler took the back press.
    back.push(() => (calls.push('old'), true));
    const remove = back.push(() => (calls.push('new'), false));
    expect(back.dispatch()).toBe(true);
    expect(calls).toEqual(['new', 'old']);
    remove();
    // Empties the same array, since the handlers hold a reference to it.
    calls.length = 0;
    back.dispatch();
    expect(calls).toEqual(['old']);
  });
});
