import { useDrag } from '@use-gesture/react';
import { memo, useEffect, useRef, type PointerEvent } from 'react';
import type { PlayerOverlayModel } from './PlayerOverlayModel';

import { DOUBLE_TAP_MS, LONG_PRESS_MS } from '../timing';

export { DOUBLE_TAP_MS, LONG_PRESS_MS };
/** Movement (px) under which a press still counts as a tap or a long press. */
const PRESS_SLOP_PX = 10;

export interface TapClassifier {
  /** A tap at time t on a side; gives what it turned out to be, or 'pending' for a first tap. */
  tap(t: number, side: -1 | 1): 'double' | 'pending';
}

/**
 * Taps in pairs: a second tap on the same half within the window makes a double tap there (each half
 * is a zone of its own); a lone tap is a single tap once the window has passed (the caller's timer).
 */
export function createTapClassifier(windowMs = DOUBLE_TAP_MS): TapClassifier {
  let pending: { at: number; side: -1 | 1 } | null = null;
  return {
    tap(t, side) {
      if (pending !== null && pending.side === side && t - pending.at <= windowMs) {
        pending = null;
        return 'double';
      }
      pending = { at: t, side };
      return 'pending';
    },
  };
}

/** The one layer over the picture that turns touches into the overlay's gestures. */
export const PlayerGestureLayer = memo(function PlayerGestureLayer({ model }: { model: PlayerOverlayModel }) {
  const ref = useRef<HTMLDivElement>(null);
  const classifier = useRef(createTapClassifier());
  const singleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const pressTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const holding = useRef(false);
  /** A hold ended by the lifted finger: the release the drag handler may still report is no tap. */
  const holdEnded = useRef(false);

  useEffect(
    () => () => {
      if (singleTimer.current !== null) clearTimeout(singleTimer.current);
      if (pressTimer.current !== null) clearTimeout(pressTimer.current);
    },
    [],
  );

  const box = () => ref.current?.getBoundingClientRect() ?? { left: 0, width: 0 };
  const sideOf = (x: number): -1 | 1 => {
    const rect = box();
    return x - rect.left < rect.width / 2 ? -1 : 1;
  };

  const bind = useDrag(
    ({ last, tap, xy: [x], delta: [, dy], movement: [mx, my], axis, event, timeStamp }) => {
      event.preventDefault?.();
      if (Math.hypot(mx, my) > PRESS_SLOP_PX && pressTimer.current !== null) {
        clearTimeout(pressTimer.current);
        pressTimer.current = null;
      }
      if (last) {
        if (pressTimer.current !== null) clearTimeout(pressTimer.current);
        pressTimer.current = null;
        if (holding.current) {
          holding.current = false;
          model.setHoldSpeed(false);
          return;
        }
      }
      if (tap && holdEnded.current) {
        holdEnded.current = false;
        return;
      }
      if (tap) {
        const side = sideOf(x);
        if (classifier.current.tap(timeStamp, side) === 'double') {
          if (singleTimer.current !== null) clearTimeout(singleTimer.current);
          singleTimer.current = null;
          model.doubleTapSeek(side);
        } else {
          if (singleTimer.current !== null) clearTimeout(singleTimer.current);
          singleTimer.current = setTimeout(() => {
            singleTimer.current = null;
            model.toggleControls();
          }, DOUBLE_TAP_MS);
        }
        return;
      }
      if (holding.current) return;
      const rect = box();
      if (axis === 'y') {
        if (!last) model.adjustBrightnessOrVolume(sideOf(x - mx) < 0 ? 'left' : 'right', dy);
      } else if (axis === 'x') {
        if (last) model.endHorizontalSeek();
        else model.updateHorizontalSeek(x - rect.left, rect.width);
      }
    },
    { filterTaps: true, axis: 'lock' },
  );

  // The swipe's start is where the finger first went down, before the axis was decided. The long
  // press counts from here too: the drag handler hears of a press only once it has moved 3 px, so a
  // still finger never gave 2× when the timer started there.
  const startFromDown = (e: PointerEvent) => {
    const rect = box();
    model.startHorizontalSeek(e.clientX - rect.left);
    holdEnded.current = false;
    if (pressTimer.current !== null) clearTimeout(pressTimer.current);
    pressTimer.current = setTimeout(() => {
      pressTimer.current = null;
      holding.current = true;
      model.setHoldSpeed(true);
    }, LONG_PRESS_MS);
  };
  // The finger lifts: the timer stops, and a hold ends here, since a press that never moved is not
  // always reported to the drag handler at all.
  const stopPress = () => {
    if (pressTimer.current !== null) clearTimeout(pressTimer.current);
    pressTimer.current = null;
    if (holding.current) {
      holding.current = false;
      holdEnded.current = true;
      model.setHoldSpeed(false);
    }
  };

  return (
    <div
      ref={ref}
      className="kv-ctl-gestures"
      data-testid="player-gestures"
      onPointerDownCapture={startFromDown}
      onPointerUpCapture={stopPress}
      onPointerCancelCapture={stopPress}
      {...bind()}
    />
  );
});
