/*
 * Draws the full-screen reader of one comic and wires it to the app. One `ComicReaderScreenState`,
 * built on the first render, holds the chapter, the page and whether the bars show; the screen
 * subscribes to its snapshot and turns it into a scrolling strip, a pager or an empty notice.
 * Taps, the slider and the chapter buttons call back into that object, which publishes a new
 * snapshot and so redraws the screen. Effects hand it the current progress port and listener after
 * each commit, start it on the first animation frame and dispose it on unmount. Sheets for
 * settings, comments and chapters go through one `SheetHost`, drawn beside the reading area.
 */
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import arrowBackIcon from '@material-symbols/svg-400/rounded/arrow_back.svg';
import arrowForwardIcon from '@material-symbols/svg-400/rounded/arrow_forward.svg';
import chatBubbleIcon from '@material-symbols/svg-400/rounded/chat_bubble.svg';
import listIcon from '@material-symbols/svg-400/rounded/format_list_bulleted.svg';
import menuBookIcon from '@material-symbols/svg-400/rounded/menu_book.svg';
import settingsIcon from '@material-symbols/svg-400/rounded/settings.svg';
import skipNextIcon from '@material-symbols/svg-400/rounded/skip_next.svg';
import skipPreviousIcon from '@material-symbols/svg-400/rounded/skip_previous.svg';
import { useNavigation, useShell } from '@/app/shell';
import { getAppPlatform } from '@/core/platform/app';
import { getSystemUi } from '@/core/platform/systemUi';
import { SeriesCommentsSheet } from '@/features/comments/SeriesCommentsSheet';
import { WakelockService } from '@/core/platform/wakelock';
import { useAppState, useAppStateObject } from '@/core/state';
import type { Chapter, Series } from '@/models';
import { cssColor } from '@/widgets/colors';
import { favoriteFillIcon, favoriteIcon } from '@/widgets/icons';
import { ImageDiskCache } from '@/widgets/ImageDiskCache';
import { SymbolIcon } from '@/widgets/SymbolIcon';
import { useElementSize } from '@/widgets/useElementSize';
import { ComicReaderScreenState, type ReaderSnapshot } from './ComicReaderScreenState';
import { useReaderColorFilter } from './ReaderColorFilter';
import { readerBackgroundColor } from './readerDisplay';
import { ReaderGestureLayer } from './ReaderGestureLayer';
import { minZoom, shownPage } from './readerNavigation';
import { pageSources, readerDecodeWidth } from './readerPages';
import { ReaderPager } from './ReaderPager';
import { readerAppPorts } from './readerAppPorts';
import { showReaderSettingsSheet } from './ReaderSettingsSheet';
import { SheetHost, SheetLayer } from './readerSheets';
import { ReaderStrip } from './ReaderStrip';
import { useFullScreenPage } from '@/features/player/session/fullScreenPages';
import './reader.css';
import { idleWork } from '@/widgets/idleWork';
import './readerSheets.css';

export interface ComicReaderScreenProps {
  readonly comic: Series;
  /** Every chapter of the comic, in display order. */
  readonly chapters: readonly Chapter[];
  /** A valid index into a non-empty `chapters`. */
  readonly initialChapterIndex: number;
  /** Zero-based page to open at. */
  readonly startPage?: number;
  /**
   * Called with the zero-based index of the chapter switched to. It may be a new function on each
   * render, since the reader is given the current one after every commit.
   */
  readonly onChapterChanged?: (index: number) => void;
}

/** Strip pages of the "with gap" mode stand this far apart. */
const STRIP_GAP = 14;
const COMMENTS_SHEET_HEIGHTS = { initial: 0.72, min: 0.45, max: 0.92 } as const;

