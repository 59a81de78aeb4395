// The overlay's own presentation state (lock, aspect mode, double-tap badge, gesture feedback, the
// seek swipe) with its timers, and the gesture operations that turn touches into player calls.

import type { UserPreferences } from '@/core/storage/userPreferences';
import {
  brightnessAfterDrag,
  doubleTapSeek,
  horizontalSeekTarget,
  NO_SEEK_BADGE,
  percentLabel,
  VOLUME_OFF_ICON_LEVEL,
  volumeAfterDrag,
  type SeekBadge,
} from './gestureMath';
import type { OverlayPlayer } from './overlayPlayer';
import { aspectFeedbackLabel, nextAspectMode, type AspectMode } from './sheetLists';
import { formatMinutesSeconds } from '@/widgets/text';
import { FEEDBACK_MS, SEEK_BADGE_MS, SWIPE_FEEDBACK_MS } from '../timing';

/**
 * Passed on so that users of the model can import its durations from the same module.
 */
export { FEEDBACK_MS, SEEK_BADGE_MS, SWIPE_FEEDBACK_MS };

export type FeedbackIcon = 'brightness' | 'volumeUp' | 'volumeOff' | 'fastForward' | 'fastRewind' | 'aspect';

/**
 * Treated as immutable: each change makes a new object and an unchanged state keeps the old one,
 * which is how `useSyncExternalStore` detects a change.
 */
export interface OverlayModelSnapshot {
  readonly controlsLocked: boolean;
  readonly aspectMode: AspectMode;
  readonly seekBadge: SeekBadge;
  /**
   * Null means that no feedback is shown. The timer clears this field alone, so the icon and the
   * fraction may still hold values from the last gesture.
   */
  readonly feedbackLabel: string | null;
  readonly feedbackIcon: FeedbackIcon | null;
  /**
   * The level or progress as a share of 1, or null where there is none, as for the aspect mode.
   */
  readonly feedbackFraction: number | null;
}

/**
 * Frozen because each model starts with this same object as its snapshot.
 */
export const OVERLAY_DEFAULTS: OverlayModelSnapshot = Object.freeze({
  controlsLocked: false,
  aspectMode: 0,
  seekBadge: NO_SEEK_BADGE,
  feedbackLabel: null,
  feedbackIcon: null,
  feedbackFraction: null,
});

export interface OverlayModelDeps {
  readonly player: OverlayPlayer;
  /**
   * Called at each gesture, so settings apply from the next touch on.
   */
  readonly preferences: () => UserPreferences;
  readonly haptic: () => void;
}

/**
 * Gestures read the player's current snapshot, check the setting and rights that apply to them,
 * then call the player and publish feedback through `set`. Playback state stays with the player;
 * the model keeps just what the overlay adds to it.
 */
export class PlayerOverlayModel {
  private snapshot: OverlayModelSnapshot = OVERLAY_DEFAULTS;
  private readonly listeners = new Set<() => void>();
  private badgeTimer: ReturnType<typeof setTimeout> | null = null;
  private feedbackTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * The finger position and playback second at the start of a swipe; updates measure from these
   * two.
   */
  private swipeStartX = 0;
  private swipeStartSecond = 0;
  private disposed = false;

  constructor(private readonly deps: OverlayModelDeps) {}

