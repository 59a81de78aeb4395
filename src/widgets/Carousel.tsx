import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { nextCarouselPage, useCarouselTimer, type CarouselTimer } from './carouselTimer';
import { useDrawn } from './drawnScope';
import './carousel.css';

/** The automatic move to the next page. */
const ADVANCE_MS = 650;

/** cubic(0.645, 0.045, 0.355, 1.0), the ease-in-out of the page animation, as a function of time. */
function easeInOutCubic(t: number): number {
  // Solve the Bézier's x for t by bisection, then read its y; a dozen steps is finer than a pixel.
  const bezier = (a: number, b: number, u: number) =>
    3 * a * u * (1 - u) ** 2 + 3 * b * u * u * (1 - u) + u ** 3;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 14; i++) {
    const mid = (lo + hi) / 2;
    if (bezier(0.645, 0.355, mid) < t) lo = mid;
    else hi = mid;
  }
  return bezier(0.045, 1.0, (lo + hi) / 2);
}

/** The parallax offset of page `index` when the scroll stands at `position` pages. */
export function parallaxOffset(position: number, index: number): number {
  return Math.max(-1, Math.min(1, position - index));
}

/**
 * The custom property each page carries with its parallax offset (−1..1). The carousel writes it as the
 * pages move, without a render; a page's drifting cover reads it (`DriftingCoverImage`).
 */
export const PAGE_OFFSET_PROPERTY = '--kv-carousel-offset';

/** Writes each page's offset for the scroll standing at `position` pages; unchanged ones are left. */
function writePageOffsets(element: HTMLElement, position: number): void {
  let index = 0;
  for (const page of element.children) {
    if (page instanceof HTMLElement) {
      const value = String(parallaxOffset(position, index));
      if (page.style.getPropertyValue(PAGE_OFFSET_PROPERTY) !== value) {
        page.style.setProperty(PAGE_OFFSET_PROPERTY, value);
      }
    }
    index++;
  }
}

/** The distance between two page starts: a page's width (pages may be narrower than the view). */
function pageStep(element: HTMLElement): number {
  const first = element.firstElementChild;
  return first instanceof HTMLElement ? first.offsetWidth : element.clientWidth;
}

/**
 * The imperative side of the carousel: the automatic page animation and the touch and scroll-end
 * listeners that hold and restart the timer. Lives as long as the carousel.
 *
 * While its layer is not drawn (a tab that faded out, the main screen under a page) the timer keeps
 * counting but nothing on the page moves: each tick only counts the page it would have reached, and the
 * carousel shows that page at once when it is drawn again.
 */
export class CarouselMotion {
  private element: HTMLDivElement | null = null;
  private timer: CarouselTimer | null = null;
  private frame: number | null = null;
  /** Stops the running page animation without touching the page's layout. */
  private leaveAnimation: (() => void) | null = null;
  private touching = false;
  private scrolledSinceTouch = false;
  /** Our own instant jump moved the pages; its scroll is not the user's and must not hold the timer. */
  private jumped = false;
  private count = 0;
  private active = true;
  private drawn = true;
  /** The settled page, as last seen. */
  private index = 0;
  /** The page the ticks reached while the carousel was not drawn. */
  private pending: number | null = null;
  /** The page width measured when the running page animation started. */
  private animationStep = 0;
  private onSettle: (index: number) => void = () => undefined;
  private readonly cleanups: (() => void)[] = [];

  attach(
    element: HTMLDivElement,
    timer: CarouselTimer,
    count: number,
    active: boolean,
    onSettle: (index: number) => void,
  ): void {
    this.detach();
    this.element = element;
    this.timer = timer;
    this.count = count;
    this.active = active;
    this.onSettle = onSettle;
    const listen = (type: string, handler: () => void, options?: AddEventListenerOptions) => {
      element.addEventListener(type, handler, options);
      this.cleanups.push(() => element.removeEventListener(type, handler));
    };
    listen(
      'touchstart',
      () => {
        this.touching = true;
        this.scrolledSinceTouch = false;
        this.jumped = false;
        timer.onScrollStart();
      },
      { passive: true },
    );
    const touchEnd = () => {
      this.touching = false;
      // A touch that did not move the pages ends here; one that did ends when the snap settles.
      if (!this.scrolledSinceTouch) timer.onScrollEnd();
    };
    listen('touchend', touchEnd);
    listen('touchcancel', touchEnd);
    listen('scrollend', () => {
      if (this.frame !== null) return;
      this.jumped = false;
      this.settle();
      if (!this.touching) timer.onScrollEnd();
    });
  }

