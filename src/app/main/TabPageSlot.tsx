import type { ReactNode } from 'react';
import { EASE_OUT_CUBIC } from '@/widgets/curves';
import { DrawnScope } from '@/widgets/drawnScope';
import { TAB_SLOT_MS, TAB_SLOT_POTATO_MS, tabSlotOffset } from '../mainScreenPrompts';

export interface TabPageSlotProps {
  readonly active: boolean;
  readonly forward: boolean;
  readonly potato: boolean;
  readonly children: ReactNode;
}

/**
 * The transition of `content-visibility` for a layer that stops being drawn when hidden: discrete, so
 * the layer stays drawn for a whole `ms` on its way to hidden and is drawn at once on its way back.
 */
export function skipDrawingTransition(ms: number): string {
  return `content-visibility ${ms}ms allow-discrete`;
}

/**
 * One always-mounted tab page; the inactive ones fade out with a slight drift and take no input. Once
 * faded out, a page's contents are skipped by the browser's style, layout and paint (kept in the tree,
 * scroll position included), so five hidden tabs cost nothing per frame; a page being shown is drawn
 * again from the first frame of its fade-in. Its timed motion stops as soon as it starts to fade out
 * (`DrawnScope`).
 */
export function TabPageSlot({ active, forward, potato, children }: TabPageSlotProps) {
  const offset = tabSlotOffset(active, forward, potato);
  const ms = potato ? TAB_SLOT_POTATO_MS : TAB_SLOT_MS;
  return (
    <div
      className="kv-tab-slot"
      data-active={active || undefined}
      aria-hidden={!active || undefined}
      inert={!active}
      style={{
        opacity: active ? 1 : 0,
        transform: `translate(${offset.x * 100}%, ${offset.y * 100}%)`,
        contentVisibility: active ? 'visible' : 'hidden',
        transition: `opacity ${ms}ms ${EASE_OUT_CUBIC}, transform ${ms}ms ${EASE_OUT_CUBIC}, ${skipDrawingTransition(ms)}`,
        pointerEvents: active ? undefined : 'none',
      }}
    >
      <DrawnScope drawn={active}>{children}</DrawnScope>
    </div>
  );
}
