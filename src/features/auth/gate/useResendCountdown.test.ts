// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useResendCountdown } from './useResendCountdown';

// Must come before the hook starts its interval, so that the interval lands on the fake clock and
// `getTimerCount` can see it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('useResendCountdown', () => {
  it('counts down from 60 once a second and stops at 0', () => {
    const { result } = renderHook(() => useResendCountdown());
    act(() => result.current.startResendCountdown());
    expect(result.current.resendSeconds).toBe(60);
    act(() => void vi.advanceTimersByTime(59_000));
    expect(result.current.resendSeconds).toBe(1);
    // The 60th tick reaches 0 and clears the interval in the same callback, so no timer is left to
    // count below.
    act(() => void vi.advanceTimersByTime(1_000));
    expect(result.current.resendSeconds).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a restart begins again at 60 with one timer', () => {
    const { result } = renderHook(() => useResendCountdown());
    act(() => result.current.startResendCountdown());
    act(() => void vi.advanceTimersByTime(20_000));
    // Restarted with 40 s still to go. Without the `stop` at the head of the start action, two
    // intervals would run and the count would fall twice as fast.
    act(() => result.current.startResendCountdown());
    expect(result.current.resendSeconds).toBe(60);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('stops its timer when the panel goes away', () => {
    const { result, unmount } = renderHook(() => useResendCountdown());
    act(() => result.current.startResendCountdown());
    // Unmounting runs the effect's cleanup, the only thing that ends a count still under way.
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
