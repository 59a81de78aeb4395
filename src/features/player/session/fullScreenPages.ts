// The pages that take the whole screen (the comic reader): while one is open the mini player is
// neither drawn nor touchable (it floated over the reader's page, its slider bar and its sheets), and
// the session keeps playing under it.

import { useEffect, useSyncExternalStore } from 'react';

let openCount = 0;
const listeners = new Set<() => void>();

function changeCount(delta: number): void {
  openCount = Math.max(0, openCount + delta);
  for (const listener of [...listeners]) listener();
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};
const snapshot = () => openCount > 0;

/** Marks the calling page as full-screen for as long as it is mounted. */
export function useFullScreenPage(): void {
  useEffect(() => {
    changeCount(1);
    return () => changeCount(-1);
  }, []);
}

/** Whether a full-screen page is open. */
export function useFullScreenPageOpen(): boolean {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/**
 * The room the pages leave at their end while the mini bar shows, as the CSS variable
 * `--kv-mini-room` on the document: the scroll views add it after their content, so their last row
 * can be scrolled above the bar instead of lying under it (a tap there opened the watch page).
 */
export function useMiniPlayerRoom(shown: boolean, roomPx: number): void {
  useEffect(() => {
    if (!shown) return;
    const root = document.documentElement.style;
    root.setProperty('--kv-mini-room', `calc(${roomPx}px + env(safe-area-inset-bottom))`);
    return () => {
      root.removeProperty('--kv-mini-room');
    };
  }, [shown, roomPx]);
}
