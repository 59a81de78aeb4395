// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DrawnScope } from '@/widgets/drawnScope';
import { activeFrameListeners } from './frameTicker';
import { LoopingAnimationBuilder, LoopingPhaseOverride, useLoopFrame } from './LoopingAnimationBuilder';
import { installFakeFrames } from './testing/fakeFrames';

/**
 * Vitest lifts the mock below above the imports, so the object it closes over is lifted with it.
 * Each useMotionModes call returns this same object, and changing a field notifies nobody, so a
 * test has to set potato before it renders.
 */
const modes = vi.hoisted(() => ({ potato: false, powerSaver: false }));
vi.mock('@/widgets/motionModes', () => ({ useMotionModes: () => modes }));

let frames: ReturnType<typeof installFakeFrames>;
/** The phases the host built its view with (when it rendered). */
let built: number[];
/** The poses drawn below it, on renders and on frames. */
let phases: number[];
/**
 * Counts calls of Probe itself, while built counts calls of the builder; a re-render of the probe
 * alone would show up only here.
 */
let probeRenders: number;

/**
 * Stands in for a piece of artwork. Its callback runs in a layout effect after each render and
 * again on each clock step. The span also matters: it is the wrapper's first element child, which
 * the host watches for scrolling.
 */
function Probe() {
  probeRenders++;
  useLoopFrame((phase) => phases.push(phase));
  return <span data-testid="art" />;
}
/**
 * Kept outside the tests so its identity is stable. The host memoizes its view on the builder, and
 * an inline function would rebuild the view on each re-render and add entries to built.
 */
const builder = (phase: number) => {
  built.push(phase);
  return <Probe />;
};
const lastPhase = () => phases[phases.length - 1];

// The fake frames go in before anything renders, so the first request is already counted. The
// potato flag is reset because the hoisted object outlives a single test.
beforeEach(() => {
  frames = installFakeFrames();
  built = [];
  phases = [];
  probeRenders = 0;
  modes.potato = false;
});
// Unmounting comes first, so the hosts drop their subscriptions and observers while the stubbed
// globals are still in place.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('when frozen', () => {
  // One entry in each list means one builder call and one draw. The frame effect returns before
  // subscribing, so not even a single request is made and then cancelled.
  it('builds with exactly 0.25 and schedules no frames', () => {
    render(<LoopingAnimationBuilder period={2800} frozen builder={builder} />);
    expect(built).toEqual([0.25]);
    expect(phases).toEqual([0.25]);
    expect(frames.requested).toBe(0);
  });

  it('stands still in potato mode when the caller leaves frozen out', () => {
    modes.potato = true;
    render(<LoopingAnimationBuilder period={2800} builder={builder} />);
    expect(lastPhase()).toBe(0.25);
    expect(frames.requested).toBe(0);
  });

  // The host uses frozen ?? potato, and false is not nullish, so the explicit value wins over the
  // mode.
  it('still animates in potato mode when the caller passes frozen false', () => {
    modes.potato = true;
    render(<LoopingAnimationBuilder period={2800} frozen={false} builder={builder} />);
    expect(frames.pending).toBe(1);
  });

  // An override makes the host still even though frozen is false, and it replaces 0.25 as the pose
  // for both the builder and the clock.
  it('holds a phase fixed from above without scheduling frames', () => {
    render(
      <LoopingPhaseOverride.Provider value={0.6}>
        <LoopingAnimationBuilder period={2800} frozen={false} builder={builder} />
      </LoopingPhaseOverride.Provider>,
    );
    expect(built).toEqual([0.6]);
    expect(lastPhase()).toBe(0.6);
    expect(frames.requested).toBe(0);
  });
});

