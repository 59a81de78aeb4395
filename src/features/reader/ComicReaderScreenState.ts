import { Disposables } from '@/core/disposables';
import type { Chapter, Series } from '@/models';
import { preferredOrientations, readerSystemUiMode } from './readerDisplay';
import {
  clampPage,
  doubleTapScale,
  FLASH_MS,
  PAGE_JUMP_MS,
  stripJumpAnimates,
  measuredStripPage,
  stripOffsetForPage,
  stripPageForScroll,
  stripStepMs,
  stripStepTarget,
  tapAction,
  type StepDirection,
} from './readerNavigation';
import type {
  PageScroller,
  ReaderProgressSink,
  ReaderScreenInit,
  ReaderSnapshot,
  StripScroller,
  ZoomController,
} from './readerEngineTypes';
import { newLeadPage, type LeadPage } from './readerLeadPage';
import { localPagesOf, nextChapterPagesToPrefetch, pagesToPrefetch } from './readerPages';

export { LEAD_PAGE_WAIT_MS } from './readerLeadPage';
export type {
  PageScroller,
  ReaderProgressSink,
  ReaderScreenInit,
  ReaderSnapshot,
  StripScroller,
  ZoomController,
} from './readerEngineTypes';

/**
 * The reader's engine: the chapter and page being read, the bars, the flash, and every move through pages
 * and chapters. The view subscribes to its snapshot and lends it the strip, the page view and the zoom
 * while they are mounted. Everything it starts is held by one `Disposables`, released by `dispose()`.
 */
export class ComicReaderScreenState {
  readonly comic: Series;
  readonly chapters: readonly Chapter[];
  private readonly init: ReaderScreenInit;
  private readonly disposables = new Disposables();
  private readonly listeners = new Set<() => void>();
  private snapshot: ReaderSnapshot;
  private strip: StripScroller | null = null;
  private pager: PageScroller | null = null;
  private zoom: ZoomController | null = null;
  private kept: ReaderProgressSink | null = null;
  private cancelFlash: (() => void) | null = null;
  private initialJumpDone = false;
  /** Whether a strip or page view has been lent before: a later one follows a switch of layout. */
  private layoutAttached = false;
  private onChapterChanged: ((index: number) => void) | undefined;
  /** Page count of the chapter opened at first, for the strip's start-page jump. */
  private readonly openingPageCount: number;
  /** The page drawn before the others decode: the start page, a chapter's first page after a switch. */
  private lead: LeadPage;

  constructor(init: ReaderScreenInit) {
    this.init = init;
    this.comic = init.comic;
    this.chapters = init.chapters;
    this.onChapterChanged = init.onChapterChanged;
    // The wake lock comes first of all; it is not awaited and only logs its failures.
    void init.wakelock.enable();
    if (init.onAppHidden) this.disposables.add(init.onAppHidden(() => this.saveProgress(true)));
    const chapterIndex = init.initialChapterIndex;
    const count = init.chapters[chapterIndex]?.pages.length ?? 0;
    this.openingPageCount = count;
    this.snapshot = Object.freeze({
      chapterIndex,
      page: count >= 1 ? clampPage(init.startPage ?? 0, count) : 0,
      controlsVisible: false,
      flashing: false,
      pageKeyGeneration: 1,
    });
    this.lead = this.newLead(this.snapshot.page);
  }

  private newLead(index: number): LeadPage {
    return newLeadPage(index, (work, ms) => this.disposables.setTimeout(work, ms));
  }

  /**
   * What page `index` of the current chapter waits for before decoding: nothing for the page the reader
   * opened on, else that page being drawn.
   */
  pageGate(index: number): Promise<void> | null {
    if (index === this.lead.index) return null;
    this.lead.limit();
    return this.lead.drawn;
  }

  /** Settles once the page the reader opened on has been drawn, or the wait for it is over. */
  firstPageDrawn(): Promise<void> {
    this.lead.limit();
    return this.lead.drawn;
  }

  /** A page view shows its picture or its error (0-based page of the current chapter). */
  readonly pageSettled = (index: number): void => {
    if (index === this.lead.index) this.lead.done();
  };

