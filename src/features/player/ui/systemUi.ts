// Fullscreen of the global player host: the flag on `AppState` together with the system UI mode.

import type { AppState } from '@/core/state';

export interface ScreenModes {
  enterImmersiveLandscape(): Promise<void>;
  restorePortraitEdgeToEdge(): Promise<void>;
}

const NO_SCREEN_MODES: ScreenModes = {
  enterImmersiveLandscape: async () => undefined,
  restorePortraitEdgeToEdge: async () => undefined,
};

let modes: ScreenModes = NO_SCREEN_MODES;

export function setScreenModes(next: ScreenModes | null): void {
  modes = next ?? NO_SCREEN_MODES;
}

export function screenModes(): ScreenModes {
  return modes;
}

/** The host's fullscreen switch: immersive landscape on, portrait edge to edge off. */
export function setHostFullscreen(state: AppState, on: boolean): void {
  state.setPlayerFullscreen(on);
  void (on ? modes.enterImmersiveLandscape() : modes.restorePortraitEdgeToEdge()).catch(() => undefined);
}

export function leaveFullscreen(state: AppState): void {
  setHostFullscreen(state, false);
}
