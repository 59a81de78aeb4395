import { SystemBars } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { SystemUiMode } from './systemUi';
import type { orientationLockFor } from './systemUi';

export async function setNativeSystemUiMode(mode: SystemUiMode): Promise<void> {
  // Without a bar named, both the status and the navigation bar are hidden or shown; hidden bars come
  // back for a moment on a swipe from the edge.
  if (mode === 'immersiveSticky') await SystemBars.hide();
  else await SystemBars.show();
}

export async function setNativeOrientations(lock: ReturnType<typeof orientationLockFor>): Promise<void> {
  if (lock === null) await ScreenOrientation.unlock();
  else await ScreenOrientation.lock({ orientation: lock });
}
