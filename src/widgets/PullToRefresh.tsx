import {
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type RefObject,
  type UIEvent,
} from 'react';
import './pullToRefresh.css';

/** Where the indicator rests while the refresh runs, below the top edge. */
export const REFRESH_DISPLACEMENT_PX = 40;
/** How far the finger must pull (after damping) before a release starts a refresh. */
export const REFRESH_TRIGGER_PX = 80;
/** The indicator follows the finger at this fraction of its travel, as a rubber band. */
const PULL_DAMPING = 0.5;
const MAX_PULL_PX = 130;

/** The indicator's offset for a finger that travelled `dy` px down from where it started. */
export function pullDistance(dy: number): number {
  if (!(dy > 0)) return 0;
  return Math.min(MAX_PULL_PX, dy * PULL_DAMPING);
}

export interface PullToRefreshProps {
  /** Settles when the refresh is over; the indicator stays until then. */
  onRefresh: () => Promise<unknown>;
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
  /** The scrolling element, for pages that watch or drive their own scroll position. */
  scrollRef?: RefObject<HTMLDivElement | null>;
  onScroll?: (event: UIEvent<HTMLDivElement>) => void;
  testId?: string;
}

/**
 * A vertical scroll view with the pull-down refresh gesture at its top edge: the accent-coloured ring
 * on a raised disc follows the finger and, past the trigger, spins at rest until `onRefresh` settles.
 * A pull that starts while the view is not at its top is an ordinary scroll.
 */
export function PullToRefresh({
  onRefresh,
  children,
  className,
  style,
  scrollRef,
  onScroll,
  testId,
}: PullToRefreshProps) {
  const fallbackRef = useRef<HTMLDivElement | null>(null);
  const ownRef = scrollRef ?? fallbackRef;
  const [pull, setPull] = useState(0);
  const [running, setRunning] = useState(false);
  const latest = useRef({ onRefresh, running });
  useEffect(() => {
    latest.current = { onRefresh, running };
  });
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    const element = ownRef.current;
    if (element === null) return;
    let startY: number | null = null;
    let pulling = false;
    let travelled = 0;
    const onStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      startY =
        touch !== undefined && element.scrollTop <= 0 && !latest.current.running ? touch.clientY : null;
      pulling = false;
      travelled = 0;
      // The move listener can hold back scrolling (it may cancel a move), so it listens only to a
      // touch that starts at the top: a fling through the list never waits on it.
      if (startY !== null) element.addEventListener('touchmove', onMove, { passive: false });
    };
    const onMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (startY === null || touch === undefined) return;
      const dy = touch.clientY - startY;
      if (!pulling && (dy <= 0 || element.scrollTop > 0)) {
        // An upward move or a scrolled view: this touch scrolls and never refreshes.
        startY = null;
        element.removeEventListener('touchmove', onMove);
        return;
      }
      pulling = true;
      if (event.cancelable) event.preventDefault();
      travelled = pullDistance(dy);
      setPull(travelled);
    };
    const onEnd = () => {
      element.removeEventListener('touchmove', onMove);
      if (startY === null) return;
      startY = null;
      if (!pulling) return;
      pulling = false;
      if (travelled < REFRESH_TRIGGER_PX) {
        setPull(0);
        return;
      }
      setRunning(true);
      setPull(REFRESH_DISPLACEMENT_PX);
      void Promise.resolve()
        .then(() => latest.current.onRefresh())
        .catch(() => undefined)
        .finally(() => {
          if (!mounted.current) return;
          setRunning(false);
          setPull(0);
        });
    };
    element.addEventListener('touchstart', onStart, { passive: true });
    element.addEventListener('touchend', onEnd);
    element.addEventListener('touchcancel', onEnd);
    return () => {
      element.removeEventListener('touchstart', onStart);
      element.removeEventListener('touchmove', onMove);
      element.removeEventListener('touchend', onEnd);
      element.removeEventListener('touchcancel', onEnd);
    };
  }, [ownRef]);

  const shown = pull > 0 || running;
  const progress = Math.min(1, pull / REFRESH_TRIGGER_PX);
  return (
    <div className={['kv-ptr', className ?? ''].filter(Boolean).join(' ')} style={style}>
      <div
        className="kv-ptr-indicator"
        data-testid="refresh-indicator"
        data-refreshing={running || undefined}
        aria-hidden={!shown}
        style={{
          transform: `translate(-50%, ${shown ? pull - 36 : -48}px)`,
          opacity: shown ? 1 : 0,
          transition: pull === 0 || running ? 'transform 200ms ease-out, opacity 200ms ease-out' : 'none',
        }}
      >
        <svg viewBox="0 0 24 24" width="22" height="22" className={running ? 'kv-ptr-spin' : undefined}>
          <circle
            cx="12"
            cy="12"
            r="9"
            fill="none"
            stroke="var(--kv-accent)"
            strokeWidth="2.5"
            strokeLinecap="round"
            strokeDasharray={`${(running ? 0.75 : progress * 0.85) * 56.5} 56.5`}
            transform="rotate(-90 12 12)"
          />
        </svg>
      </div>
      <div ref={ownRef} className="kv-ptr-scroll" data-testid={testId} onScroll={onScroll}>
        {children}
      </div>
    </div>
  );
}
