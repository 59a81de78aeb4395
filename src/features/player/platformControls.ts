// Fullscreen, picture-in-picture and the wake lock, through the platform services the player was given.

import type { CustomVideoPlayerState } from './CustomVideoPlayerState';

/**
 * A host that passes onFullscreenChanged runs fullscreen itself and is only told; otherwise the
 * player opens its own fullscreen page. exitFullscreen chooses the same way, so both ends use one
 * owner.
 */
export function enterFullscreen(state: CustomVideoPlayerState): void {
  if (state.config.onFullscreenChanged !== undefined) state.config.onFullscreenChanged(true);
  else state.openFullscreen();
}

export function exitFullscreen(state: CustomVideoPlayerState): void {
  if (state.config.onFullscreenChanged !== undefined) state.config.onFullscreenChanged(false);
  else state.closeFullscreen();
}

export function openFullscreen(state: CustomVideoPlayerState): void {
  if (state.fullscreenPageOpen || !state.mounted) return;
  // Inside the tap: the browser grants fullscreen only to a user gesture.
  void state.platform.screen.enterImmersiveLandscape();
  state.applyState(() => (state.fullscreenPageOpen = true));
}

export function closeFullscreen(state: CustomVideoPlayerState): void {
  // Without an open page nothing is restored, so a repeated close leaves the screen mode alone.
  if (!state.fullscreenPageOpen) return;
  state.applyState(() => (state.fullscreenPageOpen = false));
  void state.platform.screen.restorePortraitEdgeToEdge();
}

/**
 * Resolves to false, and never rejects, when there is no element, the element lacks the call, or
 * the browser refuses it.
 */
export async function requestPictureInPicture(state: CustomVideoPlayerState): Promise<boolean> {
  const element = state.controller?.element as
    (HTMLVideoElement & { requestPictureInPicture?: () => Promise<unknown> }) | null | undefined;
  if (!element?.requestPictureInPicture) return false;
  try {
    await element.requestPictureInPicture();
    return true;
  } catch {
    return false;
  }
}

/**
 * The listener goes into disposables so it ends with the player. The support answer arrives later,
 * so mounted is checked again before automatic mode is switched on.
 */
export function setupPip(state: CustomVideoPlayerState): void {
  const stream = state.platform.pip.pipModeChanges();
  state.disposables.add(
    stream.listen((inPip) => {
      if (!state.mounted) return;
      state.applyState(() => {
        state.inPip = inPip;
        if (inPip) state.controlsVisible = false;
      });
      if (inPip) state.cancelAutoHide?.();
    }),
  );
  void state.platform.pip.isPipSupported().then((supported) => {
    if (!state.mounted) return;
    state.autoPipEnabled = supported;
    if (supported) void state.platform.pip.setAutoPipOnLeave(true);
  });
}

export function updateWakelock(state: CustomVideoPlayerState): void {
  applyWakelock(state, state.playing && !state.config.minimized);
}

/**
 * wakeLockOn holds the last request, so updateWakelock can be called after any change of playing
 * or minimized and reaches the platform only when the answer differs.
 */
function applyWakelock(state: CustomVideoPlayerState, on: boolean): void {
  if (state.wakeLockOn === on) return;
  state.wakeLockOn = on;
  void (on ? state.platform.wakelock.enable() : state.platform.wakelock.disable());
}
