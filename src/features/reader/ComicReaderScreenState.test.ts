/*
 * Runs `ComicReaderScreenState` without a screen, against fakes that record what it asks of the
 * strip, the pager, the zoom, the progress store and the system. `rig` builds a reader with three
 * chapters and attaches the fakes; a test then calls the reader as the views would and checks the
 * snapshot and the recorded calls. The fake views do not move when told to, so a test sets the
 * strip's offset itself and then reports a scroll. Timers are faked, and saves made on closing
 * appear only after a microtask, which is why those tests await a resolved promise. Page indexes
 * start at 0, but saved pages and image names start at 1.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeSystemUi } from '@/core/platform/systemUi.fake';
import { Chapter, Series } from '@/models';
import {
  defaultReaderSettings,
  type ReaderSettings,
  type ReaderSettingsFields,
} from '@/models/readerSettings';
import {
  ComicReaderScreenState,
  LEAD_PAGE_WAIT_MS,
  type PageScroller,
  type ReaderProgressSink,
  type StripScroller,
  type ZoomController,
} from './ComicReaderScreenState';

/**
 * The id `7001` opens each recorded save, as in `7001 ch1 4/6`.
 */
const comic = new Series({ id: '7001', title: 'Jejak Bintang', type: 'manhwa' });
/**
 * Page URLs count from 1, so index 2 of chapter 1 is `c1/p3.svg`. A page count of 0 gives a
 * chapter with no pages, which the empty-chapter test uses.
 */
const chapter = (n: number, pages: number) =>
  new Chapter(
    n,
    `Bab ${n}`,
    Array.from({ length: pages }, (_, i) => `http://m/c${n}/p${i + 1}.svg`),
  );

/**
 * Reports whatever offset, extent and viewport the test assigns. `animateTo` and `jumpTo` only
 * record the request and leave `at` alone, so no scroll event follows unless the test makes one.
 */
class FakeStrip implements StripScroller {
  at = 0;
  max = 1000;
  viewport = 800;
  calls: string[] = [];
  offset = () => this.at;
  maxExtent = () => this.max;
  viewportHeight = () => this.viewport;
  /**
   * Targets are rounded because they come from fractions such as 0.78 of the viewport; the
   * expected strings then do not depend on floating-point remainders.
   */
  animateTo(offset: number, ms: number) {
    this.calls.push(`animate ${Math.round(offset)} ${ms}`);
  }
  jumpTo(offset: number) {
    this.calls.push(`jump ${Math.round(offset)}`);
  }
}

/**
 * Records the zero-based page and, for animations, the duration in milliseconds. Like the strip,
 * it reports no page change back to the reader.
 */
class FakePager implements PageScroller {
  calls: string[] = [];
  animateToPage(page: number, ms: number) {
    this.calls.push(`animate ${page} ${ms}`);
  }
  jumpToPage(page: number) {
    this.calls.push(`jump ${page}`);
  }
}

/**
 * Unlike the scrollers, this fake does apply what it is told, since the double tap decides its
 * next step from the current scale.
 */
class FakeZoom implements ZoomController {
  current = 1;
  scale = () => this.current;
  setIdentity() {
    this.current = 1;
  }
  setScale(s: number) {
    this.current = s;
  }
}

/**
 * Turns each save into one line, such as `7001 ch2 1/12 forced`: series, chapter number, one-based
 * page, page total, and a suffix only for forced saves.
 */
class FakeSink implements ReaderProgressSink {
  saves: string[] = [];
  chaptersRead = 0;
  saveReadProgress(series: Series, ch: number, page: number, total: number, force: boolean) {
    this.saves.push(`${series.id} ch${ch} ${page}/${total}${force ? ' forced' : ''}`);
  }
  recordChapterRead() {
    this.chaptersRead++;
  }
}

interface Rig {
  reader: ComicReaderScreenState;
  strip: FakeStrip;
  pager: FakePager;
  zoom: FakeZoom;
  sink: FakeSink;
  systemUi: FakeSystemUi;
  prefetched: string[][];
  /**
   * Wake lock calls in the order they were made.
   */
  order: string[];
  /**
   * The index passed to each chapter-change notification.
   */
  changed: number[];
  setSettings(changes: Partial<ReaderSettingsFields>): void;
}

