// What the catalogue tab pages hold when they are created, what they start, and their pull-to-refresh.
// The tab pages stay mounted for the life of the main screen, so these run once per main screen.

import { useCallback, useEffect, useRef, useState } from 'react';
import { useAppStateObject, type AppState } from '@/core/state';

/** Start values of the home tab's state. */
export const HOME_SCREEN_START = Object.freeze({ carouselIndex: 0, leaderboardTab: 0, refreshing: false });

/** Start values of the schedule tab's state. */
export const SCHEDULE_SCREEN_START = Object.freeze({ filterChip: 'Semua', refreshing: false });

/** Start values of the explore tab's state; its carousel pages take 0.88 of the width. */
export const EXPLORE_SCREEN_START = Object.freeze({
  tabIndex: 0,
  carouselIndex: 0,
  typeChip: 'Semua',
  sort: 'Default',
  letter: '#',
  refreshing: false,
  carouselPageFraction: 0.88,
});

/** Start values of the comics tab's state. */
export const COMICS_SCREEN_START = Object.freeze({ carouselIndex: 0, typeChip: 'Semua', refreshing: false });

/** Start values of the library tab's state; its refresh reloads only the favourites. */
export const LIBRARY_SCREEN_START = Object.freeze({
  tabIndex: 0,
  typeChip: 'Semua',
  refreshing: false,
  lastSeenTabIndex: -1,
});

/**
 * The pull-to-refresh of home, schedule, explore and comics: the flag on, every list reloaded once
 * (`refreshAll` returns at once while another tab's reload runs), and the flag off only while the page
 * is still shown, so a reload that ends after the main screen was replaced touches no tab state.
 */
export async function runTabRefresh(
  state: Pick<AppState, 'refreshAll'>,
  setRefreshing: (refreshing: boolean) => void,
  isMounted: () => boolean,
): Promise<void> {
  setRefreshing(true);
  try {
    await state.refreshAll();
  } finally {
    if (isMounted()) setRefreshing(false);
  }
}

/** A tab page's refreshing flag and its pull-to-refresh handler (which settles when the reload ends). */
export function useTabRefresh(): { refreshing: boolean; refresh: () => Promise<void> } {
  const state = useAppStateObject();
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const refresh = useCallback(() => runTabRefresh(state, setRefreshing, () => mounted.current), [state]);
  return { refreshing, refresh };
}
