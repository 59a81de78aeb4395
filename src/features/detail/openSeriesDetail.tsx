import { lazy, Suspense } from 'react';
import { pushPage, type Shell } from '@/app/shell';
import { isComicMediaType, type Series } from '@/models';
import type { ComicDetailScreenProps } from './comic/ComicDetailScreen';

// Neither page belongs to the first screen: each loads on the first title opened of its kind.
const loadSeriesDetailScreen = () => import('./series/SeriesDetailScreen');
const LazySeriesDetailScreen = lazy(async () => ({
  default: (await loadSeriesDetailScreen()).SeriesDetailScreen,
}));

/**
 * Fetches and compiles the series page's code ahead of the first card tap (the main screen does it at
 * idle once drawn), so the tap spends nothing on it. Failures are ignored: the tap loads it again.
 */
export function preloadSeriesDetail(): Promise<unknown> {
  return loadSeriesDetailScreen().catch(() => undefined);
}
const LazyComicDetailScreen = lazy(async () => ({
  default: (await import('./comic/ComicDetailScreen')).ComicDetailScreen,
}));

/** Dark page ground while a detail page's code arrives. */
function DetailLoading() {
  return <div className="kv-detail-loading" data-testid="detail-loading" />;
}

/** Which page a title opens: comic detail for manga, manhwa and manhua, series detail otherwise. */
export function detailPageKind(series: Series): 'comic' | 'series' {
  return isComicMediaType(series.type) ? 'comic' : 'series';
}

/** Pushes a comic's page, optionally opening the reader at a chapter and page once it has loaded. */
export function openComicDetail(shell: Shell, props: ComicDetailScreenProps): Promise<unknown> {
  return pushPage(
    shell,
    <Suspense fallback={<DetailLoading />}>
      <LazyComicDetailScreen {...props} />
    </Suspense>,
  );
}

/**
 * The one entry point through which every catalogue card opens a title. Returns at once; the page
 * closes by itself.
 */
export function openSeriesDetail(shell: Shell, series: Series): void {
  if (detailPageKind(series) === 'comic') {
    void openComicDetail(shell, { series });
    return;
  }
  void pushPage(
    shell,
    <Suspense fallback={<DetailLoading />}>
      <LazySeriesDetailScreen series={series} />
    </Suspense>,
  );
}
