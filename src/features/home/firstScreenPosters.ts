// The images the home tab shows before any scroll, so start-up can read and decode them while the
// gate's intro plays and the first commit after the hand-over already draws them.

import { AppState } from '@/core/state/AppState';
import type { WatchProgress } from '@/models/progress';
import type { LatestEpisode, Series } from '@/models/series';
import { preloadNetworkImages } from '@/widgets/networkImages';
import { continueWatchingEntries, homeCarouselSeries, latestEpisodesRow } from './homeRows';

/** The carousel's first page and the next one, whose edge shows beside it. */
export const FIRST_SCREEN_CAROUSEL_PAGES = 2;
/** Continue-watching cards (215 px) across a phone's width. */
export const FIRST_SCREEN_CONTINUE_CARDS = 2;
/** "Episode Terbaru" cards (136 px and a 12 px gap) across a phone's width. */
export const FIRST_SCREEN_ROW_CARDS = 3;

export interface FirstScreenFacts {
  readonly featuredSeriesIds: readonly string[];
  readonly catalog: readonly Series[];
  readonly comics: readonly Series[];
  readonly recentWatchProgress: readonly WatchProgress[];
  readonly latestEpisodes: readonly LatestEpisode[] | null;
  readonly avatarUrl: string;
}

/**
 * The image URLs of the home tab's first screen, the carousel's first page first (it is the first card
 * drawn): the carousel's banners, the user's avatar, the continue-watching banners and the first
 * "Episode Terbaru" posters, each once, blanks left out.
 */
export function firstScreenPosterUrls(facts: FirstScreenFacts): string[] {
  const carousel = homeCarouselSeries(facts.featuredSeriesIds, facts.catalog).slice(
    0,
    FIRST_SCREEN_CAROUSEL_PAGES,
  );
  const continuing = continueWatchingEntries(facts.catalog, facts.comics, facts.recentWatchProgress).slice(
    0,
    FIRST_SCREEN_CONTINUE_CARDS,
  );
  const latest = latestEpisodesRow(facts.latestEpisodes, facts.catalog).slice(0, FIRST_SCREEN_ROW_CARDS);
  const urls = [
    ...carousel.map((series) => series.bannerUrl),
    facts.avatarUrl,
    ...continuing.map((entry) => entry.series.bannerUrl),
    ...latest.map((series) => series.coverUrl),
  ];
  return [...new Set(urls.map((url) => url.trim()).filter((url) => url !== ''))];
}

// Start-up calls it, once the catalogue caches are restored and again after the lists have loaded.
AppState.prototype.preloadFirstScreen = async function (this: AppState): Promise<void> {
  const urls = firstScreenPosterUrls({
    featuredSeriesIds: this.remoteConfig.featuredSeriesIds,
    catalog: this.catalog,
    comics: this.comics,
    recentWatchProgress: this.recentWatchProgress,
    latestEpisodes: this.latestEpisodes,
    avatarUrl: this.avatarUrl,
  });
  try {
    await preloadNetworkImages(urls, this.preferences.potatoMode === true);
  } catch {
    // The views load them as usual.
  }
};
