// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeHaptics } from '@/core/platform/haptics.fake';
import { setHapticsForTests, type Haptics } from '@/core/platform/haptics';
import { DriftingCoverImage, PulseScale, SheenOverlay } from './decorativeLoops';
import { DrawnScope } from './drawnScope';
import { GlassCard } from './GlassCard';
import { LikeHeartPop, heartPopScale } from './LikeHeartPop';
import { MotionAwareAnimation, entranceDelayMs } from './MotionAwareAnimation';
import { PressableScale } from './PressableScale';
import { SkeletonBlock } from './SkeletonBlock';
import { renderInMode, type ModeName } from './testing/modes';

// The tests query the whole document through `screen`; a tree left mounted by an earlier case
// would make `getByText('child')` find two matches and throw.
afterEach(cleanup);

describe('PressableScale', () => {
  it('without onTap ignores touches entirely', () => {
    renderInMode('normal', <PressableScale>child</PressableScale>);
    // The text sits directly in the inner layer, so its parent is the outer layer, the one that
    // takes the pointer events and carries the role and the pressed mark.
    const outer = screen.getByText('child').parentElement!;
    fireEvent.pointerDown(outer);
    expect(outer.dataset.pressed).toBeUndefined();
    expect(outer.getAttribute('role')).toBeNull();
  });

  // `pressScale` drives only the outer layer, while the inner squeeze is fixed for each mode. In
  // potato mode the 0.8 passed below is ignored and the outer transform stays unset, which reads
  // back as an empty string.
  it.each<[ModeName, string, string]>([
    // The spring on the outer layer plus the 0.9 squeeze of the child.
    ['normal', 'scale(0.8)', 'scale(0.9)'],
    ['powerSaver', 'scale(0.8)', 'scale(0.9)'],
    // Potato mode: no spring, only the plain 0.78 squeeze.
    ['potato', '', 'scale(0.78)'],
  ])('while pressed in %s mode: outer %j, child %j', (mode, outerTransform, innerTransform) => {
    const onTap = vi.fn();
    renderInMode(
      mode,
      <PressableScale onTap={onTap} pressScale={0.8}>
        child
      </PressableScale>,
    );
    const inner = screen.getByText('child');
    const outer = inner.parentElement!;
    fireEvent.pointerDown(outer);
    expect(outer.style.transform).toBe(outerTransform);
    expect(inner.style.transform).toBe(innerTransform);
    fireEvent.pointerUp(outer);
    expect(inner.style.transform).toBe('scale(1)');
    // Testing events are not chained as in a browser: pointer down and up produce no click, so the
    // tap is sent separately. The single call expected next also proves that the press alone does
    // not count as a tap.
    fireEvent.click(outer);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it.each<[ModeName, number]>([
    ['normal', 1],
    ['potato', 0],
  ])('haptic on tap in %s mode buzzes %i time(s)', (mode, buzzes) => {
    const vibrate = vi.fn();
    // jsdom has no `navigator.vibrate`, so one is put in place. It must be configurable, because
    // the second row of the table defines it again with a new mock and would throw otherwise.
    Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true });
    renderInMode(
      mode,
      <PressableScale onTap={() => undefined} haptic>
        child
      </PressableScale>,
    );
    fireEvent.click(screen.getByRole('button'));
    expect(vibrate).toHaveBeenCalledTimes(buzzes);
  });

  // On the phone the buzz must come from the native haptics, so the tap goes through the adapter.
  it('buzzes through the platform haptics', () => {
    const haptics = new FakeHaptics();
    setHapticsForTests(haptics);
    // The override outlives a render, so it is cleared in `finally`: even a failed assertion then
    // leaves no fake behind for the tests that follow.
    try {
      renderInMode(
        'normal',
        <PressableScale onTap={() => undefined} haptic>
          child
        </PressableScale>,
      );
      fireEvent.click(screen.getByRole('button'));
      expect(haptics.impacts).toBe(1);
    } finally {
      setHapticsForTests(null);
    }
  });

  it('still taps when the haptics fail', async () => {
    // Rejects rather than throws, so the failure arrives after the click handler has returned.
    const failing: Haptics = { lightImpact: () => Promise.reject(new Error('plugin not implemented')) };
    setHapticsForTests(failing);
    try {
      const onTap = vi.fn();
      renderInMode(
        'normal',
        <PressableScale onTap={onTap} haptic>
          child
        </PressableScale>,
      );
      fireEvent.click(screen.getByRole('button'));
      // Lets the rejected promise settle inside this test; a rejection nobody handled would be
      // reported by Vitest as an error of the run.
      await act(async () => undefined);
      expect(onTap).toHaveBeenCalledTimes(1);
    } finally {
      setHapticsForTests(null);
    }
  });
});

