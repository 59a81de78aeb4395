// The reader engine's ports (what the view lends it while mounted, where it reports reading), what
// it is opened with, and the snapshot the view draws.

import type { SystemUi } from '@/core/platform/systemUi';
import type { Chapter, Series } from '@/models';
import type { ReaderSettings } from '@/models/readerSettings';
import type { StripPageSpan } from './readerNavigation';
import type { ChapterDownloadLookup } from './readerPages';

/** The strip's scroll position, driven by the strip view while it is mounted. */
export interface StripScroller {
  offset(): number;
  maxExtent(): number;
  viewportHeight(): number;
  /** Animates with an ease-out cubic curve; a new scroll or animation cancels it. */
  animateTo(offset: number, ms: number): void;
  jumpTo(offset: number): void;
  /** The pages' measured places (estimates for pages not laid out yet), when the strip knows them. */
  pageSpans?(): readonly StripPageSpan[];
}

/** The paged layouts' page view, driven by the pager while it is mounted. */
export interface PageScroller {
  animateToPage(page: number, ms: number): void;
  jumpToPage(page: number): void;
}

/** The zoom view's matrix as far as the reader changes it. */
export interface ZoomController {
  /** The largest scale factor on any axis. */
  scale(): number;
  setIdentity(): void;
  /** A pure scale on both axes with no translation (anchored at the top-left corner). */
  setScale(scale: number): void;
}

/** Where the reader reports reading: the app state it was opened in, kept for saves after closing. */
export interface ReaderProgressSink {
  saveReadProgress(
    series: Series,
    chapter: number,
    page: number,
    totalPages: number,
    force: boolean,
  ): unknown;
  recordChapterRead(): unknown;
}

export interface ReaderScreenInit {
  readonly comic: Series;
  readonly chapters: readonly Chapter[];
  readonly initialChapterIndex: number;
  /** Zero-based page to open at. */
  readonly startPage?: number;
  readonly onChapterChanged?: (index: number) => void;
  /** The current settings, read anew each time an operation runs. */
  readonly settings: () => ReaderSettings;
  readonly prefetch: (urls: readonly string[]) => void;
  readonly systemUi: SystemUi;
  readonly wakelock: { enable(): Promise<void>; disable(): Promise<void> };
  readonly findChapterDownload?: ChapterDownloadLookup;
  /** Runs work after the current task; the closing save goes through it. */
  readonly queueMicrotask?: (work: () => void) => void;
  /**
   * Registers a listener for the app leaving the foreground (sent to the background, the page hidden
   * or unloaded); gives its removal. The reader saves its position there, forced, since an app ended
   * in the background never gets to close the reader.
   */
  readonly onAppHidden?: (listener: () => void) => () => void;
}

/** What the reader view draws; replaced as a whole on every change. */
export interface ReaderSnapshot {
  readonly chapterIndex: number;
  /** Zero-based current page. */
  readonly page: number;
  readonly controlsVisible: boolean;
  readonly flashing: boolean;
  /** Bumped at opening and every chapter switch: page views keyed with it start over. */
  readonly pageKeyGeneration: number;
}
