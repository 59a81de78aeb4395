import { useRef, useSyncExternalStore } from 'react';
import { shallowEqual } from '@/core/state/useAppState';
import type { SnapshotStore } from '../usePlayerSnapshot';
import type { OverlayPlayer, OverlaySnapshot } from './overlayPlayer';

/**
 * What `pick` gives for a store's snapshot, with the previous pick kept while the new one is shallowly
 * equal to it (the same value, or an object or array of the same values), so that a view re-renders
 * only when what it draws changed. A snapshot already picked by the same `pick` is not picked again (a
`pick` made at each render is picked once more after that render, in case it reads something new).
 */
export function useShallowPick<S, T>(store: SnapshotStore<S>, pick: (snapshot: S) => T): T {
  const last = useRef<{ snapshot: S; pick: (snapshot: S) => T; value: T } | null>(null);
  const read = (): T => {
    const snapshot = store.getSnapshot();
    const held = last.current;
    if (held !== null && held.snapshot === snapshot && held.pick === pick) return held.value;
    const value = pick(snapshot);
    const kept = held !== null && shallowEqual(held.value, value) ? held.value : value;
    last.current = { snapshot, pick, value: kept };
    return kept;
  };
  return useSyncExternalStore(store.subscribe, read, read);
}

/** A part of the player's snapshot; the caller re-renders only when that part changes (shallowly). */
export function useOverlaySnapshot<T>(player: OverlayPlayer, pick: (s: OverlaySnapshot) => T): T {
  return useShallowPick(player, pick);
}