/**
 * Builds a reader with every fake attached but does not call `afterFirstFrame`, so a test can look
 * at the state before the first frame. By default the comic has chapters of 6, 12 and 4 pages,
 * opened at the first page of the first one.
 */
function rig(
  options: {
    chapters?: Chapter[];
    index?: number;
    start?: number;
    settings?: Partial<ReaderSettingsFields>;
    onAppHidden?: (listener: () => void) => () => void;
    localPages?: string[];
  } = {},
): Rig {
  // Held in a variable that the reader reads through a function, in the same way as the screen
  // passes its live preferences.
  let settings: ReaderSettings = defaultReaderSettings.copyWith(options.settings ?? {});
  const order: string[] = [];
  const systemUi = new FakeSystemUi();
  const prefetched: string[][] = [];
  const changed: number[] = [];
  const reader = new ComicReaderScreenState({
    comic,
    chapters: options.chapters ?? [chapter(1, 6), chapter(2, 12), chapter(3, 4)],
    initialChapterIndex: options.index ?? 0,
    startPage: options.start ?? 0,
    onChapterChanged: (i) => changed.push(i),
    settings: () => settings,
    // Stores a copy of the list, so that what is recorded stays as it was at the time of the call.
    prefetch: (urls) => prefetched.push([...urls]),
    systemUi,
    wakelock: {
      // `void` discards the new length that `push` returns, so the function resolves to nothing,
      // as a wake lock call should.
      enable: async () => void order.push('wakelock on'),
      disable: async () => void order.push('wakelock off'),
    },
    ...(options.onAppHidden ? { onAppHidden: options.onAppHidden } : {}),
    ...(options.localPages
      ? { findChapterDownload: () => ({ status: 'completed', localPagePaths: options.localPages ?? [] }) }
      : {}),
  });
  const strip = new FakeStrip();
  const pager = new FakePager();
  const zoom = new FakeZoom();
  const sink = new FakeSink();
  // Both the strip and the pager are attached whatever the layout. A test can therefore also show
  // that the reader left the unused view alone.
  reader.attachStrip(strip);
  reader.attachPager(pager);
  reader.attachZoom(zoom);
  reader.keepAppState(sink);
  return {
    reader,
    strip,
    pager,
    zoom,
    sink,
    systemUi,
    prefetched,
    order,
    changed,
    setSettings: (changes) => {
      settings = settings.copyWith(changes);
    },
  };
}

/**
 * Settings for a page-by-page layout. Automatic webtoon mode is switched off along with choosing
 * `ltr`, so that the comic's type cannot bring the strip back.
 */
const paged: Partial<ReaderSettingsFields> = { autoWebtoonMode: false, readingMode: 'ltr' };

