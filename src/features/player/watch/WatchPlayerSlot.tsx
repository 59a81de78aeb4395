import { useLayoutEffect, useRef } from 'react';
import type { AppState } from '@/core/state';

/** The black box the global player host lays the player over; reports where it lies. */
export function WatchPlayerSlot({ state }: { state: AppState }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      const rect = element.getBoundingClientRect();
      const rootTop = element.closest('.kv-root')?.getBoundingClientRect().top ?? 0;
      state.setInlinePlayerSlotSize(rect.height, rect.top - rootTop);
    };
    measure();
    // The page's entrance moves the slot; measure again once it has settled.
    const settle = setTimeout(measure, 360);
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    observer?.observe(element);
    return () => {
      clearTimeout(settle);
      observer?.disconnect();
    };
  }, [state]);
  return <div ref={ref} className="kv-watch-slot" data-testid="player-slot" />;
}
