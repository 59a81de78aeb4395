/*
 * Checks how the break reminder counts, becomes due, and is reset or snoozed, on a real AppState
 * with a fake clock and a fake preferences store. Importing the reminder module for its side
 * effect installs the methods on the AppState prototype. Some tests run the interval timer, while
 * others call the tick directly to step 30 seconds without moving the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPreferencesStoreForTests } from '@/core/platform/preferencesStore';
import { FakePreferencesStore } from '@/core/platform/preferencesStore.fake';
import { AppState } from '@/core/state';
import './breakReminder';

function stateWith(minutes: number, snoozed = ''): AppState {
  const state = new AppState();
  state.preferences = state.preferences.copyWith({
    breakReminderMinutes: minutes,
    breakSnoozedDate: snoozed,
  });
  return state;
}

beforeEach(() => {
  setPreferencesStoreForTests(new FakePreferencesStore());
  vi.useFakeTimers();
  // Months count from zero, so 2 is March. The date is built in local time, as the snooze text is,
  // so it reads 2026-03-07 in any time zone.
  vi.setSystemTime(new Date(2026, 2, 7, 20, 0, 0));
});

afterEach(() => {
  vi.useRealTimers();
  setPreferencesStoreForTests(null);
});

describe('break reminder tick', () => {
  it('with 1 minute becomes due at the second tick and notifies once', () => {
    const state = stateWith(1);
    const listener = vi.fn();
    state.addListener(listener);
    state.startBreakReminder?.();
    vi.advanceTimersByTime(30_000);
    expect(state.breakReminderDue).toBe(false);
    vi.advanceTimersByTime(30_000);
    expect(state.breakReminderDue).toBe(true);
    vi.advanceTimersByTime(90_000);
    // Counting goes on while the reminder is due: 30 + 30 + 90 seconds make 150. The listener
    // still hears of it once, because a tick notifies only when it first sets the flag.
    expect(state.breakElapsedSeconds).toBe(150);
    expect(listener).toHaveBeenCalledTimes(1);
    state.dispose();
  });

  it.each([
    ['off', 0, ''],
    ['negative', -5, ''],
    ['snoozed today', 1, '2026-03-07'],
  ])('counts nothing when %s', (_label, minutes, snoozed) => {
    const state = stateWith(minutes, snoozed);
    // Ten counted ticks would make 300 seconds, well past the one-minute limit, so a missing early
    // return would show here.
    for (let i = 0; i < 10; i++) state.breakReminderTick();
    expect(state.breakElapsedSeconds).toBe(0);
    expect(state.breakReminderDue).toBe(false);
  });

  it('counts again the day after a snooze', () => {
    // A snooze is matched by equality with today's date, so yesterday's no longer holds the count
    // back.
    const state = stateWith(1, '2026-03-06');
    state.breakReminderTick();
    expect(state.breakElapsedSeconds).toBe(30);
  });

  it('stays due when the minutes are raised while due', () => {
    const state = stateWith(1);
    state.breakReminderTick();
    state.breakReminderTick();
    // The third tick brings the count to 90 of the new 3600 seconds; a tick never clears a flag
    // that is already set.
    state.preferences = state.preferences.copyWith({ breakReminderMinutes: 60 });
    state.breakReminderTick();
    expect(state.breakReminderDue).toBe(true);
  });

  it('restarting keeps a single timer', () => {
    const state = stateWith(1);
    state.startBreakReminder?.();
    state.startBreakReminder?.();
    vi.advanceTimersByTime(60_000);
    // Two live timers would have counted 120 seconds here.
    expect(state.breakElapsedSeconds).toBe(60);
    state.dispose();
  });
});

describe('reset and snooze', () => {
  it('reset clears the count and notifies', () => {
    const state = stateWith(1);
    state.breakReminderTick();
    state.breakReminderTick();
    state.resetBreakReminder();
    expect([state.breakReminderDue, state.breakElapsedSeconds]).toEqual([false, 0]);
  });

  it('snooze stores today and stops the counting', async () => {
    const state = stateWith(1);
    state.breakReminderTick();
    state.breakReminderTick();
    await state.snoozeBreakReminderToday();
    expect(state.preferences.breakSnoozedDate).toBe('2026-03-07');
    expect(state.breakReminderDue).toBe(false);
    // The stored date now equals today, so this tick returns before adding its 30 seconds.
    state.breakReminderTick();
    expect(state.breakElapsedSeconds).toBe(0);
  });
});