  detach(): void {
    for (const cleanup of this.cleanups.splice(0)) cleanup();
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
    this.leaveAnimation = null;
    if (this.element !== null) this.element.style.scrollSnapType = '';
    this.element = null;
  }

  /**
   * The distance between page starts. While the page animation runs it is the width measured at its start:
   * each of its scroll events would otherwise force a layout just to read a width that cannot change.
   */
  pageStep(element: HTMLElement): number {
    return this.frame !== null && this.animationStep > 0 ? this.animationStep : pageStep(element);
  }

  /** A scroll event: the pages moved (by a finger, a fling or the animation) and stand near `nearest`. */
  scrolled(nearest: number): void {
    this.index = nearest;
    this.scrolledSinceTouch = true;
    if (this.frame === null && !this.touching && !this.jumped) this.timer?.onScrollStart();
  }

  /**
   * Whether the carousel's layer is drawn. Going, a page animation under way stops where it is, with no
   * layout read or scroll (which would force the layer's layout as it starts to be skipped); coming back,
   * the carousel shows the page the animation or the ticks reached meanwhile, and the period starts again.
   */
  setDrawn(drawn: boolean): void {
    if (drawn === this.drawn) return;
    this.drawn = drawn;
    if (!drawn) {
      this.leaveAnimation?.();
      return;
    }
    const page = this.pending;
    this.pending = null;
    const element = this.element;
    if (page === null || element === null) return;
    this.jumpTo(element, page);
    this.timer?.start();
  }

  /** The timer's tick: move on to the next page, from the last back to the first. */
  advance(potato: boolean): void {
    const element = this.element;
    if (element === null || !this.active || this.frame !== null || this.touching) return;
    if (!this.drawn) {
      // No layout and no scroll for a page nobody sees; only where it would stand now.
      this.pending = nextCarouselPage(this.pending ?? this.index, this.count) ?? this.pending;
      return;
    }
    // Skipped by the browser (the main screen under a page that has entered): no layout and no scroll for
    // pages nobody sees; the carousel goes on from its page when it is drawn again.
    if (typeof element.checkVisibility === 'function' && !element.checkVisibility()) return;
    const step = pageStep(element);
    if (step === 0) return;
    const next = nextCarouselPage(Math.round(element.scrollLeft / step), this.count);
    if (next === null) return;
    const from = element.scrollLeft;
    const to = next * step;
    if (potato) {
      this.jumpTo(element, next);
      return;
    }
    const started = performance.now();
    this.animationStep = step;
    this.timer?.onScrollStart();
    // Snapping would fight the frame-by-frame movement, so it is off while the page moves.
    element.style.scrollSnapType = 'none';
    const finish = () => {
      if (this.frame !== null) cancelAnimationFrame(this.frame);
      this.frame = null;
      this.leaveAnimation = null;
      element.scrollLeft = to;
      element.style.scrollSnapType = '';
      this.settle();
      this.timer?.onScrollEnd();
    };
    const frame = () => {
      const t = Math.min(1, (performance.now() - started) / ADVANCE_MS);
      if (t >= 1) {
        finish();
        return;
      }
      element.scrollLeft = from + (to - from) * easeInOutCubic(t);
      this.frame = requestAnimationFrame(frame);
    };
    this.leaveAnimation = () => {
      if (this.frame !== null) cancelAnimationFrame(this.frame);
      this.frame = null;
      this.leaveAnimation = null;
      element.style.scrollSnapType = '';
      this.pending = next;
      this.timer?.onScrollEnd();
    };
    this.frame = requestAnimationFrame(frame);
  }

  /** Shows a page at once, without animation. */
  private jumpTo(element: HTMLDivElement, page: number): void {
    const step = pageStep(element);
    if (step === 0) return;
    const to = page * step;
    if (element.scrollLeft !== to) {
      this.jumped = true;
      element.scrollLeft = to;
    }
    this.settle();
  }