/** The full-screen reader of one comic. */
export function ComicReaderScreen({
  comic,
  chapters,
  initialChapterIndex,
  startPage = 0,
  onChapterChanged,
}: ComicReaderScreenProps) {
  const shell = useShell();
  const { closePage } = useNavigation();
  // The state object itself, for callbacks that must read the value current when they run.
  // `useAppState` below serves the values that drawing depends on.
  const state = useAppStateObject();
  useFullScreenPage();
  // The reader draws from the settings, the like flag, the download jobs and whether comments are on.
  const { settings, liked, commentsOn } = useAppState((s) => ({
    settings: s.preferences.comicReader,
    liked: s.isLiked(comic.id),
    downloads: s.downloads,
    commentsOn: s.remoteConfig.isFeatureEnabled('enableComments'),
  }));
  // Kept in state rather than rebuilt per render, because the reader below captures
  // `ports.findChapterDownload` once and the effects hand over `ports.progress`; all of them
  // should come from the same object.
  const [ports] = useState(() => readerAppPorts(state));
  // One host for the life of the screen. The unmount effect depends on its identity, so a new host
  // on each render would dispose the reader after each render.
  const [sheets] = useState(() => new SheetHost(shell.back));
  // The initializer runs for the first render only. Later changes to `comic`, `chapters`,
  // `initialChapterIndex` or `startPage` do not reach this object, so showing another comic takes
  // a fresh mount, for example through a different `key`.
  const [reader] = useState(
    () =>
      new ComicReaderScreenState({
        comic,
        chapters,
        initialChapterIndex,
        startPage,
        // A function rather than a value: the reader outlives many settings changes, and reading
        // through `state` gives it the preferences as they are at each call.
        settings: () => state.preferences.comicReader,
        // Wrapped in an arrow so that `prefetch` is called as a method of `ImageDiskCache` and
        // keeps its `this`.
        prefetch: (urls) => ImageDiskCache.prefetch(urls),
        systemUi: getSystemUi(),
        wakelock: WakelockService,
        findChapterDownload: ports.findChapterDownload,
        // Adapts the platform's listener, whose handle arrives through a promise, to the plain
        // unsubscribe function the reader expects.
        onAppHidden: (listener) => {
          const handle = getAppPlatform().addPauseListener(listener);
          // Removal is chained to the promise, so unsubscribing before the registration has
          // finished still removes the listener once the handle arrives.
          return () => void handle.then((h) => h.remove());
        },
      }),
  );
  // `subscribe` and `getSnapshot` are passed unbound, so they must not rely on the caller's
  // `this`. `getSnapshot` must also return the same object until something changes: React compares
  // by identity, and a fresh object per call would make it render without end.
  const snapshot = useSyncExternalStore(reader.subscribe, reader.getSnapshot, reader.getSnapshot);

  // No dependency list, so this runs after every commit and the reader never calls a listener from
  // an older render. It stands before the next effect because effects run in order: the progress
  // port is in place before the first frame or any disposal can need it.
  useEffect(() => {
    reader.keepAppState(ports.progress);
    reader.setChapterChangedListener(onChapterChanged);
  });

  // The start-up work waits for an animation frame because it moves the strip to the start page,
  // which needs the layout mounted and laid out first.
  useEffect(() => {
    const frame = requestAnimationFrame(() => reader.afterFirstFrame());
    // The frame is cancelled first, so that leaving at once cannot start a reader already
    // disposed. Sheets are closed before `dispose` because their contents hold the reader and can
    // still call it.
    return () => {
      cancelAnimationFrame(frame);
      sheets.closeAll();
      reader.dispose();
    };
  }, [reader, sheets]);

  // The bars start hidden, and their icons cost a first opening more than the page itself: they are
  // built once the first page is drawn, or at once when asked for.
  const [pageDrawn, setPageDrawn] = useState(false);
  // `live` guards only the state update. The idle work is released even when the screen has gone
  // by the time the page is drawn, since other parts of the app may be waiting on it.
  useEffect(() => {
    let live = true;
    void reader.firstPageDrawn().then(() => {
      idleWork.releaseAll();
      if (live) setPageDrawn(true);
    });
    return () => {
      live = false;
    };
  }, [reader]);
  // Before the first page is drawn the bars exist only while they are shown. Afterwards
  // `pageDrawn` stays true, so they remain mounted and `data-visible` alone shows or hides them.
  const barsBuilt = pageDrawn || snapshot.controlsVisible;

  const areaRef = useRef<HTMLDivElement>(null);
  // There is no size until the element has been measured, so the first render falls back to the
  // window's width below.
  const area = useElementSize(areaRef);
  const areaWidth = area?.width ?? window.innerWidth;
  // A percentage of the measured area, not of the window: an area 400 px wide with a setting of 10
  // gives 400 * 10 / 100 = 40 px.
  const sidePadding = (areaWidth * settings.sidePaddingPercent) / 100;
  // The device pixel ratio enters here because images are decoded in physical pixels while the
  // area is measured in CSS pixels; a missing or zero ratio counts as 1.
  const decodeWidth = readerDecodeWidth(areaWidth, window.devicePixelRatio || 1, settings.sidePaddingPercent);
  const background = cssColor(readerBackgroundColor(settings.backgroundColorMode));
  const colorFilter = useReaderColorFilter(settings);

  // The snapshot holds an index, not a chapter. Should nothing stand at that index, `pages`
  // becomes empty and the branch for zero pages below draws the notice.
  const chapter = chapters[snapshot.chapterIndex];
  const pages = chapter?.pages ?? [];
  const count = pages.length;
  // `localPages()` is asked again on every render. The selector above includes the download jobs
  // for this reason: a finished download causes a render, and the pages can then come from its
  // files.
  const sources = pageSources(pages, reader.localPages());
  const strip = settings.usesStripLayout;
  // The reader applies orientation and system bars only after the sheet's promise has resolved, so
  // a choice made in the sheet is already in the settings it reads.
  const openSettings = async () => {
    await showReaderSettingsSheet(sheets);
    reader.applyOrientationAndSystemUi();
  };

  let layout;
  // Checked ahead of both layouts, so neither the strip nor the pager is ever mounted without
  // pages.
  if (count === 0) {
    layout = (
      <div className="kv-reader-empty">
        <SymbolIcon src={menuBookIcon} size={48} color="var(--kv-text-dim)" />
        <p>Bab {chapter?.number ?? ''} belum memiliki URL gambar halaman dari server.</p>
      </div>
    );
  } else if (strip) {
    // The generation is the `key`, so raising it, as a chapter switch does, mounts a new strip and
    // drops the old one's scroll position and page elements. The gap applies to `longStripGap`
    // alone; other strip modes join their pages with 0 px between them.
    layout = (
      <ReaderStrip
        key={snapshot.pageKeyGeneration}
        reader={reader}
        sources={sources}
        generation={snapshot.pageKeyGeneration}
        gap={settings.readingMode === 'longStripGap' ? STRIP_GAP : 0}
        sidePadding={sidePadding}
        cropBorders={settings.cropBorders}
        decodeWidth={decodeWidth}
        endCard={
          settings.alwaysShowChapterTransition ? (
            <EndOfChapterCard
              reader={reader}
              snapshot={snapshot}
              background={background}
              white={settings.backgroundColorMode === 'white'}
            />
          ) : null
        }
      />
    );
  } else {
    // Keyed like the strip, so a chapter switch starts with fresh pages. `verticalPage` and `rtl`
    // are told apart by two flags; a mode that is neither leaves both false and pages horizontally
    // from left to right.
    layout = (
      <ReaderPager
        key={snapshot.pageKeyGeneration}
        reader={reader}
        sources={sources}
        page={snapshot.page}
        vertical={settings.readingMode === 'verticalPage'}
        reverse={settings.readingMode === 'rtl'}
        sidePadding={sidePadding}
        cropBorders={settings.cropBorders}
        decodeWidth={decodeWidth}
      />
    );
  }

  // The page badge appears only while the bars are hidden, because the bottom bar carries the same
  // count. Page numbers change base at the slider: it runs from 1, while `jumpToPage` takes a
  // zero-based index, so slider value 7 becomes index 6. Its maximum never falls below 1, and
  // under two pages it is disabled at 1. The colour filter goes to the gesture layer alone, so
  // bars and sheets keep their own colours.
  return (
    <div
      className="kv-reader"
      data-testid="reader-page"
      data-layout={strip ? 'strip' : 'paged'}
      style={{
        background,
        paddingTop: settings.displayInCutout ? undefined : 'env(safe-area-inset-top)',
        paddingBottom: settings.displayInCutout ? undefined : 'env(safe-area-inset-bottom)',
      }}
    >
      <div ref={areaRef} className="kv-reader-area">
        {colorFilter.definition}
        <ReaderGestureLayer
          reader={reader}
          minScale={minZoom(settings)}
          doubleTapToZoom={settings.doubleTapToZoom}
          longPressToggles={settings.showLongPressActions}
          panAxis={strip || settings.readingMode === 'verticalPage' ? 'y' : 'x'}
          filter={colorFilter.filter}
          overlay={colorFilter.overlay}
        >
          {layout}
        </ReaderGestureLayer>
        {snapshot.flashing && <div className="kv-reader-flash" data-testid="reader-flash" />}
        {!snapshot.controlsVisible && settings.showPageNumber && count >= 1 && (
          <div className="kv-reader-badge" data-testid="reader-page-badge">
            {shownPage(snapshot.page, count)} / {count}
          </div>
        )}
        {barsBuilt && (
          <>
            <header className="kv-reader-top" data-visible={snapshot.controlsVisible || undefined}>
              <button
                type="button"
                className="kv-reader-icon-button"
                aria-label="Kembali"
                onClick={() => closePage()}
              >
                <SymbolIcon src={arrowBackIcon} size={24} />
              </button>
              <div className="kv-reader-titles">
                <div className="kv-reader-title">{comic.title}</div>
                <div className="kv-reader-subtitle">
                  Bab {chapter?.number}
                  {chapter && chapter.title !== '' ? ` · ${chapter.title}` : ''}
                </div>
              </div>
              <button
                type="button"
                className="kv-reader-icon-button"
                title="Suka"
                aria-label="Suka"
                aria-pressed={liked}
                onClick={() => ports.toggleLike(comic)}
              >
                <SymbolIcon
                  src={liked ? favoriteFillIcon : favoriteIcon}
                  size={24}
                  color={liked ? 0xffe53935 : 0xffffffff}
                />
              </button>
              {/* With comments switched off the button used to open a blank sheet. */}
              {commentsOn && (
                <button
                  type="button"
                  className="kv-reader-icon-button"
                  title="Komentar"
                  aria-label="Komentar"
                  onClick={() => {
                    // Started without waiting, so the sheet opens at once and the comments arrive
                    // while it is already on screen.
                    void state.loadSeriesComments(comic.id);
                    void sheets.show(
                      () => (
                        <div className="kv-reader-sheet-scroll" data-testid="reader-comments">
                          <SeriesCommentsSheet seriesId={comic.id} seriesTitle={comic.title} />
                        </div>
                      ),
                      COMMENTS_SHEET_HEIGHTS,
                    );
                  }}
                >
                  <SymbolIcon src={chatBubbleIcon} size={22} />
                </button>
              )}
            </header>
            <footer className="kv-reader-bottom" data-visible={snapshot.controlsVisible || undefined}>
              <div className="kv-reader-bottom-row">
                <button
                  type="button"
                  className="kv-reader-icon-button"
                  title="Chapter sebelumnya"
                  aria-label="Chapter sebelumnya"
                  disabled={!reader.hasPreviousChapter}
                  onClick={() => reader.goToChapter(snapshot.chapterIndex - 1)}
                >
                  <SymbolIcon src={skipPreviousIcon} size={26} />
                </button>
                <input
                  type="range"
                  className="kv-reader-slider"
                  aria-label="Halaman"
                  min={1}
                  max={Math.max(count, 1)}
                  step={1}
                  disabled={count < 2}
                  value={count < 2 ? 1 : shownPage(snapshot.page, count)}
                  onChange={(e) => reader.jumpToPage(Math.round(Number(e.currentTarget.value)) - 1)}
                />
                <span className="kv-reader-count" data-testid="reader-page-count">
                  {shownPage(snapshot.page, count)} / {count}
                </span>
                <button
                  type="button"
                  className="kv-reader-icon-button"
                  title="Chapter berikutnya"
                  aria-label="Chapter berikutnya"
                  disabled={!reader.hasNextChapter}
                  onClick={() => reader.goToChapter(snapshot.chapterIndex + 1)}
                >
                  <SymbolIcon src={skipNextIcon} size={26} />
                </button>
              </div>
              <div className="kv-reader-bottom-row kv-reader-bottom-row--actions">
                <button
                  type="button"
                  className="kv-reader-text-button kv-reader-text-button--plain"
                  onClick={() => void showChapterList(sheets, reader, snapshot)}
                >
                  <SymbolIcon src={listIcon} size={20} /> Daftar Chapter
                </button>
                <button
                  type="button"
                  className="kv-reader-text-button kv-reader-text-button--plain"
                  onClick={() => void openSettings()}
                >
                  <SymbolIcon src={settingsIcon} size={20} /> Pengaturan
                </button>
              </div>
            </footer>
          </>
        )}
      </div>
      <SheetLayer host={sheets} />
    </div>
  );
}

