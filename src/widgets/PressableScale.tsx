import { useCallback, useState, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import { getHaptics } from '@/core/platform/haptics';
import { ELASTIC_OUT_04, EASE_OUT } from './curves';
import { useMotionModes } from './motionModes';

const PRESS_FORWARD_MS = 105;
const PRESS_BACK_MS = 210;
const INNER_PRESS_MS = 90;
const INNER_PRESSED_SCALE = 0.9;
const POTATO_PRESS_MS = 60;
const POTATO_PRESSED_SCALE = 0.78;

export interface PressableScaleProps {
  children?: ReactNode;
  /** Without it the view ignores touches entirely. */
  onTap?: () => void;
  /** Scale the spring presses towards. */
  pressScale?: number;
  /** A light haptic on tap (never in potato mode). */
  haptic?: boolean;
  className?: string;
  style?: CSSProperties;
  'aria-label'?: string;
  title?: string;
}

/** Tap feedback: the child shrinks while pressed and springs back on release. */
export function PressableScale({
  children,
  onTap,
  pressScale = 0.96,
  haptic = false,
  className,
  style,
  'aria-label': ariaLabel,
  title,
}: PressableScaleProps) {
  const { potato } = useMotionModes();
  const [pressed, setPressed] = useState(false);
  const interactive = onTap !== undefined;

  const press = useCallback(() => {
    if (interactive) setPressed(true);
  }, [interactive]);
  const release = useCallback(() => setPressed(false), []);
  const tap = useCallback(() => {
    if (!onTap) return;
    // A missing buzz (no vibrator, plugin refused) must never block or fail the tap itself.
    if (haptic && !potato)
      getHaptics()
        .lightImpact()
        .catch(() => undefined);
    onTap();
  }, [onTap, haptic, potato]);
  const onKeyDown = useCallback(
    (event: KeyboardEvent) => {
      if (event.key === 'Enter' || event.key === ' ') {
        event.preventDefault();
        tap();
      }
    },
    [tap],
  );

  // The outer layer is the spring (ease-out in, elastic back); the inner one a short linear squeeze.
  const outer: CSSProperties = potato
    ? {}
    : {
        transform: `scale(${pressed ? pressScale : 1})`,
        transition: pressed
          ? `transform ${PRESS_FORWARD_MS}ms ${EASE_OUT}`
          : `transform ${PRESS_BACK_MS}ms ${ELASTIC_OUT_04}`,
      };
  const innerScale = pressed ? (potato ? POTATO_PRESSED_SCALE : INNER_PRESSED_SCALE) : 1;
  const inner: CSSProperties = {
    transform: `scale(${innerScale})`,
    transition: `transform ${potato ? POTATO_PRESS_MS : INNER_PRESS_MS}ms linear`,
    width: '100%',
    height: '100%',
  };

  return (
    <div
      className={className}
      style={{ ...outer, cursor: interactive ? 'pointer' : undefined, touchAction: 'manipulation', ...style }}
      data-pressed={pressed || undefined}
      role={interactive ? 'button' : undefined}
      tabIndex={interactive ? 0 : undefined}
      aria-label={ariaLabel}
      title={title}
      onPointerDown={interactive ? press : undefined}
      onPointerUp={interactive ? release : undefined}
      onPointerCancel={interactive ? release : undefined}
      onPointerLeave={interactive ? release : undefined}
      onClick={interactive ? tap : undefined}
      onKeyDown={interactive ? onKeyDown : undefined}
    >
      <div style={inner}>{children}</div>
    </div>
  );
}
