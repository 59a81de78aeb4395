import { useState, type CSSProperties, type ReactNode } from 'react';
import { useMotionModes, type MotionModes } from './motionModes';
import './widgets.css';

/** Default stagger between list items, in ms. */
export const ENTRANCE_STEP_MS = 38;
/** Items past this index start together, so a long list does not trickle in for seconds. */
const MAX_STAGGERED_INDEX = 10;
/** Power-saver mode keeps the entrance but shortens the wait before it. */
const POWER_SAVER_DELAY_FACTOR = 0.4;

/** Start delay of an item's entrance in ms, or null when it is shown at rest without animating. */
export function entranceDelayMs(index: number, stepMs: number, modes: MotionModes): number | null {
  if (modes.potato) return null;
  const clamped = Math.min(MAX_STAGGERED_INDEX, Math.max(0, Number.isFinite(index) ? index : 0));
  const factor = modes.powerSaver ? POWER_SAVER_DELAY_FACTOR : 1;
  return Math.max(0, Math.round(clamped * stepMs * factor));
}

export interface MotionAwareAnimationProps {
  children?: ReactNode;
  /** Position in its list; later items wait longer. */
  index?: number;
  /** Stagger between consecutive items, in ms. */
  step?: number;
  /** How far the item rises from, in percent of its own height. */
  slideOffset?: number;
  className?: string;
  style?: CSSProperties;
}

/**
 * Staggered entrance of a list item: fades in, rises and grows to rest over 360 ms. The delay is fixed
 * when the item first mounts, so later renders (a changed index after a sort) never replay it.
 */
export function MotionAwareAnimation({
  children,
  index = 0,
  step = ENTRANCE_STEP_MS,
  slideOffset = 8,
  className,
  style,
}: MotionAwareAnimationProps) {
  const modes = useMotionModes();
  const [delay] = useState(() => entranceDelayMs(index, step, modes));
  if (delay === null) {
    return (
      <div className={className} style={style}>
        {children}
      </div>
    );
  }
  return (
    <div
      className={['kv-enter', className ?? ''].filter(Boolean).join(' ')}
      data-enter-delay={delay}
      style={{ animationDelay: `${delay}ms`, ['--kv-enter-offset' as string]: `${slideOffset}%`, ...style }}
    >
      {children}
    </div>
  );
}