/**
 * Closes a strip chapter with a button to the next one, or with a note when there is none. It is
 * built only if the setting for chapter transitions is on, and only in the strip layout.
 */
function EndOfChapterCard({
  reader,
  snapshot,
  background,
  white,
}: {
  reader: ComicReaderScreenState;
  snapshot: ReaderSnapshot;
  background: string;
  /**
   * True only for the `white` background mode, where the title needs dark text; every other mode
   * gets white text.
   */
  white: boolean;
}) {
  const chapter = reader.chapters[snapshot.chapterIndex];
  // Indexing past the end gives `undefined`, which is how the last chapter is recognised and the
  // note chosen instead of the button.
  const next = reader.chapters[snapshot.chapterIndex + 1];
  return (
    <div className="kv-reader-end" data-testid="reader-end-card" style={{ background }}>
      <div className="kv-reader-end-title" style={{ color: white ? 'rgba(0, 0, 0, 0.867)' : '#fff' }}>
        Akhir Bab {chapter?.number}
      </div>
      {next ? (
        <button
          type="button"
          className="kv-reader-next"
          onClick={() => reader.goToChapter(snapshot.chapterIndex + 1)}
        >
          <SymbolIcon src={arrowForwardIcon} size={20} /> Lanjut Bab {next.number}
        </button>
      ) : (
        <p className="kv-reader-end-note">Kamu sudah di chapter terbaru.</p>
      )}
    </div>
  );
}

