/*
 * Drives `PlayerOverlayModel` without React, against a fake player that records calls by name and
 * keeps a snapshot the tests read back. Each test builds its own rig, performs gestures, moves a
 * fake clock, and then checks the player's snapshot, the recorded calls or the model's snapshot.
 * The expected numbers rest on the fake's starting state, which includes position 60 and duration
 * 1440.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultUserPreferences, type UserPreferences } from '@/core/storage';
import { FakeOverlayPlayer } from './overlayPlayer.fake';
import { PlayerOverlayModel } from './PlayerOverlayModel';

/**
 * `guest` takes away the right to control playback. Preferences start from the defaults, and the
 * `as never` cast lets a test override a field without matching its exact type.
 */
function rig(prefs: Partial<Record<keyof UserPreferences, unknown>> = {}, guest = false) {
  const player = new FakeOverlayPlayer();
  player.guest = guest;
  const preferences = defaultUserPreferences.copyWith(prefs as never);
  let haptics = 0;
  const model = new PlayerOverlayModel({
    player,
    preferences: () => preferences,
    haptic: () => haptics++,
  });
  // `haptics` is returned as a function because a plain number would be copied here and stay at 0.
  return { player, model, haptics: () => haptics };
}

// The fake clock must be in place before a test calls the model, so that its timeouts are the ones
// `advanceTimersByTime` moves.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('double tap', () => {
  // The first tap's badge timer would run out at 650 ms, just 250 ms after the second tap. The
  // badge still standing at 400 + 649 = 1049 ms shows that the second tap replaced that timer.
  it('two forward taps 400 ms apart seek 20 s and the badge reads 20 until 650 ms after the second', () => {
    const { player, model, haptics } = rig();
    model.doubleTapSeek(1);
    vi.advanceTimersByTime(400);
    model.doubleTapSeek(1);
    expect(player.snapshot.position).toBe(80);
    expect(model.getSnapshot().seekBadge).toEqual({ direction: 1, seconds: 20 });
    expect(haptics()).toBe(2);
    vi.advanceTimersByTime(649);
    expect(model.getSnapshot().seekBadge.seconds).toBe(20);
    vi.advanceTimersByTime(1);
    expect(model.getSnapshot().seekBadge).toEqual({ direction: 0, seconds: 0 });
  });

  // One step of 30 s takes the position from 60 to 90.
  it('uses the seek step setting and cancels a running auto-next countdown', () => {
    const { player, model } = rig({ seekDurationSeconds: 30 });
    model.doubleTapSeek(1);
    expect(player.snapshot.position).toBe(90);
    expect(player.calls).toContain('cancelAutoNext');
  });

  // The exact list also rules out a cancelled countdown: the guest check returns before that call.
  it('a guest gets the host-only notice and playback stays', () => {
    const { player, model } = rig({}, true);
    model.doubleTapSeek(1);
    expect(player.calls).toEqual(['hostOnly']);
    expect(player.snapshot.position).toBe(60);
  });

  // The rig is a guest on purpose. An empty call list shows that the setting is checked before the
  // rights, since otherwise the host-only notice would be recorded.
  it('switched off, does nothing at all', () => {
    const { player, model, haptics } = rig({ gestureDoubleTapSeek: false }, true);
    model.doubleTapSeek(-1);
    expect(player.calls).toEqual([]);
    expect(haptics()).toBe(0);
  });
});

describe('vertical drags', () => {
  // Downward movement is positive, so 34 lowers the brightness and -17 raises the volume.
  it('a guest may still change brightness and volume', () => {
    const { player, model } = rig({}, true);
    model.adjustBrightnessOrVolume('left', 34);
    expect(player.snapshot.brightness).toBeCloseTo(0.7, 9);
    model.adjustBrightnessOrVolume('right', -17);
    expect(player.snapshot.volume).toBeCloseTo(0.95, 9);
    expect(model.getSnapshot().feedbackLabel).toBe('Volume 95%');
  });

  // The drag of 142.8 takes 84 points off the volume and leaves 1 %, low enough for the volume-off
  // icon though not silent.
  it('shows the volume-off icon at 1 % and clears the feedback 900 ms after the last update', () => {
    const { model } = rig();
    model.adjustBrightnessOrVolume('right', 170 * 0.84);
    expect(model.getSnapshot()).toMatchObject({ feedbackIcon: 'volumeOff', feedbackLabel: 'Volume 1%' });
    vi.advanceTimersByTime(899);
    expect(model.getSnapshot().feedbackLabel).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(model.getSnapshot().feedbackLabel).toBeNull();
  });

  it.each([
    ['left', 'gestureBrightness', 'brightness'],
    ['right', 'gestureVolume', 'volume'],
  ] as const)('the %s side does nothing with %s off', (side, pref, field) => {
    const { player, model } = rig({ [pref]: false });
    const before = player.snapshot[field];
    model.adjustBrightnessOrVolume(side, -50);
    expect(player.snapshot[field]).toBe(before);
    expect(model.getSnapshot().feedbackLabel).toBeNull();
  });
});

