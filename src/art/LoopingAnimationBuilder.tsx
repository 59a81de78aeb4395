import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { useMotionModes } from '@/widgets/motionModes';
import { subscribeFrames } from './frameTicker';

/** The pose every artwork shows while it stands still. */
export const FROZEN_PHASE = 0.25;

export interface LoopingAnimationBuilderProps {
  /** Length of one cycle in milliseconds. */
  period: number;
  /**
   * True stands the animation still at the quarter pose. Left out, the host follows potato mode (read
   * without subscribing); given false, it animates even in potato mode.
   */
  frozen?: boolean;
  /**
   * Builds the view for a phase 0 ≤ t < 1; called on every display frame while animating (on every
   * second to fourth one while a screen full of artwork shares the frames, see `frameTicker`).
   */
  builder: (phase: number) => ReactNode;
}

/**
 * A fixed phase for every looping artwork below it (the development gallery uses it to take identical
 * screenshots). While one is set no artwork schedules frames.
 */
export const LoopingPhaseOverride = createContext<number | null>(null);

function useVisible(target: { current: HTMLElement | null }): boolean {
  const [inView, setInView] = useState(true);
  const [pageVisible, setPageVisible] = useState(() => globalThis.document?.visibilityState !== 'hidden');

  useEffect(() => {
    const doc = globalThis.document;
    if (!doc) return;
    const update = () => setPageVisible(doc.visibilityState !== 'hidden');
    doc.addEventListener('visibilitychange', update);
    return () => doc.removeEventListener('visibilitychange', update);
  }, []);

  const observed = useRef<{ element: Element; observer: IntersectionObserver } | null>(null);
  // Runs after every render but only re-observes when the shown element itself was replaced.
  useEffect(() => {
    // The wrapper has no box of its own; what it shows is what scrolls out of view.
    const element = target.current?.firstElementChild ?? null;
    if (observed.current?.element === element) return;
    observed.current?.observer.disconnect();
    observed.current = null;
    if (!element || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((entries) => {
      const last = entries[entries.length - 1];
      if (last) setInView(last.isIntersecting);
    });
    observer.observe(element);
    observed.current = { element, observer };
  });
  useEffect(
    () => () => {
      observed.current?.observer.disconnect();
      observed.current = null;
    },
    [],
  );

  return inView && pageVisible;
}

/**
 * Repeats an animation with the given period and rebuilds its child with the phase, running linearly from
 * 0 to 1 and starting over. Frozen (or in potato mode when `frozen` is left out) it schedules no frames at
 * all and builds once with the phase 0.25. It also pauses while its artwork is scrolled out of view or the
 * page is hidden, and picks up where it stopped.
 */
export function LoopingAnimationBuilder({ period, frozen, builder }: LoopingAnimationBuilderProps) {
  const { potato } = useMotionModes();
  const override = useContext(LoopingPhaseOverride);
  const still = override !== null || (frozen ?? potato);
  const wrapper = useRef<HTMLDivElement>(null);
  const visible = useVisible(wrapper);
  const [phase, setPhase] = useState(0);
  const [wasStill, setWasStill] = useState(still);
  if (wasStill !== still) {
    // A fresh run starts at phase 0 whenever the view stops being still.
    setWasStill(still);
    if (!still) setPhase(0);
  }

  const running = !still && visible;
  useEffect(() => {
    if (!running) return;
    let last: number | null = null;
    return subscribeFrames((timestamp) => {
      if (last === null) {
        last = timestamp;
        return;
      }
      const elapsed = timestamp - last;
      last = timestamp;
      if (!(period > 0) || !(elapsed > 0)) return;
      // Adding the step (not recomputing from a start time) lets a new period apply from the current pose
      // and a paused artwork resume where it stopped.
      setPhase((t) => (t + elapsed / period) % 1);
    });
  }, [running, period]);

  const shown = override !== null ? override : still ? FROZEN_PHASE : phase;
  return (
    <div ref={wrapper} style={{ display: 'contents' }}>
      {builder(shown)}
    </div>
  );
}
