import { useCallback, useRef, useSyncExternalStore } from 'react';
import { useAppStateObject, type AppState } from '@/core/state';
import type { Series } from '@/models/series';
import {
  continueWatchingEntries,
  sameContinueWatching,
  seriesById,
  type ContinueWatchingEntry,
} from './homeRows';

/**
 * The "Lanjutkan Nonton" row's entries, re-rendering the caller only when what the row draws changes:
 * a playing episode replaces the progress lists twice a second, the row's labels change once a second.
 */
export function useContinueWatching(): readonly ContinueWatchingEntry[] {
  const state = useAppStateObject();
  const held = useRef<{
    catalog: AppState['catalog'];
    comics: AppState['comics'];
    recent: AppState['recentWatchProgress'];
    byId: ReadonlyMap<string, Series>;
    entries: readonly ContinueWatchingEntry[];
  } | null>(null);
  const getSnapshot = useCallback((): readonly ContinueWatchingEntry[] => {
    const last = held.current;
    const { catalog, comics, recentWatchProgress: recent } = state;
    if (last !== null && last.catalog === catalog && last.comics === comics && last.recent === recent)
      return last.entries;
    // The title index is made again only for new lists, not at each save (twice a second while playing).
    const byId =
      last !== null && last.catalog === catalog && last.comics === comics
        ? last.byId
        : seriesById(catalog, comics);
    const next = continueWatchingEntries(catalog, comics, recent, byId);
    const entries = last !== null && sameContinueWatching(last.entries, next) ? last.entries : next;
    held.current = { catalog, comics, recent, byId, entries };
    return entries;
  }, [state]);
  return useSyncExternalStore(state.subscribe, getSnapshot, getSnapshot);
}
