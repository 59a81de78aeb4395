import { useEffect, useRef, useState } from 'react';
import { cssColor, type ColorInput } from './colors';
import { easeOutCurve } from './curves';
import { favoriteFillIcon, favoriteIcon } from './icons';
import { useMotionModes } from './motionModes';
import { SymbolIcon } from './SymbolIcon';

const POP_MS = 340;
/** Scale at each end of the three phases and the share of the time each phase takes. */
const POP_PHASES: readonly (readonly [from: number, to: number, share: number])[] = [
  [1.0, 1.38, 0.45],
  [1.38, 0.92, 0.3],
  [0.92, 1.0, 0.25],
];
const POP_SAMPLES = 24;

/** Scale of the heart at progress p (0..1) of its pop; the whole sequence runs on an ease-out curve. */
export function heartPopScale(p: number): number {
  let t = easeOutCurve(Math.min(1, Math.max(0, p)));
  for (const [from, to, share] of POP_PHASES) {
    if (t <= share) return from + (to - from) * (t / share);
    t -= share;
  }
  return 1;
}

const POP_KEYFRAMES: Keyframe[] = Array.from({ length: POP_SAMPLES + 1 }, (_, i) => ({
  offset: i / POP_SAMPLES,
  transform: `scale(${heartPopScale(i / POP_SAMPLES).toFixed(4)})`,
}));

export interface LikeHeartPopProps {
  liked: boolean;
  /** Colour of the filled heart; the theme accent when absent. */
  activeColor?: ColorInput;
  inactiveColor?: ColorInput;
  size?: number;
}

/** The like heart; it pops once each time it turns from not liked to liked. */
export function LikeHeartPop({
  liked,
  activeColor,
  inactiveColor = 0xffa0a0ae,
  size = 20,
}: LikeHeartPopProps) {
  const { potato } = useMotionModes();
  const [pops, setPops] = useState(0);
  const [wasLiked, setWasLiked] = useState(liked);
  const ref = useRef<HTMLSpanElement>(null);

  // Only the change to liked pops: a heart that mounts liked, or turns back to not liked, stays still.
  if (liked !== wasLiked) {
    setWasLiked(liked);
    if (liked && !potato) setPops(pops + 1);
  }

  useEffect(() => {
    if (pops === 0) return;
    const animation = ref.current?.animate?.(POP_KEYFRAMES, { duration: POP_MS });
    return () => animation?.cancel();
  }, [pops]);

  return (
    <span ref={ref} data-pops={pops} style={{ display: 'inline-flex' }}>
      <SymbolIcon
        src={liked ? favoriteFillIcon : favoriteIcon}
        size={size}
        color={liked ? cssColor(activeColor ?? 'var(--kv-accent)') : cssColor(inactiveColor)}
      />
    </span>
  );
}