describe('GlassCard', () => {
  it.each<[ModeName, string]>([
    ['normal', 'blur'],
    ['no state', 'blur'],
    ['potato', 'flat'],
  ])('in %s mode is %s', (mode, kind) => {
    // The colour is ARGB: alpha 0x33 is 51, and 51 / 255 gives the 0.2 expected for the blurred
    // card. The flat card drops that translucent colour for an opaque one.
    renderInMode(mode, <GlassCard color={0x33ffffff}>inside</GlassCard>);
    const card = screen.getByText('inside');
    expect(card.dataset.glass).toBe(kind);
    if (kind === 'flat') expect(card.style.background).toBe('rgb(29, 29, 37)');
    else expect(card.style.background).toBe('rgba(255, 255, 255, 0.2)');
  });
});

describe('decorative loops', () => {
  // Power-saver mode stops these loops just as potato mode does, unlike the skeleton's shimmer
  // further down, which potato mode alone stops.
  it.each<[ModeName, boolean]>([
    ['normal', true],
    ['no state', true],
    ['powerSaver', false],
    ['potato', false],
  ])('in %s mode the sheen, pulse and drift move: %s', (mode, moving) => {
    const { container } = renderInMode(
      mode,
      <>
        <SheenOverlay period={1800}>a</SheenOverlay>
        <PulseScale>b</PulseScale>
        <DriftingCoverImage pageOffset={0.5}>c</DriftingCoverImage>
      </>,
    );
    expect(container.querySelector('[data-sheen]') !== null).toBe(moving);
    expect(container.querySelector('.kv-pulse') !== null).toBe(moving);
    expect(container.querySelector('[data-drift]') !== null).toBe(moving);
    if (moving) {
      expect((container.querySelector('[data-sheen]') as HTMLElement).style.animationDuration).toBe('1800ms');
      // The drift layer's parent carries the page shift: an offset of 0.5 times 28 px gives 14 px.
      expect((container.querySelector('[data-drift]')!.parentElement as HTMLElement).style.transform).toBe(
        'translateX(14px)',
      );
    }
  });

  it('a drifting cover left without an offset follows its carousel page', () => {
    const { container } = renderInMode('normal', <DriftingCoverImage>c</DriftingCoverImage>);
    // Without the prop the same 28 px factor is applied to a CSS variable, so the shift can change
    // without a render; where the variable is not set, the fallback of 0 means no shift.
    expect((container.querySelector('[data-drift]')!.parentElement as HTMLElement).style.transform).toBe(
      'translateX(calc(var(--kv-carousel-offset, 0) * 28px))',
    );
  });

  // An empty string means no inline play state, which leaves the animation to the stylesheet;
  // `paused` is written inline and overrides it. The elements stay in the document in both cases.
  it.each([
    [true, ''],
    [false, 'paused'],
  ])('drawn %s, the sheen, pulse and drift play state is %j', (drawn, playState) => {
    const { container } = renderInMode(
      'normal',
      <DrawnScope drawn={drawn}>
        <SheenOverlay>a</SheenOverlay>
        <PulseScale>b</PulseScale>
        <DriftingCoverImage>c</DriftingCoverImage>
      </DrawnScope>,
    );
    for (const selector of ['[data-sheen]', '.kv-pulse', '[data-drift]']) {
      // The selector is passed as the assertion's message, so a failure tells which of the three
      // loops broke.
      expect((container.querySelector(selector) as HTMLElement).style.animationPlayState, selector).toBe(
        playState,
      );
    }
  });

  it.each<[ModeName, string]>([
    ['normal', 'shimmer'],
    ['powerSaver', 'shimmer'],
    ['potato', 'still'],
  ])('a skeleton block in %s mode is %s', (mode, kind) => {
    const { container } = renderInMode(mode, <SkeletonBlock width={40} height={10} />);
    expect((container.firstElementChild as HTMLElement).dataset.skeleton).toBe(kind);
  });
});

