import { useSyncExternalStore } from 'react';
import { currentThemeAccent, subscribeTheme } from '@/app/theme';
import type { Argb } from './colors';

/** The accent colour of the running theme, for code outside the render path (painters, canvases). */
export function themeAccentColor(): Argb {
  return currentThemeAccent();
}

/** The accent colour of the running theme; the view re-renders when the theme is re-applied. */
export function useThemeAccentColor(): Argb {
  return useSyncExternalStore(subscribeTheme, currentThemeAccent, currentThemeAccent);
}