describe('when animating', () => {
  // From 1000 to 1700 is 700 ms, and 700 / 2800 = 0.25. The next frame is at 5200, which adds 3500
  // / 2800 = 1.25; the sum of 1.5 wraps to 0.5.
  it('starts at 0 and maps elapsed time over the period to the phase, wrapping at 1', () => {
    render(<LoopingAnimationBuilder period={2800} frozen={false} builder={builder} />);
    expect(lastPhase()).toBe(0);
    frames.frame(1000); // the first frame only sets the clock
    frames.frame(1700);
    expect(lastPhase()).toBeCloseTo(0.25);
    frames.frame(1000 + 2800 * 1.5);
    expect(lastPhase()).toBeCloseTo(0.5);
  });

  // The single check !(period > 0) covers zero, negatives and NaN, whereas period <= 0 would let
  // NaN through. The second frame brings 500 ms of elapsed time, so only the period check can hold
  // the phase at 0.
  it.each([0, -100, Number.NaN])(
    'with a period of %f stays at its pose instead of dividing by it',
    (period) => {
      render(<LoopingAnimationBuilder period={period} frozen={false} builder={builder} />);
      frames.frame(0);
      frames.frame(500);
      expect(lastPhase()).toBe(0);
    },
  );

  it('takes a new period from the current pose on', () => {
    const { rerender } = render(<LoopingAnimationBuilder period={2000} frozen={false} builder={builder} />);
    frames.frame(0);
    frames.frame(500); // 0.25 of 2000 ms
    // A changed period restarts the frame subscription but keeps the clock. The frame at 600 is
    // therefore only a new baseline, and 1000 / 4000 is added to the 0.25 already reached.
    rerender(<LoopingAnimationBuilder period={4000} frozen={false} builder={builder} />);
    expect(lastPhase()).toBeCloseTo(0.25);
    frames.frame(600);
    frames.frame(1600); // 1000 ms more is a quarter of the new period
    expect(lastPhase()).toBeCloseTo(0.5);
  });

  // Flipping frozen replaces the clock during the render, so both poses are there without waiting
  // for a frame. That is the difference from a pause, which keeps the clock: here the 0.6 is gone
  // and motion begins at 0.
  it('shows the 0.25 pose at once when frozen and restarts at 0 when unfrozen', () => {
    const { rerender } = render(<LoopingAnimationBuilder period={1000} frozen={false} builder={builder} />);
    frames.frame(0);
    frames.frame(600);
    expect(lastPhase()).toBeCloseTo(0.6);
    rerender(<LoopingAnimationBuilder period={1000} frozen builder={builder} />);
    expect(lastPhase()).toBe(0.25);
    expect(frames.pending).toBe(0);
    rerender(<LoopingAnimationBuilder period={1000} frozen={false} builder={builder} />);
    expect(lastPhase()).toBe(0);
  });

  // The loop used to rebuild its view through React on every frame: a screen of artwork committed about
  // sixty times a second with nothing else moving.
  it('draws every frame without rendering its view again', () => {
    render(<LoopingAnimationBuilder period={1000} frozen={false} builder={builder} />);
    const rendersAtStart = probeRenders;
    // Frame 0 sets the baseline and the other thirty add 16 ms each: 480 / 1000 = 0.48.
    for (let f = 0; f <= 30; f++) frames.frame(f * 16);
    expect(probeRenders).toBe(rendersAtStart);
    expect(built).toHaveLength(1);
    expect(phases.length).toBeGreaterThanOrEqual(30);
    expect(lastPhase()).toBeCloseTo(0.48);
  });

  // Hiding the layer ends the subscription but leaves the clock at 0.2. After the return, the
  // frame at 9000 only sets the baseline, so the 8800 ms gap is not counted and the next 100 ms
  // give 0.3.
  it('stands still while its layer is not drawn and goes on from the same pose when it is again', () => {
    const view = (drawn: boolean) => (
      <DrawnScope drawn={drawn}>
        <LoopingAnimationBuilder period={1000} frozen={false} builder={builder} />
      </DrawnScope>
    );
    const { rerender } = render(view(true));
    frames.frame(0);
    frames.frame(200);
    rerender(view(false));
    expect(frames.pending).toBe(0);
    expect(activeFrameListeners()).toBe(0);
    expect(lastPhase()).toBeCloseTo(0.2);
    rerender(view(true));
    frames.frame(9000);
    frames.frame(9100);
    expect(lastPhase()).toBeCloseTo(0.3);
  });

  it('stops asking for frames once unmounted', () => {
    const { unmount } = render(<LoopingAnimationBuilder period={1000} frozen={false} builder={builder} />);
    frames.frame(0);
    expect(frames.pending).toBe(1);
    unmount();
    expect(frames.pending).toBe(0);
    expect(activeFrameListeners()).toBe(0);
  });

  // Each host has its own clock and its own subscription; the sharing happens in the frame ticker,
  // whatever the periods are.
  it('shares one frame request among all running artwork', () => {
    render(
      <>
        <LoopingAnimationBuilder period={1000} frozen={false} builder={builder} />
        <LoopingAnimationBuilder period={2000} frozen={false} builder={builder} />
        <LoopingAnimationBuilder period={3000} frozen={false} builder={builder} />
      </>,
    );
    expect(frames.pending).toBe(1);
  });

  it('pauses while the page is hidden and resumes where it stopped', () => {
    render(<LoopingAnimationBuilder period={1000} frozen={false} builder={builder} />);
    frames.frame(0);
    frames.frame(300);
    // The hook reads document.visibilityState when the event arrives, so the getter has to be
    // changed before each dispatch. The dispatch sits in act because the listener sets state.
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    act(() => {
      document.dispatchEvent(new Event('visibilitychange'));
    });
    expect(frames.pending).toBe(0);
    visibility.mockReturnValue('visible');
    act(() => {
      document.dispatchEvent(new Event('visibilitychange'));
    });
    // This frame is the new baseline, so the time spent hidden adds nothing: 0.3 + 100 / 1000 =
    // 0.4.
    frames.frame(5000);
    frames.frame(5100);
    expect(lastPhase()).toBeCloseTo(0.4);
  });
});

describe('while scrolled out of view', () => {
  it('stops its frames and starts them again when it comes back', () => {
    const observers: { callback: IntersectionObserverCallback; target?: Element }[] = [];
    // jsdom has no IntersectionObserver, and without one the hook counts the artwork as in view.
    // The stub keeps each callback so the test can report visibility itself.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        private readonly entry: { callback: IntersectionObserverCallback; target?: Element };
        constructor(callback: IntersectionObserverCallback) {
          this.entry = { callback };
          observers.push(this.entry);
        }
        observe(target: Element) {
          this.entry.target = target;
        }
        disconnect() {}
      },
    );
    const { getByTestId } = render(
      <LoopingAnimationBuilder period={1000} frozen={false} builder={builder} />,
    );
    const observer = observers[0];
    // The wrapper uses display: contents and has no box to intersect, so the artwork inside it
    // must be the target.
    expect(observer?.target).toBe(getByTestId('art'));
    // The hook reads only isIntersecting of the last entry, so these partial objects are enough.
    const report = (isIntersecting: boolean) =>
      act(() =>
        observer?.callback([{ isIntersecting } as IntersectionObserverEntry], {} as IntersectionObserver),
      );
    report(false);
    expect(frames.pending).toBe(0);
    report(true);
    expect(frames.pending).toBe(1);
    // One observer for the element's life, not one per frame.
    frames.frame(0);
    frames.frame(16);
    // Both reports re-rendered the host, and its observing effect runs after each render; it
    // returns early because the element is still the same one.
    expect(observers).toHaveLength(1);
  });
});
