import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { ConfettiPainter, makeConfettiParticles, type ConfettiParticle } from '@/art/confetti';
import { PainterCanvas } from '@/art/PainterCanvas';
import { subscribeFrames } from '@/art/frameTicker';
import { AppState } from '@/core/state';
import { useMotionModes } from './motionModes';
import { useElementSize } from './useElementSize';

export const CONFETTI_BURST_MS = 1200;

interface Burst {
  readonly id: number;
  readonly particles: readonly ConfettiParticle[];
}

export interface ConfettiBurstProps {
  children?: ReactNode;
  /** Every change to a value above 0 fires one burst (not in potato mode). */
  trigger: number;
  className?: string;
  style?: CSSProperties;
}

/** Draws its child and, for 1.2 s after each new trigger value, a burst of confetti over it. */
export function ConfettiBurst({ children, trigger, className, style }: ConfettiBurstProps) {
  const state = AppState.read();
  const { potato } = useMotionModes();
  const accent = state?.preferences.accentColor;
  const [lastTrigger, setLastTrigger] = useState(trigger);
  const [burst, setBurst] = useState<Burst | null>(null);
  const [progress, setProgress] = useState<number | null>(null);
  const ref = useRef<HTMLDivElement>(null);
  const size = useElementSize(ref);

  if (trigger !== lastTrigger) {
    setLastTrigger(trigger);
    if (trigger > 0 && !potato) {
      setBurst({ id: (burst?.id ?? 0) + 1, particles: makeConfettiParticles(trigger, accent) });
      // The new burst's controller starts from 0, where the layer draws nothing.
      setProgress(null);
    }
  }

  const burstId = burst?.id ?? 0;
  useEffect(() => {
    if (burstId === 0) return;
    let start: number | null = null;
    const stop = subscribeFrames((timestamp) => {
      start ??= timestamp;
      const p = (timestamp - start) / CONFETTI_BURST_MS;
      if (p >= 1) {
        stop();
        setProgress(null);
      } else {
        setProgress(p);
      }
    });
    return () => {
      stop();
    };
  }, [burstId]);

  // At rest (not started, or finished) the layer draws nothing.
  const drawing = burst !== null && progress !== null && progress > 0 && size !== null && size.width > 0;
  return (
    <div ref={ref} className={className} style={{ position: 'relative', ...style }}>
      {children}
      {drawing && (
        <div data-confetti style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
          <PainterCanvas
            painter={ConfettiPainter}
            phase={progress}
            size={{ width: size.width, height: size.height }}
            options={{ particles: burst.particles }}
          />
        </div>
      )}
    </div>
  );
}