// The flash and the wait for the first page run on timers; with fake ones a test can stop exactly
// before and after each deadline.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('opening', () => {
  // The start page is held within 0 to 5 for six pages: 10 becomes 5, -3 becomes 0, and 2 is kept.
  it.each([
    [10, 5],
    [-3, 0],
    [2, 2],
  ])('start page %d of a 6-page chapter opens at index %d', (start, expected) => {
    expect(rig({ start }).reader.getSnapshot().page).toBe(expected);
  });

  // No frame has run yet, so this shows that construction alone takes the wake lock.
  it('opens with the bars hidden and the wake lock on', () => {
    const { reader, order } = rig();
    expect(reader.getSnapshot().controlsVisible).toBe(false);
    expect(order).toEqual(['wakelock on']);
  });

  // With six pages there are five steps between the first and the last, so index 2 is 2 / 5 of the
  // 1000 px extent, or 400.
  it('jumps the strip to the start page in proportion to the extent after the first frame', () => {
    const { reader, strip, systemUi, prefetched } = rig({ start: 2 });
    reader.afterFirstFrame();
    expect(strip.calls).toEqual(['jump 400']);
    expect(systemUi.calls).toEqual([
      'mode:immersiveSticky',
      'orientations:portraitUp,landscapeLeft,portraitDown,landscapeRight',
    ]);
    // The prefetch covers four pages starting with the one being read: index 2 gives pages 3 to 6
    // and reaches exactly to the chapter's end.
    expect(prefetched).toEqual([
      ['http://m/c1/p3.svg', 'http://m/c1/p4.svg', 'http://m/c1/p5.svg', 'http://m/c1/p6.svg'],
    ]);
    // A second call must change nothing; otherwise it would pull the strip back to the start page
    // after the reader had scrolled on.
    reader.afterFirstFrame();
    expect(strip.calls).toEqual(['jump 400']);
  });

  // A strip at page 0 is already where it should be, and the pager receives its page as a prop, so
  // neither needs a command.
  it.each([
    ['start page 0 in the strip', { start: 0 }],
    ['a paged layout', { start: 3, settings: paged }],
  ])('makes no jump with %s', (_name, options) => {
    const { reader, strip, pager } = rig(options);
    reader.afterFirstFrame();
    expect(strip.calls).toEqual([]);
    expect(pager.calls).toEqual([]);
  });
});

describe('page tracking', () => {
  // With the measured rule switched off every reader test still passed: the engine fell back to the
  // proportional rule, which pages of mixed heights throw off (one tall page and five short ones).
  it.each([
    [1500, 0],
    [1900, 1],
    [2150, 2],
  ])('a strip that knows its pages follows the page under the reading line at %i: page %i', (at, page) => {
    // One page of 2000 px and five of 200 px make 3000 px, and with the 800 px viewport the extent
    // is 2200. At offset 1500 the proportional rule would give 1500 / 2200 * 5 = 3.4, hence page
    // 3, though the first page still fills the view. At 1900 the answer is page 1, which starts at
    // 2000, so the reading line lies below the viewport's top edge.
    const { reader, strip } = rig();
    const heights = [2000, 200, 200, 200, 200, 200];
    let start = 0;
    // `start` is read before the `end` expression advances it, so the order of the two properties
    // matters. The spans come out as 0 to 2000, 2000 to 2200, and so on without gaps.
    const spans = heights.map((h) => ({ start, end: (start += h) }));
    // `pageSpans` is added to this one strip only. The other tests use a strip without it and so
    // exercise the proportional rule.
    Object.assign(strip, { pageSpans: () => spans, max: 3000 - strip.viewport, at });
    reader.onStripScroll();
    expect(reader.getSnapshot().page).toBe(page);
  });

  // Offset 500 of 1000 is 0.5 * 5 = 2.5, which rounds up to index 3, saved as page 4 of 6.
  it('half the extent of 6 pages tracks page 4, prefetches and saves unforced', () => {
    const { reader, strip, sink, prefetched } = rig();
    strip.at = 500;
    reader.onStripScroll();
    expect(reader.getSnapshot().page).toBe(3);
    // The pages from here on, then (within the chapter's last pages) the next chapter's first ones.
    expect(prefetched.at(-1)?.slice(0, 3)).toEqual([
      'http://m/c1/p4.svg',
      'http://m/c1/p5.svg',
      'http://m/c1/p6.svg',
    ]);
    expect(
      prefetched
        .at(-1)
        ?.slice(3)
        .every((url) => !url.includes('/c1/')),
    ).toBe(true);
    expect(sink.saves).toEqual(['7001 ch1 4/6']);
    // The same offset again leaves the page unchanged, so no second save is sent. Without that
    // rule every scroll event would cause one.
    reader.onStripScroll();
    expect(sink.saves).toHaveLength(1);
  });

  // `onPageChanged` takes the index the pager has settled on: 4 is saved as page 5 of 6. The flash
  // ends by itself after 80 ms.
  it('a page change in the page view flashes when enabled and saves', () => {
    const { reader, sink } = rig({ settings: { ...paged, flashOnPageChange: true } });
    reader.onPageChanged(4);
    expect(reader.getSnapshot()).toMatchObject({ page: 4, flashing: true });
    expect(sink.saves).toEqual(['7001 ch1 5/6']);
    vi.advanceTimersByTime(80);
    expect(reader.getSnapshot().flashing).toBe(false);
  });
});

