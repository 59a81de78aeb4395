import type { ReactNode } from 'react';
import { routeTiming, type RouteTiming } from './pageTransitions';

export interface PageRoute {
  readonly id: number;
  readonly page: ReactNode;
  /** Captured when pushed: switching potato mode later changes only pages pushed afterwards. */
  readonly potato: boolean;
  readonly timing: RouteTiming;
  /** Set while the page plays its exit before it is removed. */
  leaving: boolean;
}

interface PendingResult {
  resolve(value: unknown): void;
}

/**
 * The one stack of full pages above the home view. `push` gives a promise that settles with the value
 * the page is closed with (undefined when closed by back); removal waits for the exit transition.
 */
export class PageNavigator {
  private routes: PageRoute[] = [];
  private readonly results = new Map<number, PendingResult>();
  private readonly listeners = new Set<() => void>();
  private nextId = 1;
  private readonly schedule: (work: () => void, ms: number) => void;

  constructor(schedule: (work: () => void, ms: number) => void = (work, ms) => void setTimeout(work, ms)) {
    this.schedule = schedule;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): readonly PageRoute[] => this.routes;

  /**
   * While a page that is not on its way out lies over the screen below: the enter time of the top one
   * (the screen below is fully covered once it has passed); null when nothing covers it.
   */
  readonly coveringEnterMs = (): number | null => {
    for (let i = this.routes.length - 1; i >= 0; i--) {
      const route = this.routes[i]!;
      if (!route.leaving) return route.timing.enterMs;
    }
    return null;
  };

  /** Pages that are not on their way out. */
  get depth(): number {
    return this.routes.filter((r) => !r.leaving).length;
  }

  push<T = unknown>(page: ReactNode, potato: boolean): Promise<T | undefined> {
    const id = this.nextId++;
    const route: PageRoute = { id, page, potato, timing: routeTiming(potato), leaving: false };
    this.routes = [...this.routes, route];
    this.changed();
    return new Promise<T | undefined>((resolve) => {
      this.results.set(id, { resolve: resolve as (value: unknown) => void });
    });
  }

  /** Closes the top page; false when there is none. */
  pop(value?: unknown): boolean {
    const top = [...this.routes].reverse().find((r) => !r.leaving);
    if (!top) return false;
    this.close(top.id, value);
    return true;
  }

  /** Closes one page, wherever it is in the stack. */
  close(id: number, value?: unknown): void {
    const route = this.routes.find((r) => r.id === id);
    if (!route || route.leaving) return;
    const pending = this.results.get(id);
    this.results.delete(id);
    pending?.resolve(value);
    if (route.timing.exitMs <= 0) {
      this.remove(id);
      return;
    }
    this.routes = this.routes.map((r) => (r.id === id ? { ...r, leaving: true } : r));
    this.changed();
    this.schedule(() => this.remove(id), route.timing.exitMs);
  }

  private remove(id: number): void {
    const before = this.routes.length;
    this.routes = this.routes.filter((r) => r.id !== id);
    if (this.routes.length !== before) this.changed();
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
