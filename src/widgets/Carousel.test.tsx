// @vitest-environment jsdom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeFrames } from '@/art/testing/fakeFrames';
import { Carousel, PAGE_OFFSET_PROPERTY } from './Carousel';
import { CAROUSEL_PERIOD_MS } from './carouselTimer';
import { DrawnScope } from './drawnScope';

/**
 * jsdom gives no widths, so this number sets the scale of every scroll position below: page 1
 * stands at 400, page 2 at 800.
 */
const PAGE_WIDTH = 400;
const ITEMS = ['a', 'b', 'c'];

let frames: ReturnType<typeof installFakeFrames>;
/**
 * The time `performance.now` reports. The page animation measures its progress with it, so a test
 * has to move this on as well as run frames.
 */
let clock = 0;
let pagesBuilt = 0;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  frames = installFakeFrames();
  clock = 0;
  pagesBuilt = 0;
  vi.spyOn(performance, 'now').mockImplementation(() => clock);
  // jsdom lays nothing out: every page is as wide as the phone's view.
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('kv-carousel-page') ? PAGE_WIDTH : 0;
  });
});
// Unmounting comes first, so the carousel clears its timer and frame while the fakes are still in
// place.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * `drawn` is the state of the layer around the carousel, `active` that of its own sub-tab.
 * Rendering this again with other values updates the same mounted carousel, so its motion state
 * carries over.
 */
function view(drawn: boolean, active = true) {
  return (
    <DrawnScope drawn={drawn}>
      <Carousel
        items={ITEMS}
        itemKey={(item) => item}
        height={200}
        active={active}
        testId="carousel"
        renderPage={(item) => {
          pagesBuilt++;
          return <span>{item}</span>;
        }}
      />
    </DrawnScope>
  );
}

/**
 * The index comes from a data attribute, hence the strings in the expectations.
 */
function shown(container: HTMLElement) {
  const root = container.querySelector<HTMLElement>('[data-testid="carousel"]')!;
  const pages = root.querySelector<HTMLElement>('.kv-carousel-pages')!;
  return { index: root.dataset['carouselIndex'], scrollLeft: pages.scrollLeft };
}

function pageOffsets(container: HTMLElement): string[] {
  return [...container.querySelectorAll<HTMLElement>('.kv-carousel-page')].map((page) =>
    page.style.getPropertyValue(PAGE_OFFSET_PROPERTY),
  );
}

/** The scroll events the browser sends as the pages move. */
function scrollTo(container: HTMLElement, left: number): void {
  const pages = container.querySelector<HTMLElement>('.kv-carousel-pages')!;
  pages.scrollLeft = left;
  fireEvent.scroll(pages);
}

/** Runs the page animation a tick started to its end. */
function animate(): void {
  // 60 frames of 16 ms cover 960 ms, more than the 650 ms animation, which ends on the 41st frame
  // at 656 ms. The limit keeps an animation that never ends from hanging the test.
  for (let f = 0; f < 60 && frames.pending > 0; f++) {
    clock += 16;
    frames.frame(clock);
  }
}