/**
 * The sheet keeps the snapshot it was opened with, so the highlighted row marks the chapter read
 * at that moment. The returned promise is the one from `sheets.show`; the caller does not wait for
 * it.
 */
function showChapterList(
  sheets: SheetHost,
  reader: ComicReaderScreenState,
  snapshot: ReaderSnapshot,
): Promise<void> {
  return sheets.show((close) => (
    <div className="kv-reader-chapters" data-testid="reader-chapter-list">
      <div className="kv-reader-sheet-header">
        <span className="kv-reader-sheet-title">Daftar Chapter</span>
        <span className="kv-reader-sheet-meta">{reader.chapters.length} Bab</span>
      </div>
      <hr className="kv-reader-divider" />
      <ReaderChapterRows
        reader={reader}
        current={snapshot.chapterIndex}
        onPick={(i) => {
          // The sheet is told to close before the chapter changes. Picking the highlighted row is
          // not ignored: `goToChapter` with the current index restarts that chapter at its first
          // page.
          close();
          reader.goToChapter(i);
        }}
      />
    </div>
  ));
}

/** One chapter row's height in the reader's list, px (the row's box is laid out to match). */
const CHAPTER_ROW_PX = 46;

/**
 * The chapters, windowed (a comic may have hundreds), opening with the current chapter in the middle
 * of the list instead of at the first chapter.
 */
