import { useSnapshotPick } from '../usePlayerSnapshot';
import type { OverlayPlayer, OverlaySnapshot } from './overlayPlayer';

/** A part of the player's snapshot; the caller re-renders only when that part changes (Object.is). */
export function useOverlaySnapshot<T>(player: OverlayPlayer, pick: (s: OverlaySnapshot) => T): T {
  return useSnapshotPick(player, pick);
}
