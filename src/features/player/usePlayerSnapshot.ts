import { useRef, useSyncExternalStore } from 'react';
import type { PlayerOverlayHandle, PlayerSnapshot } from './playerContract';

/**
 * Reads a part of the player's snapshot; re-renders only when that part changes (Object.is), so a view
 * that shows the play state does not re-render at every position tick.
 */
export function usePlayerSnapshot<T>(player: PlayerOverlayHandle, pick: (snapshot: PlayerSnapshot) => T): T {
  const last = useRef<{ snapshot: PlayerSnapshot; value: T } | null>(null);
  const read = (): T => {
    const snapshot = player.getSnapshot();
    const held = last.current;
    if (held !== null && held.snapshot === snapshot) return held.value;
    const value = pick(snapshot);
    const kept = held !== null && Object.is(held.value, value) ? held.value : value;
    last.current = { snapshot, value: kept };
    return kept;
  };
  return useSyncExternalStore(player.subscribe, read, read);
}
