import { useSyncExternalStore } from 'react';
import { DEFAULT_ACCENT, type Argb } from './colors';

// The running theme's accent lives here, below the views that read it; the app's theme module sets it
// when it re-themes the document.
let currentAccent: Argb = DEFAULT_ACCENT;
const listeners = new Set<() => void>();

/** Records the accent the theme now shows and tells the subscribers when it changed. */
export function setThemeAccent(accent: Argb): void {
  if (accent === currentAccent) return;
  currentAccent = accent;
  for (const listener of listeners) listener();
}

/** The accent colour of the theme applied last (the default accent before the first theme). */
export function currentThemeAccent(): Argb {
  return currentAccent;
}

/** Subscribes to accent changes; gives the unsubscribe function. */
export function subscribeTheme(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The accent colour of the running theme, for code outside the render path (painters, canvases). */
export function themeAccentColor(): Argb {
  return currentAccent;
}

/** The accent colour of the running theme; the view re-renders when the theme is re-applied. */
export function useThemeAccentColor(): Argb {
  return useSyncExternalStore(subscribeTheme, currentThemeAccent, currentThemeAccent);
}
