import { useRef, useSyncExternalStore } from 'react';
import type { PlayerOverlayHandle, PlayerSnapshot } from './playerContract';

/** A store in the player's shape: a snapshot replaced on every change, and its listeners. */
export interface SnapshotStore<S> {
  readonly subscribe: (listener: () => void) => () => void;
  readonly getSnapshot: () => S;
}

/**
 * Reads a part of a store's snapshot; re-renders only when that part changes (Object.is), so a view
 * that shows the play state does not re-render at every position tick.
 */
export function useSnapshotPick<S, T>(store: SnapshotStore<S>, pick: (snapshot: S) => T): T {
  const last = useRef<{ snapshot: S; value: T } | null>(null);
  const read = (): T => {
    const snapshot = store.getSnapshot();
    const held = last.current;
    if (held !== null && held.snapshot === snapshot) return held.value;
    const value = pick(snapshot);
    const kept = held !== null && Object.is(held.value, value) ? held.value : value;
    last.current = { snapshot, value: kept };
    return kept;
  };
  return useSyncExternalStore(store.subscribe, read, read);
}

/** A part of the player's snapshot, for the player's own views. */
export function usePlayerSnapshot<T>(player: PlayerOverlayHandle, pick: (snapshot: PlayerSnapshot) => T): T {
  return useSnapshotPick(player, pick);
}