  // ---- store ----

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): ReaderSnapshot => this.snapshot;

  get disposed(): boolean {
    return this.disposables.disposed;
  }

  /** Timers and listeners held right now; for tests. */
  get heldCount(): number {
    return this.disposables.size;
  }

  private set(changes: Partial<ReaderSnapshot>): void {
    if (this.disposed) return;
    this.snapshot = Object.freeze({ ...this.snapshot, ...changes });
    for (const listener of [...this.listeners]) listener();
  }

  // ---- derived ----

  get currentChapter(): Chapter | undefined {
    return this.chapters[this.snapshot.chapterIndex];
  }

  get pageCount(): number {
    return this.currentChapter?.pages.length ?? 0;
  }

  get hasPreviousChapter(): boolean {
    return this.snapshot.chapterIndex >= 1;
  }

  get hasNextChapter(): boolean {
    return this.snapshot.chapterIndex < this.chapters.length - 1;
  }

  /** The finished download's page files of the current chapter; empty without one. */
  localPages(): readonly string[] {
    const chapter = this.currentChapter;
    if (!chapter || !this.init.findChapterDownload) return [];
    return localPagesOf(this.init.findChapterDownload(this.comic.id, chapter.number));
  }

  // ---- attachments ----

  /** The app state whose services the saves use; taken again whenever the view's scope changes. */
  keepAppState(sink: ReaderProgressSink | null): void {
    if (sink !== null) this.kept = sink;
  }

  /** The screen's latest on-chapter-changed callback. */
  setChapterChangedListener(listener: ((index: number) => void) | undefined): void {
    this.onChapterChanged = listener;
  }

  attachStrip(strip: StripScroller | null): void {
    this.strip = strip;
    if (strip === null) return;
    // A strip that comes back after a switch from a paged mode opens where the reader is (it used to
    // show page 1 under "3 / 7"); the first strip of the screen waits for `afterFirstFrame`.
    if (this.layoutAttached && this.snapshot.page > 0) {
      const span = strip.pageSpans?.()[this.snapshot.page];
      strip.jumpTo(
        span !== undefined
          ? Math.min(span.start, strip.maxExtent())
          : stripOffsetForPage(this.snapshot.page, this.pageCount, strip.maxExtent()),
      );
    }
    this.layoutAttached = true;
  }

  attachPager(pager: PageScroller | null): void {
    this.pager = pager;
    if (pager !== null) this.layoutAttached = true;
  }

  attachZoom(zoom: ZoomController | null): void {
    this.zoom = zoom;
  }

  // ---- lifecycle ----

  /** After the first frame: device state, prefetch, and the strip's jump to the start page. */
  afterFirstFrame(): void {
    if (this.disposed) return;
    this.applyOrientationAndSystemUi();
    this.prefetchUpcomingPages();
    if (this.initialJumpDone || this.snapshot.page <= 0) return;
    this.initialJumpDone = true;
    if (!this.init.settings().usesStripLayout) return;
    const strip = this.strip;
    if (strip === null || this.openingPageCount <= 1) return;
    const max = strip.maxExtent();
    if (!(max > 0)) return;
    // Pages not yet loaded stand at their minimum height, so this reaches the start page in proportion
    // to the extent known now.
    strip.jumpTo((this.snapshot.page / (this.openingPageCount - 1)) * max);
  }

  applyOrientationAndSystemUi(): void {
    if (this.disposed) return;
    const settings = this.init.settings();
    void this.init.systemUi.setMode(readerSystemUiMode(settings)).catch(() => undefined);
    void this.init.systemUi
      .setPreferredOrientations(preferredOrientations(settings.rotation))
      .catch(() => undefined);
  }

  /**
   * Closing: one forced save with the chapter and page of this moment, sent from a microtask after the
   * teardown; then timers and listeners go, the device state is restored and the wake lock released.
   * A second call does nothing, so the closing save is sent once.
   */
  dispose(): void {
    if (this.disposed) return;
    const sink = this.kept;
    const chapter = this.currentChapter;
    const page = this.snapshot.page;
    const count = this.pageCount;
    if (sink !== null && chapter !== undefined && count > 0) {
      const comic = this.comic;
      const chapterNumber = chapter.number;
      (this.init.queueMicrotask ?? queueMicrotask)(() => {
        void sink.saveReadProgress(comic, chapterNumber, page + 1, count, true);
      });
    }
    this.cancelFlash = null;
    this.disposables.dispose();
    this.strip = null;
    this.pager = null;
    this.zoom = null;
    this.listeners.clear();
    void this.init.systemUi.setMode('edgeToEdge').catch(() => undefined);
    void this.init.systemUi.setPreferredOrientations(['portraitUp']).catch(() => undefined);
    void this.init.wakelock.disable();
  }

  // ---- page tracking ----

  /** Strip scroll changes: the page follows the measured page under the reading line. */
  onStripScroll(): void {
    const strip = this.strip;
    if (this.disposed || strip === null) return;
    const spans = strip.pageSpans?.().slice(0, this.pageCount) ?? [];
    const next =
      spans.length === this.pageCount
        ? measuredStripPage(strip.offset(), strip.viewportHeight(), strip.maxExtent(), spans)
        : stripPageForScroll(strip.offset(), strip.maxExtent(), this.pageCount);
    if (next === null || next === this.snapshot.page) return;
    this.set({ page: next });
    this.prefetchUpcomingPages();
    this.saveProgress(false);
  }

  /** The page view settled on another page. */
  onPageChanged(index: number): void {
    if (this.disposed) return;
    this.set({ page: index });
    this.flashPageChange();
    this.prefetchUpcomingPages();
    this.saveProgress(false);
  }

  prefetchUpcomingPages(): void {
    const chapter = this.currentChapter;
    if (this.disposed || !chapter || chapter.pages.length === 0) return;
    const next = this.chapters[this.snapshot.chapterIndex + 1]?.pages;
    const urls = [
      ...pagesToPrefetch(chapter.pages, this.snapshot.page, this.localPages()),
      ...nextChapterPagesToPrefetch(this.snapshot.page, chapter.pages.length, next),
    ];
    if (urls.length > 0) this.init.prefetch(urls);
  }

  saveProgress(force: boolean): void {
    const sink = this.kept;
    const chapter = this.currentChapter;
    if (sink === null || !chapter || chapter.pages.length === 0) return;
    void sink.saveReadProgress(
      this.comic,
      chapter.number,
      this.snapshot.page + 1,
      chapter.pages.length,
      force,
    );
  }

  // ---- navigation ----

  handleTapUp(x: number, y: number, width: number, height: number): void {
    if (this.disposed) return;
    const action = tapAction(this.init.settings(), x, y, width, height);
    if (action === 'toggleControls') this.toggleControls();
    else this.stepPage(action);
  }

  stepPage(direction: StepDirection): void {
    if (this.disposed || this.pageCount === 0) return;
    const settings = this.init.settings();
    const strip = this.strip;
    if (settings.usesStripLayout && strip !== null) {
      const target = stripStepTarget(strip.offset(), strip.viewportHeight(), strip.maxExtent(), direction);
      strip.animateTo(target, stripStepMs(settings));
      return;
    }
    this.jumpToPage(this.snapshot.page + direction);
  }

  jumpToPage(target: number): void {
    const n = this.pageCount;
    if (this.disposed || n === 0) return;
    const p = clampPage(target, n);
    this.set({ page: p });
    this.flashPageChange();
    const settings = this.init.settings();
    if (!settings.usesStripLayout) {
      const pager = this.pager;
      if (pager === null) return;
      if (settings.animatePageTransitions) pager.animateToPage(p, PAGE_JUMP_MS);
      else pager.jumpToPage(p);
      return;
    }
    const strip = this.strip;
    if (strip === null) return;
    const span = strip.pageSpans?.()[p];
    const offset =
      span !== undefined
        ? Math.min(span.start, strip.maxExtent())
        : stripOffsetForPage(p, n, strip.maxExtent());
    if (stripJumpAnimates(settings)) strip.animateTo(offset, PAGE_JUMP_MS);
    else strip.jumpTo(offset);
  }

  flashPageChange(): void {
    if (this.disposed || !this.init.settings().flashOnPageChange) return;
    this.cancelFlash?.();
    this.set({ flashing: true });
    this.cancelFlash = this.disposables.setTimeout(() => {
      this.cancelFlash = null;
      this.set({ flashing: false });
    }, FLASH_MS);
  }

  toggleControls(): void {
    this.set({ controlsVisible: !this.snapshot.controlsVisible });
  }

  toggleDoubleTapZoom(): void {
    const zoom = this.zoom;
    if (this.disposed || zoom === null) return;
    const next = doubleTapScale(zoom.scale());
    if (next === 1) zoom.setIdentity();
    else zoom.setScale(next);
  }

  /** Opens chapter `index` at its first page, also the current one (which then starts over). */
  goToChapter(index: number): void {
    if (this.disposed || index < 0 || index >= this.chapters.length) return;
    this.lead.done();
    this.lead = this.newLead(0);
    this.set({ chapterIndex: index, page: 0, pageKeyGeneration: this.snapshot.pageKeyGeneration + 1 });
    this.onChapterChanged?.(index);
    this.kept?.recordChapterRead();
    this.prefetchUpcomingPages();
    this.saveProgress(true);
    this.strip?.jumpTo(0);
    this.pager?.jumpToPage(0);
  }

  /** A one-shot timer of the views (tap recognition), cleared when the reader closes; gives its cancel. */
  setTimer(work: () => void, ms: number): () => void {
    return this.disposables.setTimeout(work, ms);
  }

  /** Holds a listener or handle of the views until the reader closes. */
  hold(disposer: () => unknown): () => void {
    return this.disposables.add(disposer);
  }
}