describe('seek swipe', () => {
  // The finger moves from 50 to 256, which is 206 of 412 or half the width, and that adds 45 s to
  // the starting 60. The position stays at 60 until release; only the scrub position moves.
  it('previews 105 s over half the width from 60 s and seeks there on release', () => {
    const { player, model } = rig();
    model.startHorizontalSeek(50);
    model.updateHorizontalSeek(256, 412);
    expect(player.snapshot).toMatchObject({ scrubbing: true, scrubPosition: 105, position: 60 });
    expect(model.getSnapshot().feedbackLabel).toBe('Seek 01:45 / 24:00');
    model.endHorizontalSeek();
    expect(player.snapshot).toMatchObject({ scrubbing: false, position: 105 });
    vi.advanceTimersByTime(600);
    expect(model.getSnapshot().feedbackLabel).toBeNull();
  });

  // All three swipe steps are called, so the test fails if a guest gets past the combined effect
  // of their checks.
  it('a guest swipe and long press do nothing', () => {
    const { player, model } = rig({}, true);
    model.startHorizontalSeek(0);
    model.updateHorizontalSeek(300, 412);
    model.endHorizontalSeek();
    model.setHoldSpeed(true);
    expect(player.snapshot).toMatchObject({ scrubbing: false, position: 60, hold2x: false });
  });
});

describe('taps, lock and aspect', () => {
  it('a tap that shows the controls restarts the auto-hide; one that hides them does not', () => {
    const { player, model } = rig();
    model.toggleControls();
    expect(player.snapshot.controlsVisible).toBe(false);
    expect(player.calls).not.toContain('autoHide');
    model.toggleControls();
    expect(player.snapshot.controlsVisible).toBe(true);
    expect(player.calls).toContain('autoHide');
  });

  // The snapshot is replaced directly because the test needs the state and not a way of entering
  // it.
  it('taps do nothing in picture-in-picture', () => {
    const { player, model } = rig();
    player.snapshot = { ...player.snapshot, inPip: true };
    model.toggleControls();
    expect(player.snapshot.controlsVisible).toBe(true);
  });

  // The controls are hidden before locking, so their return at the end can come only from
  // `unlock`.
  it('unlocking shows the controls and restarts the auto-hide', () => {
    const { player, model } = rig();
    player.setControlsVisible(false);
    model.lock();
    expect(player.snapshot.controlsVisible).toBe(false);
    model.unlock();
    expect(model.getSnapshot().controlsLocked).toBe(false);
    expect(player.snapshot.controlsVisible).toBe(true);
    expect(player.calls).toContain('autoHide');
  });

  // The presses fall at 0, 500 and 1000 ms and the loop ends at 1500. Another 400 ms reaches 1900,
  // which is 900 after the last press.
  it('three aspect presses show crop, fill and fit, the label going 900 ms after the last', () => {
    const { model } = rig();
    const seen: (string | null)[] = [];
    for (let i = 0; i < 3; i++) {
      model.cycleAspectMode();
      seen.push(model.getSnapshot().feedbackLabel);
      vi.advanceTimersByTime(500);
    }
    expect(seen).toEqual(['Rasio: Penuh (Crop)', 'Rasio: Regang (Fill)', 'Rasio: Pas (Fit)']);
    vi.advanceTimersByTime(400);
    expect(model.getSnapshot().feedbackLabel).toBeNull();
  });

  // 0.2501 of 1440 is 360.144, rounded to 360. The last two calls also fix the order: seek first,
  // then the auto-hide.
  it('the seek bar end seeks to the rounded fraction and restarts the auto-hide', () => {
    const { player, model } = rig();
    model.scrubTo(0.5);
    expect(player.snapshot.scrubPosition).toBe(720);
    model.endScrub(0.2501);
    expect(player.snapshot.position).toBe(360);
    expect(player.calls.slice(-2)).toEqual(['seek 360', 'autoHide']);
  });

  // The double tap starts the badge timer and the aspect change starts the feedback timer, so both
  // kinds are pending when `dispose` runs.
  it('leaves no timer behind once disposed', () => {
    const { model } = rig();
    model.doubleTapSeek(1);
    model.cycleAspectMode();
    model.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});