  private settle(): void {
    const element = this.element;
    if (element === null) return;
    const step = pageStep(element);
    if (step === 0) return;
    this.index = Math.round(element.scrollLeft / step);
    this.onSettle(this.index);
  }
}

/**
 * Hands the layer's drawn state to the motion before the paint (a carousel drawn again shows its page in
 * its first frame). A view of its own, so a change re-renders it alone and not every page.
 */
function DrawnWatch({ motion }: { motion: CarouselMotion }) {
  const drawn = useDrawn();
  useLayoutEffect(() => motion.setDrawn(drawn), [motion, drawn]);
  return null;
}

export interface CarouselProps<T> {
  readonly items: readonly T[];
  readonly itemKey: (item: T) => string;
  /**
   * One page. It is built when the list or the page's own state changes, not as the pages move: the
   * page's parallax offset (−1..1 as it passes, always 0 in potato mode) is the `PAGE_OFFSET_PROPERTY`
   * custom property on its box, which `DriftingCoverImage` follows.
   */
  readonly renderPage: (item: T, index: number) => ReactNode;
  /** The band's height; an empty carousel keeps it, so the page does not jump when items arrive. */
  readonly height: number;
  /** A page's share of the width; below 1 the next page peeks in. */
  readonly pageShare?: number;
  /** Advances only while true (its sub-tab shows). While its layer is not drawn it moves nothing either. */
  readonly active?: boolean;
  /** No page animation and no per-frame parallax. */
  readonly potato?: boolean;
  readonly testId?: string;
}

/**
 * Pages that snap, with the dots under them. It advances every 5 s; a touch or scroll holds it and
 * the period starts again when the page has settled. Nothing re-renders as the pages move. Under a
 * `DrawnScope` that is not drawn, no page moves (see `CarouselMotion`).
 */
export function Carousel<T>({
  items,
  itemKey,
  renderPage,
  height,
  pageShare = 1,
  active = true,
  potato = false,
  testId,
}: CarouselProps<T>) {
  const viewport = useRef<HTMLDivElement>(null);
  const [carouselIndex, setCarouselIndex] = useState(0);
  const [motion] = useState(() => new CarouselMotion());
  const timer = useCarouselTimer(() => motion.advance(potato));
  const count = items.length;

  useEffect(() => {
    const element = viewport.current;
    if (element === null) return;
    motion.attach(element, timer, count, active, setCarouselIndex);
    return () => motion.detach();
  }, [motion, timer, count, active]);

  // A shorter list (after a refresh) never leaves the index past its end.
  const shownIndex = count === 0 ? 0 : Math.min(carouselIndex, count - 1);

  const onScroll = () => {
    const element = viewport.current;
    if (element === null) return;
    const step = motion.pageStep(element);
    if (step === 0) return;
    const pages = element.scrollLeft / step;
    const nearest = Math.round(pages);
    motion.scrolled(nearest);
    if (!potato) writePageOffsets(element, pages);
    if (nearest !== carouselIndex) setCarouselIndex(nearest);
  };

  return (
    <div className="kv-carousel" data-testid={testId} data-carousel-index={shownIndex}>
      <DrawnWatch motion={motion} />
      <div ref={viewport} className="kv-carousel-pages" style={{ height }} onScroll={onScroll}>
        {items.map((item, index) => (
          <div
            key={itemKey(item)}
            className="kv-carousel-page"
            data-peek={pageShare < 1 || undefined}
            data-testid="carousel-page"
            style={{
              width: `${pageShare * 100}%`,
              // The settled pose; the scroll handler moves it in between.
              [PAGE_OFFSET_PROPERTY as string]: potato ? 0 : parallaxOffset(shownIndex, index),
            }}
          >
            {renderPage(item, index)}
          </div>
        ))}
      </div>
      {count > 0 && (
        <div className="kv-carousel-dots" aria-hidden>
          {items.map((item, index) => (
            <span
              key={itemKey(item)}
              className="kv-carousel-dot"
              data-current={index === shownIndex || undefined}
            />
          ))}
        </div>
      )}
    </div>
  );
}
