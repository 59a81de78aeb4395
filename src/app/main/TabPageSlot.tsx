import type { ReactNode } from 'react';
import { TAB_SLOT_MS, TAB_SLOT_POTATO_MS, tabSlotOffset } from '../mainScreenPrompts';

export interface TabPageSlotProps {
  readonly active: boolean;
  readonly forward: boolean;
  readonly potato: boolean;
  readonly children: ReactNode;
}

/** One always-mounted tab page; the inactive ones fade out with a slight drift and take no input. */
export function TabPageSlot({ active, forward, potato, children }: TabPageSlotProps) {
  const offset = tabSlotOffset(active, forward, potato);
  const ms = potato ? TAB_SLOT_POTATO_MS : TAB_SLOT_MS;
  const easing = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
  return (
    <div
      className="kv-tab-slot"
      data-active={active || undefined}
      aria-hidden={!active || undefined}
      inert={!active}
      style={{
        opacity: active ? 1 : 0,
        transform: `translate(${offset.x * 100}%, ${offset.y * 100}%)`,
        transition: `opacity ${ms}ms ${easing}, transform ${ms}ms ${easing}`,
        pointerEvents: active ? undefined : 'none',
      }}
    >
      {children}
    </div>
  );
}