describe('a carousel whose layer is drawn', () => {
  it('animates to the next page on each tick', () => {
    const { container } = render(view(true));
    vi.advanceTimersByTime(CAROUSEL_PERIOD_MS);
    // The tick has only asked for a frame so far; nothing moves until `animate` runs it.
    expect(frames.pending).toBe(1);
    animate();
    expect(shown(container)).toEqual({ index: '1', scrollLeft: PAGE_WIDTH });
  });

  // Every scroll event used to re-render the carousel and build every page again for its parallax.
  it('moves the pages and their parallax without building a page again', () => {
    const { container } = render(view(true));
    // Taken after the first render, so the comparison at the end counts only builds caused by
    // scrolling.
    const built = pagesBuilt;
    // Each offset is the scroll position in pages minus the page's index, held to −1..1. At
    // position 0 the third page would be −2 and is cut to −1.
    expect(pageOffsets(container)).toEqual(['0', '-1', '-1']);
    // Both positions, 0.25 and 0.4, round to page 0. The current index does not change, so there
    // is no reason to render.
    scrollTo(container, PAGE_WIDTH * 0.25);
    expect(pageOffsets(container)).toEqual(['0.25', '-0.75', '-1']);
    scrollTo(container, PAGE_WIDTH * 0.4);
    expect(pageOffsets(container)).toEqual(['0.4', '-0.6', '-1']);
    expect(pagesBuilt).toBe(built);
  });

  it('stops a page animation where it is when its layer goes and shows its page when drawn again', () => {
    const { container, rerender } = render(view(true));
    vi.advanceTimersByTime(CAROUSEL_PERIOD_MS);
    clock += 16;
    frames.frame(clock);
    // Brings the animation to 176 of its 650 ms, well short of the end, so the pages stand between
    // two stops.
    clock += 160;
    frames.frame(clock);
    expect(shown(container).scrollLeft).toBeGreaterThan(0);
    expect(shown(container).scrollLeft).toBeLessThan(PAGE_WIDTH);
    const partWay = shown(container).scrollLeft;
    rerender(view(false));
    expect(frames.pending).toBe(0);
    expect(shown(container).scrollLeft).toBe(partWay);
    rerender(view(true));
    // The interrupted move still counts: its target, page 1, was remembered and is shown at once
    // on return.
    expect(shown(container)).toEqual({ index: '1', scrollLeft: PAGE_WIDTH });
  });
});

describe('a carousel whose layer is not drawn', () => {
  // A faded-out tab or the main screen under a page used to scroll its carousel smoothly, frame by frame,
  // with nobody seeing it.
  it('moves no page on its ticks and shows the page they reached when drawn again', () => {
    const { container, rerender } = render(view(false));
    vi.advanceTimersByTime(CAROUSEL_PERIOD_MS * 2);
    // `requested` counts frames ever asked for, so this also rules out one that was asked for and
    // then cancelled.
    expect(frames.requested).toBe(0);
    expect(shown(container)).toEqual({ index: '0', scrollLeft: 0 });

    rerender(view(true));
    expect(shown(container)).toEqual({ index: '2', scrollLeft: 2 * PAGE_WIDTH });
    expect(frames.requested).toBe(0);
    // The period starts again from the page shown on return.
    vi.advanceTimersByTime(CAROUSEL_PERIOD_MS - 1);
    expect(frames.pending).toBe(0);
    vi.advanceTimersByTime(1);
    expect(frames.pending).toBe(1);
    animate();
    // The carousel stood on page 2, the last of three, so the next tick leads back to page 0.
    expect(shown(container)).toEqual({ index: '0', scrollLeft: 0 });
  });

  it('wraps from the last page to the first while hidden', () => {
    const { container, rerender } = render(view(false));
    // Four hidden ticks from page 0 go 1, 2, 0, 1, which is why page 1 shows on return.
    vi.advanceTimersByTime(CAROUSEL_PERIOD_MS * 4);
    rerender(view(true));
    expect(shown(container)).toEqual({ index: '1', scrollLeft: PAGE_WIDTH });
  });

  it('comes back on its own page when nothing ticked meanwhile', () => {
    const { container, rerender } = render(view(false));
    // One millisecond short of a tick, so no page was reached while hidden. The return then
    // neither jumps nor restarts the timer, and the last millisecond completes the old period.
    vi.advanceTimersByTime(CAROUSEL_PERIOD_MS - 1);
    rerender(view(true));
    expect(shown(container)).toEqual({ index: '0', scrollLeft: 0 });
    // The period that was counting goes on.
    vi.advanceTimersByTime(1);
    expect(frames.pending).toBe(1);
  });

  it('counts nothing while its own sub-tab is not shown either', () => {
    // With `active` false a tick ends before it counts a hidden page, so there is nothing to jump
    // to when the layer is drawn.
    const { container, rerender } = render(view(false, false));
    vi.advanceTimersByTime(CAROUSEL_PERIOD_MS * 2);
    rerender(view(true, false));
    expect(shown(container)).toEqual({ index: '0', scrollLeft: 0 });
  });
});