function ReaderChapterRows({
  reader,
  current,
  onPick,
}: {
  reader: ComicReaderScreenState;
  current: number;
  onPick: (index: number) => void;
}) {
  // The scrolling element, which the virtualizer measures to decide which rows fall inside the
  // window.
  const scroller = useRef<HTMLDivElement>(null);
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: reader.chapters.length,
    // A getter, because the ref is still null during the first render and is filled only when the
    // element is mounted.
    getScrollElement: () => scroller.current,
    // Rows are not measured, so this estimate is the final height and must match the rendered one.
    // With 300 chapters the list is 300 * 46 = 13800 px tall, and row 10 starts at 460 px.
    estimateSize: () => CHAPTER_ROW_PX,
    overscan: 6,
  });
  // A layout effect moves the list before the browser paints, so it never shows the first chapter
  // and then jumps. In a list 460 px high, index 20 starts at 920 px and is centred by scrolling
  // to 920 - (460 - 46) / 2 = 713 px. Near either end the scroll range limits this, and the row
  // sits off centre.
  useLayoutEffect(() => {
    virtualizer.scrollToIndex(current, { align: 'center' });
  }, [virtualizer, current]);
  // The inner element takes the full height of all rows, giving the scrollbar its true range,
  // while only the windowed rows exist, each moved to its place by `translateY`.
  return (
    <div ref={scroller} className="kv-reader-chapter-rows">
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((item) => {
          // The assertion holds because the virtualizer counts `chapters.length` rows, so each
          // index it yields is inside the array. The row key adds the index to the chapter number,
          // as two entries with the same number would otherwise share a key.
          const c = reader.chapters[item.index]!;
          return (
            <button
              key={`${c.number}:${item.index}`}
              type="button"
              className="kv-reader-chapter-row"
              data-current={item.index === current || undefined}
              style={{
                position: 'absolute',
                top: 0,
                transform: `translateY(${item.start}px)`,
                height: CHAPTER_ROW_PX,
              }}
              onClick={() => onPick(item.index)}
            >
              <span className="kv-reader-chapter-number">Bab {c.number}</span>
              <span className="kv-reader-chapter-title">{c.title}</span>
              <span className="kv-reader-chapter-pages">{c.pages.length} hal</span>
            </button>
          );
        })}
      </div>
    </div>
  );
}
