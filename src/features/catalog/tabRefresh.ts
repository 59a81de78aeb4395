// What the catalogue tab pages hold when they are created, what they start, and their pull-to-refresh.
// The tab pages stay mounted for the life of the main screen, so these run once per main screen.

import { useCallback, useEffect, useRef, useState } from 'react';
import { useAppStateObject, type AppState } from '@/core/state';

/** Auto-advance period of the home, explore and comics carousels. */
export const CAROUSEL_PERIOD_MS = 5000;

/** Start values of the home tab's state. */
export const HOME_SCREEN_START = Object.freeze({ carouselIndex: 0, leaderboardTab: 0, refreshing: false });

/** Start values of the schedule tab's state. */
export const SCHEDULE_SCREEN_START = Object.freeze({ filterChip: 'Semua', refreshing: false });

/** Start values of the explore tab's state; its carousel pages take 0.88 of the width. */
export const EXPLORE_SCREEN_START = Object.freeze({
  tabIndex: 0,
  carouselIndex: 0,
  typeChip: 'Semua',
  sort: 'Default',
  letter: '#',
  refreshing: false,
  carouselPageFraction: 0.88,
});

/** Start values of the comics tab's state. */
export const COMICS_SCREEN_START = Object.freeze({ carouselIndex: 0, typeChip: 'Semua', refreshing: false });

/** Start values of the library tab's state; its refresh reloads only the favourites. */
export const LIBRARY_SCREEN_START = Object.freeze({
  tabIndex: 0,
  typeChip: 'Semua',
  refreshing: false,
  lastSeenTabIndex: -1,
});

/**
 * The pull-to-refresh of home, schedule, explore and comics: the flag on, every list reloaded once
 * (`refreshAll` returns at once while another tab's reload runs), and the flag off only while the page
 * is still shown, so a reload that ends after the main screen was replaced touches no tab state.
 */
export async function runTabRefresh(
  state: Pick<AppState, 'refreshAll'>,
  setRefreshing: (refreshing: boolean) => void,
  isMounted: () => boolean,
): Promise<void> {
  setRefreshing(true);
  try {
    await state.refreshAll();
  } finally {
    if (isMounted()) setRefreshing(false);
  }
}

/** A tab page's refreshing flag and its pull-to-refresh handler (which settles when the reload ends). */
export function useTabRefresh(): { refreshing: boolean; refresh: () => Promise<void> } {
  const state = useAppStateObject();
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const refresh = useCallback(() => runTabRefresh(state, setRefreshing, () => mounted.current), [state]);
  return { refreshing, refresh };
}

/** The page a carousel advances to from `index`, or null when it has one page or none. */
export function nextCarouselPage(index: number, length: number): number | null {
  if (length <= 1) return null;
  return (((index + 1) % length) + length) % length;
}

/** The timer functions a carousel timer uses; tests pass fake ones. */
export interface IntervalScheduler {
  setInterval(work: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const globalScheduler: IntervalScheduler = {
  setInterval: (work, ms) => setInterval(work, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

/**
 * A carousel's 5 s auto-advance. A scroll start (a drag, or the advance's own page animation) cancels
 * it and the scroll end starts it again, so the period always counts from the end of the last page
 * movement and nothing advances while the user holds the carousel.
 */
export class CarouselTimer {
  private handle: unknown = null;
  private disposed = false;

  constructor(
    private onTick: () => void,
    private readonly periodMs: number = CAROUSEL_PERIOD_MS,
    private readonly scheduler: IntervalScheduler = globalScheduler,
  ) {}

  /** The page hands over its newest advance after each render, so a tick sees the current page state. */
  setTick(onTick: () => void): void {
    this.onTick = onTick;
  }

  get running(): boolean {
    return this.handle !== null;
  }

  /** Cancels a running timer and starts a new period. */
  start(): void {
    if (this.disposed) return;
    this.cancel();
    this.handle = this.scheduler.setInterval(() => this.onTick(), this.periodMs);
  }

  cancel(): void {
    if (this.handle === null) return;
    this.scheduler.clearInterval(this.handle);
    this.handle = null;
  }

  onScrollStart(): void {
    this.cancel();
  }

  onScrollEnd(): void {
    this.start();
  }

  dispose(): void {
    this.cancel();
    this.disposed = true;
  }
}

/**
 * A carousel timer started when the page is created and stopped when it goes away. `advance` is read
 * at each tick, so it may change between renders. The timer keeps running while another tab shows.
 */
export function useCarouselTimer(advance: () => void, periodMs: number = CAROUSEL_PERIOD_MS): CarouselTimer {
  const [timer] = useState(() => new CarouselTimer(advance, periodMs));
  useEffect(() => {
    timer.setTick(advance);
  });
  useEffect(() => {
    timer.start();
    return () => timer.cancel();
  }, [timer]);
  return timer;
}
