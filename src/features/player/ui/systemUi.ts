// Fullscreen of the global player host: the flag on `AppState` together with the system UI mode.

import { getScreenOrientation } from '@/core/platform/screenOrientation';
import type { AppState } from '@/core/state';

/** The host's fullscreen switch: immersive landscape on, portrait edge to edge off. */
export function setHostFullscreen(state: AppState, on: boolean): void {
  state.setPlayerFullscreen(on);
  const screen = getScreenOrientation();
  void (on ? screen.enterImmersiveLandscape() : screen.restorePortraitEdgeToEdge()).catch(() => undefined);
}

export function leaveFullscreen(state: AppState): void {
  setHostFullscreen(state, false);
}