describe('steps and jumps', () => {
  // The viewport is 800 px, so a step is 0.78 * 800 = 624 px: from 1000 it leads to 1624 or back
  // to 376. Smooth scrolling changes only the duration, from 200 to 320 ms.
  it.each([
    ['forward', 1, {}, 'animate 1624 200'],
    ['back', -1, {}, 'animate 376 200'],
    ['smoothly', 1, { smoothAutoScroll: true }, 'animate 1624 320'],
  ] as const)('a strip step %s moves 0.78 of the viewport', (_name, d, changes, call) => {
    const { reader, strip } = rig({ settings: changes });
    // The extent is raised because the default of 1000 would leave no room for a step to 1624.
    strip.max = 5000;
    strip.at = 1000;
    reader.stepPage(d);
    expect(strip.calls).toEqual([call]);
    expect(reader.getSnapshot().flashing).toBe(false);
  });

  // A tap at x 360 of 400 falls in the forward zone. At the last index the target stays 5, so the
  // pager is sent to the page it already shows; the flash still answers the tap, and the next
  // chapter is not opened.
  it('a forward tap at the last page of a paged chapter keeps the page and flashes', () => {
    const { reader, pager, changed } = rig({ start: 5, settings: { ...paged, flashOnPageChange: true } });
    reader.handleTapUp(360, 400, 400, 800);
    expect(reader.getSnapshot()).toMatchObject({ page: 5, chapterIndex: 0, flashing: true });
    expect(pager.calls).toEqual(['animate 5 240']);
    expect(changed).toEqual([]);
  });

  // The target is held at 0 instead of becoming -1. With page transitions switched off, the pager
  // gets a jump and no duration.
  it('a back step at the first page stays there', () => {
    const { reader, pager } = rig({ settings: { ...paged, animatePageTransitions: false } });
    reader.stepPage(-1);
    expect(reader.getSnapshot().page).toBe(0);
    expect(pager.calls).toEqual(['jump 0']);
  });

  it('the slider at 7 of 12 animates the page view to page 7 in 240 ms', () => {
    const { reader, pager } = rig({ index: 1, settings: paged });
    reader.jumpToPage(6);
    expect(pager.calls).toEqual(['animate 6 240']);
  });

  // Index 6 of 12 pages is 6 / 11 of the 1100 px extent, or 600. The page is set at once, before
  // any scrolling, so when the strip reports offset 600 it computes the same index and there is no
  // change to save.
  it('a plain strip jump goes to 6/11 of the extent and its own scroll event saves nothing', () => {
    const { reader, strip, sink } = rig({
      index: 1,
      settings: { smoothAutoScroll: false, animatePageTransitions: false },
    });
    strip.max = 1100;
    reader.jumpToPage(6);
    expect(strip.calls).toEqual(['jump 600']);
    expect(reader.getSnapshot().page).toBe(6);
    strip.at = 600;
    reader.onStripScroll();
    expect(sink.saves).toEqual([]);
  });

  // Taps near both edges, which would otherwise turn pages, only toggle the bars. Three taps from
  // hidden give shown, hidden, shown.
  it('tapping with the zones disabled only toggles the bars', () => {
    const { reader, strip } = rig({ settings: { tapZone: 'disabled' } });
    reader.handleTapUp(10, 400, 400, 800);
    reader.handleTapUp(390, 400, 400, 800);
    reader.handleTapUp(390, 400, 400, 800);
    expect(reader.getSnapshot().controlsVisible).toBe(true);
    expect(strip.calls).toEqual([]);
  });

  // With no pages there is no valid index or extent to compute from, so each of these calls must
  // return before it touches a view or the sink, even for a forced save.
  it('an empty chapter ignores steps and jumps and saves nothing', () => {
    const { reader, strip, sink, prefetched } = rig({ chapters: [chapter(1, 0)] });
    reader.stepPage(1);
    reader.jumpToPage(3);
    reader.saveProgress(true);
    reader.prefetchUpcomingPages();
    expect([strip.calls, sink.saves, prefetched]).toEqual([[], [], []]);
  });
});