describe('MotionAwareAnimation', () => {
  // The delay is the index, held between 0 and 10, times the step, then times 0.4 in power-saver
  // mode: 25 counts as 10, giving 600 ms or 240 ms, and 3 * 38 * 0.4 = 45.6 rounds to 46. Null
  // stands for no entrance at all, which differs from a delay of 0.
  it.each<[string, number, number, { potato: boolean; powerSaver: boolean }, number | null]>([
    ['caps the index at 10', 25, 60, { potato: false, powerSaver: false }, 600],
    ['shortens the delay to 40 % in power-saver mode', 25, 60, { potato: false, powerSaver: true }, 240],
    ['starts the first item at once', 0, 38, { potato: false, powerSaver: false }, 0],
    ['treats a negative index as 0', -3, 38, { potato: false, powerSaver: false }, 0],
    ['rounds to whole ms', 3, 38, { potato: false, powerSaver: true }, 46],
    ['does not animate in potato mode', 4, 38, { potato: true, powerSaver: false }, null],
  ])('%s', (_name, index, step, modes, expected) => {
    expect(entranceDelayMs(index, step, modes)).toBe(expected);
  });

  it('fixes its delay at mount, so a later index change does not replay the entrance', () => {
    const { rerender, container } = renderInMode(
      'powerSaver',
      <MotionAwareAnimation index={25} step={60}>
        x
      </MotionAwareAnimation>,
    );
    const item = container.firstElementChild as HTMLElement;
    expect(item.style.animationDelay).toBe('240ms');
    // A fresh mount with index 1 would get 60 * 0.4 = 24 ms, so the 240 ms still found below shows
    // that the first delay was kept.
    rerender(
      <MotionAwareAnimation index={1} step={60}>
        x
      </MotionAwareAnimation>,
    );
    expect((container.firstElementChild as HTMLElement).style.animationDelay).toBe('240ms');
  });

  it('shows the child at rest in potato mode', () => {
    const { container } = renderInMode('potato', <MotionAwareAnimation index={2}>x</MotionAwareAnimation>);
    expect(container.querySelector('.kv-enter')).toBeNull();
    expect(screen.getByText('x')).toBeTruthy();
  });
});

describe('LikeHeartPop', () => {
  // Reads the component's own count of pops from its data attribute, so the tests need no running
  // animation. Were the attribute missing, the result would be NaN and match no expected count.
  function pops(container: HTMLElement): number {
    return Number((container.querySelector('[data-pops]') as HTMLElement).dataset.pops);
  }

  it('a heart that starts liked does not pop; it pops on the change to liked, not back', () => {
    const { container, rerender } = renderInMode('normal', <LikeHeartPop liked />);
    expect(pops(container)).toBe(0);
    rerender(<LikeHeartPop liked={false} />);
    expect(pops(container)).toBe(0);
    // Only this step, from not liked to liked, adds to the count; mounting as liked and the change
    // back both left it at 0.
    act(() => rerender(<LikeHeartPop liked />));
    expect(pops(container)).toBe(1);
  });

  it('does not pop in potato mode', () => {
    const { container, rerender } = renderInMode('potato', <LikeHeartPop liked={false} />);
    // The same change that counts one pop in normal mode.
    rerender(<LikeHeartPop liked />);
    expect(pops(container)).toBe(0);
  });

  // The curve begins and ends at the resting size, so the heart does not jump when a pop starts or
  // finishes.
  it.each<[number, number]>([
    [0, 1],
    [1, 1],
  ])('scale at %s is %s', (p, scale) => {
    expect(heartPopScale(p)).toBeCloseTo(scale, 6);
  });

  it('peaks at 1.38 and dips to 0.92 on the way back', () => {
    // Samples progress from 0 to 1 with both ends included, in steps of 0.001, fine enough to land
    // close to the true peak and dip.
    const samples = Array.from({ length: 1001 }, (_, i) => heartPopScale(i / 1000));
    // Two digits of precision accept a difference below 0.005, so a peak between about 1.375 and
    // 1.385 passes.
    expect(Math.max(...samples)).toBeCloseTo(1.38, 2);
    expect(Math.min(...samples)).toBeCloseTo(0.92, 2);
  });
});
