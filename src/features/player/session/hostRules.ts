// How the global player host places the one session player: its mode, its rectangle and its identity.

import type { MiniPlayerSession } from '@/core/state/featureTypes';

export type HostMode = 'none' | 'inline' | 'fullscreen' | 'mini';

export interface HostInput {
  readonly signedIn: boolean;
  readonly session: MiniPlayerSession | null;
  readonly playerFullscreen: boolean;
  readonly inlineSlotCount: number;
  readonly watchScreenCoveredCount: number;
}

export interface HostLayout {
  readonly mode: HostMode;
  /** Kept alive but neither painted nor touchable (a page, sheet or dialog lies over the watch page). */
  readonly covered: boolean;
  /** Fullscreen must be switched off after this frame (signed out, no session, or minimized). */
  readonly leaveFullscreen: boolean;
}

export function hostLayout(input: HostInput): HostLayout {
  const session = input.signedIn ? input.session : null;
  if (session === null) return { mode: 'none', covered: false, leaveFullscreen: input.playerFullscreen };
  const minimized = session.minimized;
  const covered = !minimized && input.watchScreenCoveredCount >= 1;
  if (minimized) return { mode: 'mini', covered: false, leaveFullscreen: input.playerFullscreen };
  if (input.playerFullscreen) return { mode: 'fullscreen', covered, leaveFullscreen: false };
  if (input.inlineSlotCount >= 1) return { mode: 'inline', covered, leaveFullscreen: false };
  return { mode: 'none', covered: false, leaveFullscreen: false };
}

/** While this stays the same across renders the same player (controller, position) lives on. */
export function globalPlayerIdentity(generation: number, seriesId: string): string {
  return `global_player_${generation}_${seriesId}`;
}

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface ScreenMetrics {
  readonly width: number;
  readonly height: number;
  readonly insetTop: number;
  readonly insetBottom: number;
}

/** Height of the main screen's bottom bar, which the mini bar sits just above. */
export const BOTTOM_BAR_HEIGHT = 88;
export const MINI_BAR_HEIGHT = 68;
export const MINI_PLAYER_WIDTH = 108;
export const MINI_PLAYER_HEIGHT = 60;

export function playerRect(
  mode: Exclude<HostMode, 'none'>,
  screen: ScreenMetrics,
  slotTop: number,
  slotHeight: number,
): Rect {
  const { width: W, height: H } = screen;
  switch (mode) {
    case 'fullscreen':
      return { left: 0, top: 0, width: W, height: H };
    case 'inline':
      return {
        left: 0,
        top: slotTop > 0 ? slotTop : screen.insetTop,
        width: W,
        height: slotHeight > 0 ? slotHeight : (W * 9) / 16,
      };
    case 'mini':
      return {
        left: 16,
        top: H - screen.insetBottom - BOTTOM_BAR_HEIGHT - MINI_BAR_HEIGHT + 4,
        width: MINI_PLAYER_WIDTH,
        height: MINI_PLAYER_HEIGHT,
      };
  }
}

/** The mini bar's progress line: whole seconds over whole seconds, 0 while the length is unknown. */
export function miniProgress(positionSeconds: number, durationSeconds: number): number {
  const duration = Math.floor(durationSeconds);
  if (duration < 1) return 0;
  return Math.min(1, Math.max(0, Math.floor(positionSeconds) / duration));
}
