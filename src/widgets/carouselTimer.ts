// A carousel's automatic advance: the page it moves to, and the period a touch or scroll holds.

import { useEffect, useState } from 'react';

/** Auto-advance period of every carousel. */
export const CAROUSEL_PERIOD_MS = 5000;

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
