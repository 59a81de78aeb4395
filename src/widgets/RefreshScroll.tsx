import { useRef, useState, type CSSProperties, type ReactNode, type Ref } from 'react';
import './widgets.css';

/** How far the finger pulls before a release refreshes, in px of indicator travel. */
const TRIGGER_PX = 64;
/** The indicator follows the finger at half speed, up to this far. */
const MAX_PULL_PX = 96;
const PULL_RESISTANCE = 0.5;

export interface RefreshScrollProps {
  readonly children?: ReactNode;
  /** Called when a pull past the trigger is released at the top; the indicator spins until it settles. */
  readonly onRefresh: () => Promise<unknown>;
  readonly scrollRef?: Ref<HTMLDivElement>;
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly testId?: string;
}

/**
 * A vertical scroll view with pull-to-refresh. It always scrolls (a short page can still be pulled),
 * and the pull only starts when the view is at its top, so it never fights a scroll in progress.
 */
export function RefreshScroll({
  children,
  onRefresh,
  scrollRef,
  className,
  style,
  testId,
}: RefreshScrollProps) {
  const [pull, setPull] = useState(0);
  const [spinning, setSpinning] = useState(false);
  const startY = useRef<number | null>(null);

  const release = () => {
    const pulled = pull;
    startY.current = null;
    setPull(0);
    if (pulled < TRIGGER_PX || spinning) return;
    setSpinning(true);
    void onRefresh()
      .catch(() => undefined)
      .finally(() => setSpinning(false));
  };

  return (
    <div
      ref={scrollRef}
      className={['kv-refresh-scroll', className ?? ''].filter(Boolean).join(' ')}
      data-testid={testId}
      style={style}
      onTouchStart={(event) => {
        const touch = event.touches[0];
        startY.current = touch && event.currentTarget.scrollTop <= 0 ? touch.clientY : null;
      }}
      onTouchMove={(event) => {
        const touch = event.touches[0];
        if (startY.current === null || !touch) return;
        const dy = touch.clientY - startY.current;
        setPull(dy > 0 ? Math.min(MAX_PULL_PX, dy * PULL_RESISTANCE) : 0);
      }}
      onTouchEnd={release}
      onTouchCancel={() => {
        startY.current = null;
        setPull(0);
      }}
    >
      <div
        className="kv-refresh-indicator"
        data-testid="refresh-indicator"
        data-active={spinning || pull > 0 || undefined}
        aria-hidden
        style={{
          transform: `translate(-50%, ${spinning ? 48 : pull - 24}px) rotate(${pull * 4}deg)`,
          opacity: spinning ? 1 : Math.min(1, pull / TRIGGER_PX),
        }}
      >
        <span className={spinning ? 'kv-refresh-ring kv-refresh-ring--spin' : 'kv-refresh-ring'} />
      </div>
      <div className="kv-refresh-content">{children}</div>
    </div>
  );
}
