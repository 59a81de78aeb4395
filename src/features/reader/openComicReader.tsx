import { lazy, Suspense } from 'react';
import { pushPage, type Shell } from '@/app/shell';
import type { AppState } from '@/core/state';
import { ImageDiskCache } from '@/widgets/ImageDiskCache';
import type { ComicReaderScreen, ComicReaderScreenProps } from './ComicReaderScreen';
import { firstPagesToStart } from './readerPages';
import { startPageImage } from './readerPageImages';

type ReaderModule = typeof import('./ComicReaderScreen');

// The reader is not part of the first screen: the comic page loads it while it shows, and the first
// opening loads it at the latest.
let readerModule: Promise<ReaderModule> | null = null;
let loadedReader: typeof ComicReaderScreen | null = null;

function loadReaderModule(): Promise<ReaderModule> {
  readerModule ??= import('./ComicReaderScreen').then(
    (module) => {
      loadedReader = module.ComicReaderScreen;
      return module;
    },
    (error: unknown) => {
      // A later opening tries again.
      readerModule = null;
      throw error;
    },
  );
  return readerModule;
}

const LazyComicReaderScreen = lazy(async () => ({ default: (await loadReaderModule()).ComicReaderScreen }));

/**
 * Loads the reader's code and lists the page cache's files ahead of a likely tap (the comic page
 * showing), so the first opening is as quick as the next; failures are ignored.
 */
export function preloadComicReader(): void {
  void loadReaderModule().catch(() => undefined);
  void ImageDiskCache.warmUp();
}

/**
 * The comic page's entry and first requests come first; the preload waits for an idle moment, this long
 * at most.
 */
const PRELOAD_IDLE_TIMEOUT_MS = 1000;

/** `preloadComicReader` at the next idle moment; gives its cancel (for a page closed before then). */
export function preloadComicReaderWhenIdle(): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(preloadComicReader, { timeout: PRELOAD_IDLE_TIMEOUT_MS });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(preloadComicReader, PRELOAD_IDLE_TIMEOUT_MS);
  return () => clearTimeout(id);
}

/**
 * The reader's first pages start with the tap: the page it opens on is fetched and decoded, the next
 * ones fetched, while the reader's page is still being built (or its code still loading).
 */
function startFirstPages(state: AppState | null, props: ComicReaderScreenProps): void {
  const chapter = props.chapters[props.initialChapterIndex];
  if (chapter === undefined || typeof window === 'undefined') return;
  const job =
    state !== null && typeof state.findChapterDownload === 'function'
      ? state.findChapterDownload(props.comic.id, chapter.number)
      : null;
  const settings = state?.preferences.comicReader ?? null;
  const plan = firstPagesToStart(chapter.pages, props.startPage ?? 0, job, {
    width: window.innerWidth,
    pixelRatio: window.devicePixelRatio || 1,
    sidePaddingPercent: settings?.sidePaddingPercent ?? 0,
  });
  if (plan.lead !== null) startPageImage(plan.lead, plan.decodeWidth);
  if (plan.prefetch.length > 0) ImageDiskCache.prefetch(plan.prefetch);
}

/** Pushes the reader as a full page; settles when it closes. */
export function openComicReader(shell: Shell, props: ComicReaderScreenProps): Promise<unknown> {
  startFirstPages(shell.appState, props);
  void ImageDiskCache.warmUp();
  // Once the code is in, the page is drawn in the tap's own commit instead of after a suspended one.
  const Loaded = loadedReader;
  return pushPage(
    shell,
    Loaded !== null ? (
      <Loaded {...props} />
    ) : (
      <Suspense fallback={<div className="kv-page-route" style={{ background: '#000' }} />}>
        <LazyComicReaderScreen {...props} />
      </Suspense>
    ),
  );
}

const LazyComicReaderSettingsScreen = lazy(async () => ({
  default: (await import('./ComicReaderSettingsScreen')).ComicReaderSettingsScreen,
}));

/** The settings list's "Pengaturan Komik" entry. */
export function openComicReaderSettings(shell: Shell): Promise<unknown> {
  return pushPage(
    shell,
    <Suspense fallback={null}>
      <LazyComicReaderSettingsScreen />
    </Suspense>,
  );
}