describe('flash', () => {
  // 120 ms pass in total, but only 60 since the second flash, so it is still showing. The timer
  // count of 1 proves that the first timer was replaced and not left to end the second flash
  // early.
  it('a new flash restarts the 80 ms and dispose leaves no timer', () => {
    const { reader } = rig({ settings: { flashOnPageChange: true } });
    reader.flashPageChange();
    vi.advanceTimersByTime(60);
    reader.flashPageChange();
    vi.advanceTimersByTime(60);
    expect(reader.getSnapshot().flashing).toBe(true);
    expect(vi.getTimerCount()).toBe(1);
    reader.dispose();
    expect(vi.getTimerCount()).toBe(0);
    expect(reader.heldCount).toBe(0);
  });

  it('does nothing when switched off', () => {
    const { reader } = rig();
    reader.flashPageChange();
    expect(reader.getSnapshot().flashing).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('double tap zoom', () => {
  // The toggle goes by the current scale, not by its own last action. A pinch to 1.1 still counts
  // as not zoomed, so the next double tap enlarges to 2 instead of resetting.
  it('zooms to 2, back to 1, and to 2 again after a pinch to 1.1', () => {
    const { reader, zoom } = rig();
    reader.toggleDoubleTapZoom();
    expect(zoom.current).toBe(2);
    reader.toggleDoubleTapZoom();
    expect(zoom.current).toBe(1);
    zoom.current = 1.1;
    reader.toggleDoubleTapZoom();
    expect(zoom.current).toBe(2);
  });
});

describe('goToChapter', () => {
  // The new chapter starts at index 0 and is saved at once as page 1 of 12, forced. The higher
  // generation makes the screen mount fresh pages. Both views are rewound because the rig attaches
  // both.
  it('switches chapter at page 1, counts a read, saves forced and rewinds both views', () => {
    const { reader, sink, strip, pager, changed, prefetched } = rig({ start: 3 });
    const before = reader.getSnapshot().pageKeyGeneration;
    reader.goToChapter(1);
    expect(reader.getSnapshot()).toMatchObject({ chapterIndex: 1, page: 0 });
    expect(reader.getSnapshot().pageKeyGeneration).toBeGreaterThan(before);
    expect(changed).toEqual([1]);
    expect(sink.chaptersRead).toBe(1);
    expect(sink.saves).toEqual(['7001 ch2 1/12 forced']);
    expect(prefetched.at(-1)?.[0]).toBe('http://m/c2/p1.svg');
    expect(strip.calls).toEqual(['jump 0']);
    expect(pager.calls).toEqual(['jump 0']);
  });

  // Choosing the open chapter is treated as a real switch: page, save and read count all behave as
  // for another chapter.
  it('the current index restarts the chapter and counts another read', () => {
    const { reader, sink } = rig({ start: 4 });
    reader.goToChapter(0);
    expect(reader.getSnapshot().page).toBe(0);
    expect(sink.chaptersRead).toBe(1);
    expect(sink.saves).toEqual(['7001 ch1 1/6 forced']);
  });

  // These are the nearest indexes outside the valid 0 to 2. They must leave the page at 2, not
  // just the chapter unchanged.
  it.each([-1, 3])('index %d does nothing', (index) => {
    const { reader, sink, changed } = rig({ start: 2 });
    reader.goToChapter(index);
    expect(reader.getSnapshot()).toMatchObject({ chapterIndex: 0, page: 2 });
    expect([sink.chaptersRead, sink.saves, changed]).toEqual([0, [], []]);
  });

  it('knows its neighbours', () => {
    const first = rig().reader;
    const last = rig({ index: 2 }).reader;
    expect([first.hasPreviousChapter, first.hasNextChapter]).toEqual([false, true]);
    expect([last.hasPreviousChapter, last.hasNextChapter]).toEqual([true, false]);
  });
});

describe('a downloaded chapter', () => {
  // The prefetch used to fetch every page of a downloaded chapter over the network again.
  it('prefetches only the pages its files do not cover', () => {
    // From index 0 the prefetch window is pages 1 to 4. Files cover the first three, which leaves
    // only page 4 to fetch.
    const { reader, prefetched } = rig({ localPages: ['/d/p1.jpg', '/d/p2.jpg', '/d/p3.jpg'] });
    reader.afterFirstFrame();
    expect(prefetched).toEqual([['http://m/c1/p4.svg']]);
    // With files for all six pages, neither the opening nor a later page change has anything to
    // fetch, and `prefetch` is not even called with an empty list.
    const all = rig({ localPages: [1, 2, 3, 4, 5, 6].map((n) => `/d/p${n}.jpg`) });
    all.reader.afterFirstFrame();
    all.reader.onPageChanged(2);
    expect(all.prefetched).toEqual([]);
  });
});

describe('leaving the app', () => {
  // An app ended in the background never closes the reader, so its position was only what the last
  // unforced save had managed to send.
  it('saves the page being read, forced, each time the app goes to the background; not after closing', () => {
    const listeners = new Set<() => void>();
    const pause = () => listeners.forEach((l) => l());
    const { reader, sink } = rig({
      onAppHidden: (l) => {
        listeners.add(l);
        return () => listeners.delete(l);
      },
    });
    // The page change itself saves without force; the pause then repeats the same position with
    // force. After disposal no listener may remain, or a later pause would reach a closed reader.
    reader.onPageChanged(3);
    pause();
    expect(sink.saves).toEqual(['7001 ch1 4/6', '7001 ch1 4/6 forced']);
    reader.dispose();
    expect(listeners.size).toBe(0);
  });
});

describe('closing', () => {
  // Disposal runs no save synchronously: the list is empty right after the call, and the save
  // appears once a microtask has passed. Index 4 is saved as page 5 even though no frame ever ran.
  it('closing at once after opening at start page 4 saves page 5, forced', async () => {
    const { reader, sink } = rig({ start: 4 });
    reader.dispose();
    expect(sink.saves).toEqual([]);
    await Promise.resolve();
    expect(sink.saves).toEqual(['7001 ch1 5/6 forced']);
  });

  // The closing save used to read the page when it ran, after the teardown, so a scroll event that
  // arrived in between (a strip settling as it unmounts) changed what was saved; a second close sent
  // it again.
  it('sends the values of the closing moment once, whatever arrives after', async () => {
    // Offset 1000 would put the strip on its last page and `goToChapter(2)` would open chapter 3,
    // so either one leaking through would show in the save or in the snapshot.
    const { reader, sink, strip } = rig({ start: 1 });
    reader.dispose();
    strip.at = 1000;
    reader.onStripScroll();
    reader.goToChapter(2);
    reader.dispose();
    // Two turns of the microtask queue, so that a second save caused by the second `dispose` would
    // have had time to appear.
    await Promise.resolve();
    await Promise.resolve();
    expect(sink.saves).toEqual(['7001 ch1 2/6 forced']);
    expect(reader.getSnapshot()).toMatchObject({ chapterIndex: 0, page: 1 });
  });

  // Landscape is chosen so that returning to `portraitUp` is a real change. Only the last two
  // calls are compared, because opening the reader made calls of its own.
  it('restores edge to edge and portrait up, then releases the wake lock last', async () => {
    const { reader, systemUi, order } = rig({ settings: { rotation: 'landscape' } });
    reader.afterFirstFrame();
    reader.dispose();
    await Promise.resolve();
    expect(systemUi.calls.slice(-2)).toEqual(['mode:edgeToEdge', 'orientations:portraitUp']);
    expect(systemUi.orientations).toEqual(['portraitUp']);
    expect(order).toEqual(['wakelock on', 'wakelock off']);
  });

  // Built by hand because `rig` always calls `keepAppState`. Here the reader has no sink, and
  // disposing it must still work.
  it('saves nothing without a kept app state', async () => {
    const systemUi = new FakeSystemUi();
    const reader = new ComicReaderScreenState({
      comic,
      chapters: [chapter(1, 3)],
      initialChapterIndex: 0,
      settings: () => defaultReaderSettings,
      prefetch: () => undefined,
      systemUi,
      wakelock: { enable: async () => undefined, disable: async () => undefined },
    });
    expect(() => reader.dispose()).not.toThrow();
  });
});

describe('local pages', () => {
  // Only a completed job with files counts. A job still downloading gives no local pages even
  // though one file is there, and a completed job without paths gives none either.
  it.each([
    ['completed', ['/f/1.png', '/f/2.png', '/f/3.png'], 3],
    ['downloading', ['/f/1.png'], 0],
    ['completed', [], 0],
  ])('a %s job with %j gives %d local pages', (status, paths, count) => {
    const reader = new ComicReaderScreenState({
      comic,
      chapters: [chapter(4, 5)],
      initialChapterIndex: 0,
      settings: () => defaultReaderSettings,
      prefetch: () => undefined,
      systemUi: new FakeSystemUi(),
      wakelock: { enable: async () => undefined, disable: async () => undefined },
      // Answers only for chapter number 4, which stands at index 0, so the test also shows that
      // the lookup goes by the chapter's number and not by its index.
      findChapterDownload: (id, n) => (id === '7001' && n === 4 ? { status, localPagePaths: paths } : null),
    });
    expect(reader.localPages()).toHaveLength(count);
  });
});

describe('the page drawn first', () => {
  /** Whether the gate of each page has opened, after the promise callbacks have run. */
  async function opened(gates: (Promise<void> | null)[]): Promise<boolean[]> {
    // A null gate means that the page need not wait, so it counts as open from the start; the
    // others turn true when their promise resolves.
    const state = gates.map((g) => g === null);
    gates.forEach((g, i) => void g?.then(() => (state[i] = true)));
    // Advancing by 0 ms lets pending promise callbacks run without moving the clock, so calling
    // this helper does not use up any of the waiting time.
    await vi.advanceTimersByTimeAsync(0);
    return state;
  }

  // Index 2 is the start page and has no gate. The rest share its fate: once page 2 reports that
  // it is drawn, they all open together.
  it('the start page decodes at once; the others wait until it is drawn', async () => {
    const { reader } = rig({ start: 2 });
    const gates = [0, 1, 2, 3].map((i) => reader.pageGate(i));
    expect(await opened(gates)).toEqual([false, false, true, false]);
    // Another page being drawn opens nothing.
    reader.pageSettled(3);
    expect(await opened(gates)).toEqual([false, false, true, false]);
    reader.pageSettled(2);
    expect(await opened(gates)).toEqual([true, true, true, true]);
  });

  // A page that fails to load must not block the chapter for good. One millisecond before the
  // limit the gate is still shut, and the last millisecond opens it.
  it(`a start page never drawn holds the others ${LEAD_PAGE_WAIT_MS} ms at most`, async () => {
    const { reader } = rig();
    const gate = reader.pageGate(1);
    await vi.advanceTimersByTimeAsync(LEAD_PAGE_WAIT_MS - 1);
    expect(await opened([gate])).toEqual([false]);
    await vi.advanceTimersByTimeAsync(1);
    expect(await opened([gate])).toEqual([true]);
  });

  // The first `pageGate` call belongs to the old chapter, whose leading page was 3. After the
  // switch index 0 leads and gets null, and a late report about page 3 no longer opens anything.
  // Disposing must leave no waiting timer from either chapter.
  it('a new chapter draws its first page first, and closing leaves no timer', async () => {
    const { reader } = rig({ start: 3 });
    reader.pageGate(0);
    reader.goToChapter(1);
    expect(reader.pageGate(0)).toBeNull();
    const gate = reader.pageGate(1);
    reader.pageSettled(3);
    expect(await opened([gate])).toEqual([false]);
    reader.pageSettled(0);
    expect(await opened([gate])).toEqual([true]);
    reader.pageGate(2);
    reader.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});
