import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { useDrawn } from '@/widgets/drawnScope';
import { useMotionModes } from '@/widgets/motionModes';
import { subscribeFrames } from './frameTicker';
import { LoopClock, type LoopDrawer } from './loopClock';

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
   * Builds the view with the pose of the moment (0.25 while still). It is called when the host renders,
   * not on every frame: what moves draws itself on each frame through `LoopingCanvas` or `useLoopFrame`.
   */
  builder: (phase: number) => ReactNode;
}

/**
 * A fixed phase for every looping artwork below it (the development gallery uses it to take identical
 * screenshots). While one is set no artwork schedules frames.
 */
export const LoopingPhaseOverride = createContext<number | null>(null);

const LoopClockContext = createContext<LoopClock | null>(null);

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

interface Run {
  readonly still: boolean;
  readonly clock: LoopClock;
}

/**
 * Repeats an animation with the given period, running linearly from 0 to 1 and starting over. The pose
 * is drawn on every display frame by the views below that follow the loop (`LoopingCanvas`,
 * `useLoopFrame`), outside React, so a screen of looping artwork commits nothing. Frozen (or in potato
 * mode when `frozen` is left out) it schedules no frames at all and shows the phase 0.25. It also pauses
 * while its artwork is scrolled out of view, the page is hidden or its layer is not drawn (`DrawnScope`),
 * and picks up where it stopped.
 */
export function LoopingAnimationBuilder({ period, frozen, builder }: LoopingAnimationBuilderProps) {
  const { potato } = useMotionModes();
  const override = useContext(LoopingPhaseOverride);
  const drawn = useDrawn();
  const still = override !== null || (frozen ?? potato);
  const pose = override ?? FROZEN_PHASE;
  const [run, setRun] = useState<Run>(() => ({ still, clock: new LoopClock(still ? pose : 0) }));
  if (run.still !== still || (still && run.clock.phase !== pose)) {
    // Every stretch of motion is a fresh loop from phase 0; standing still shows the pose at once.
    setRun({ still, clock: new LoopClock(still ? pose : 0) });
  }
  const { clock } = run;
  const wrapper = useRef<HTMLDivElement>(null);
  const visible = useVisible(wrapper);

  const running = !still && visible && drawn;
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
      clock.step(elapsed / period);
    });
  }, [running, period, clock]);

  // Pausing and resuming (scrolled away, layer hidden) re-render the host alone, not what it built.
  const view = useMemo(() => builder(still ? pose : clock.phase), [builder, still, pose, clock]);
  return (
    <div ref={wrapper} style={{ display: 'contents' }}>
      <LoopClockContext.Provider value={clock}>{view}</LoopClockContext.Provider>
    </div>
  );
}

/**
 * Calls `draw` with the surrounding loop's phase after every render of the caller and on every frame the
 * loop moves, outside React; for what a loop changes in place (a canvas, a style). Outside any loop it
 * draws the still pose once per render.
 */
export function useLoopFrame(draw: LoopDrawer): void {
  const clock = useContext(LoopClockContext);
  const latest = useRef(draw);
  useLayoutEffect(() => {
    latest.current = draw;
    draw(clock?.phase ?? FROZEN_PHASE);
  });
  useLayoutEffect(() => clock?.add((phase) => latest.current(phase)), [clock]);
}
