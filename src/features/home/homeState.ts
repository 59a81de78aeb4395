// The home tab's reading of the state object.

import { AppState } from '@/core/state/AppState';
import type { Series } from '@/models';
import { homeCarouselSeries } from './homeRows';

declare module '@/core/state/AppState' {
  interface AppState {
    /** The featured titles of the remote configuration found in the catalogue, else its first titles. */
    homeCarouselSeries(): Series[];
  }
}

AppState.prototype.homeCarouselSeries = function (this: AppState): Series[] {
  return homeCarouselSeries(this.remoteConfig.featuredSeriesIds, this.catalog);
};