  /**
   * An arrow property keeps `this` and its identity, so React can take it unbound and does not
   * subscribe again at each render.
   */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): OverlayModelSnapshot => this.snapshot;

  private get player(): OverlayPlayer {
    return this.deps.player;
  }

  /**
   * The single way to change the snapshot. Listeners are copied before the loop, so one that
   * subscribes or unsubscribes while being called does not disturb the round.
   */
  private set(changes: Partial<OverlayModelSnapshot>): void {
    if (this.disposed) return;
    this.snapshot = { ...this.snapshot, ...changes };
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * Drags, swipes and aspect changes share one timer. Cancelling the old one keeps an earlier
   * gesture's timeout from clearing a newer label too soon.
   */
  private restartFeedbackTimer(ms: number): void {
    if (this.feedbackTimer !== null) clearTimeout(this.feedbackTimer);
    this.feedbackTimer = setTimeout(() => {
      this.feedbackTimer = null;
      this.set({ feedbackLabel: null });
    }, ms);
  }

  /** A single tap: shows or hides the controls; showing restarts the auto-hide. */
  toggleControls(): void {
    const now = this.player.getSnapshot();
    if (now.inPip) return;
    const visible = !now.controlsVisible;
    this.player.setControlsVisible(visible);
    if (visible) this.player.restartControlsAutoHide();
  }

  /**
   * The setting is checked before the rights, so with the gesture off a guest sees no notice. An
   * accepted tap also cancels a running auto-next countdown.
   */
  doubleTapSeek(direction: -1 | 1): void {
    const prefs = this.deps.preferences();
    if (!prefs.gestureDoubleTapSeek) return;
    if (!this.player.canControl()) {
      this.player.showHostOnlyNotice();
      return;
    }
    this.deps.haptic();
    this.player.cancelAutoNext();
    const now = this.player.getSnapshot();
    // The current badge goes in so that quick taps add up: with a 10 s step, two forward taps from
    // 60 end at 80 and the badge reads 20. Once the timer has reset the badge, counting starts
    // afresh.
    const { target, badge } = doubleTapSeek(
      now.position,
      now.duration,
      direction,
      prefs.seekDurationSeconds,
      this.snapshot.seekBadge,
    );
    this.set({ seekBadge: badge });
    this.player.seekToSecond(target);
    if (this.badgeTimer !== null) clearTimeout(this.badgeTimer);
    this.badgeTimer = setTimeout(() => {
      this.badgeTimer = null;
      this.set({ seekBadge: NO_SEEK_BADGE });
    }, SEEK_BADGE_MS);
  }

  /**
   * Unlike the double tap, a refused hold gives the guest no notice.
   */
  setHoldSpeed(on: boolean): void {
    if (!this.deps.preferences().gestureHold2xSpeed || !this.player.canControl()) return;
    this.player.setHold2x(on);
  }

  /** One update of a vertical drag; `dy` is this update's movement (down positive). */
  adjustBrightnessOrVolume(side: 'left' | 'right', dy: number): void {
    // No rights are checked here, so a guest may change brightness and volume too.
    const prefs = this.deps.preferences();
    const now = this.player.getSnapshot();
    if (side === 'left') {
      if (!prefs.gestureBrightness) return;
      // Each update starts from the level the player holds now, so small movements accumulate over
      // the drag.
      const level = brightnessAfterDrag(now.brightness, dy);
      this.player.setBrightness(level);
      this.set({
        feedbackLabel: percentLabel('Kecerahan', level),
        feedbackIcon: 'brightness',
        feedbackFraction: level,
      });
    } else {
      if (!prefs.gestureVolume) return;
      const level = volumeAfterDrag(now.volume, dy);
      this.player.setVolume(level);
      this.set({
        feedbackLabel: percentLabel('Volume', level),
        feedbackIcon: level <= VOLUME_OFF_ICON_LEVEL ? 'volumeOff' : 'volumeUp',
        feedbackFraction: level,
      });
    }
    // Reached only when a level was set, since a switched-off side has returned above. The label
    // therefore goes `FEEDBACK_MS` after the last update.
    this.restartFeedbackTimer(FEEDBACK_MS);
  }

  private swipeAllowed(): boolean {
    return this.deps.preferences().gestureHorizontalSeek && this.player.canControl();
  }

  /**
   * Stores the anchors and does not mark the player as scrubbing; the first update does that.
   */
  startHorizontalSeek(x: number): void {
    if (!this.swipeAllowed()) return;
    this.swipeStartX = x;
    this.swipeStartSecond = this.player.getSnapshot().position;
  }

  updateHorizontalSeek(x: number, width: number): void {
    if (!this.swipeAllowed()) return;
    const duration = this.player.getSnapshot().duration;
    // Measured from the fixed start and not from the previous update, so moving the finger back
    // undoes the offset. From second 60, moving from 50 to 256 across a width of 412 gives 105.
    const { offset, target } = horizontalSeekTarget(
      this.swipeStartSecond,
      this.swipeStartX,
      x,
      width,
      duration,
    );
    this.player.setScrubbing(true, target);
    // A duration below one second gives the fraction 0, which avoids dividing by zero. No timer is
    // started here; the end of the swipe starts it.
    this.set({
      feedbackLabel: `Seek ${formatMinutesSeconds(target)} / ${formatMinutesSeconds(duration)}`,
      feedbackIcon: offset < 0 ? 'fastRewind' : 'fastForward',
      feedbackFraction: duration < 1 ? 0 : target / duration,
    });
  }

  endHorizontalSeek(): void {
    if (!this.swipeAllowed()) return;
    const now = this.player.getSnapshot();
    // A swipe that ended before any update has set no preview, so there is nothing to seek to.
    if (!now.scrubbing) return;
    const target = Math.round(now.scrubPosition);
    this.player.setScrubbing(false);
    this.player.seekToSecond(target);
    this.restartFeedbackTimer(SWIPE_FEEDBACK_MS);
  }

  /** Seek bar drag: start and update move the preview, the end seeks. */
  scrubTo(fraction: number): void {
    // The preview is not rounded; half of 1440 gives 720. Rounding waits for the seek in
    // `endScrub`.
    this.player.setScrubbing(true, fraction * this.player.getSnapshot().duration);
  }

  /**
   * Uses the fraction given at release and not the last preview: 0.2501 of 1440 is 360.144, so it
   * seeks to 360.
   */
  endScrub(fraction: number): void {
    const duration = this.player.getSnapshot().duration;
    this.player.setScrubbing(false);
    this.player.seekToSecond(Math.round(fraction * duration));
    this.player.restartControlsAutoHide();
  }

  /**
   * Changes just the model's state; the overlay component applies the mode to the video element.
   * The null fraction drops a level left by an earlier drag.
   */
  cycleAspectMode(): void {
    const mode = nextAspectMode(this.snapshot.aspectMode);
    this.set({
      aspectMode: mode,
      feedbackLabel: aspectFeedbackLabel(mode),
      feedbackIcon: 'aspect',
      feedbackFraction: null,
    });
    this.restartFeedbackTimer(FEEDBACK_MS);
  }

  /** "Kunci Layar": the controls keep their visibility underneath. */
  lock(): void {
    this.set({ controlsLocked: true });
  }

  /**
   * Shows the controls even if they were hidden when the lock was set, and restarts the auto-hide
   * for them.
   */
  unlock(): void {
    this.set({ controlsLocked: false });
    this.player.setControlsVisible(true);
    this.player.restartControlsAutoHide();
  }

  /**
   * Clears both timers and makes `set` do nothing from then on. Nothing resets `disposed`, so a
   * disposed model publishes no further changes.
   */
  dispose(): void {
    if (this.badgeTimer !== null) clearTimeout(this.badgeTimer);
    if (this.feedbackTimer !== null) clearTimeout(this.feedbackTimer);
    this.badgeTimer = null;
    this.feedbackTimer = null;
    this.disposed = true;
    this.listeners.clear();
  }
}
