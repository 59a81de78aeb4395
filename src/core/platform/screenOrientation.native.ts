/*
 * Changes status bar and orientation lock together; `allSettled` waits for both and keeps one
 * rejection from failing the whole switch.
 */
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar } from '@capacitor/status-bar';

export async function enterNativeLandscape(): Promise<void> {
  await Promise.allSettled([StatusBar.hide(), ScreenOrientation.lock({ orientation: 'landscape' })]);
}

export async function restoreNativePortrait(): Promise<void> {
  await Promise.allSettled([StatusBar.show(), ScreenOrientation.lock({ orientation: 'portrait-primary' })]);
}
