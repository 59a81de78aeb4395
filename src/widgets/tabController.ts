import { useCallback, useState, useSyncExternalStore } from 'react';

/** Selected tab of a fixed number of tabs. */
export class TabController {
  readonly length: number;
  private selected: number;
  private readonly listeners = new Set<() => void>();

  constructor(length: number, initialIndex = 0) {
    if (!Number.isInteger(length) || length < 1) throw new RangeError(`tab count must be ≥ 1, got ${length}`);
    this.length = length;
    this.selected = TabController.clampIndex(initialIndex, length);
  }

  private static clampIndex(index: number, length: number): number {
    return Number.isInteger(index) ? Math.min(length - 1, Math.max(0, index)) : 0;
  }

  get index(): number {
    return this.selected;
  }

  /** Selects a tab; an index outside the tabs selects the nearest one. */
  animateTo(index: number): void {
    const next = TabController.clampIndex(index, this.length);
    if (next === this.selected) return;
    this.selected = next;
    for (const listener of this.listeners) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/**
 * A tab controller created once for the page's lifetime (the achievements and shop pages use two tabs):
 * later renders with another initial index keep the same controller and its selection.
 */
export function useTabController(length = 2, initialIndex = 0): { controller: TabController; index: number } {
  const [controller] = useState(() => new TabController(length, initialIndex));
  const subscribe = useCallback((listener: () => void) => controller.subscribe(listener), [controller]);
  const index = useSyncExternalStore(subscribe, () => controller.index);
  return { controller, index };
}
