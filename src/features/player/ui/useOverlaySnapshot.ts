import { useRef, useSyncExternalStore } from 'react';
import type { OverlayPlayer, OverlaySnapshot } from './overlayPlayer';

/** A part of the player's snapshot; the caller re-renders only when that part changes (Object.is). */
export function useOverlaySnapshot<T>(player: OverlayPlayer, pick: (s: OverlaySnapshot) => T): T {
  const last = useRef<{ snapshot: OverlaySnapshot; value: T } | null>(null);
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
