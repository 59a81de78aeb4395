import { getHaptics } from '@/core/platform/haptics';
import type { AppState } from '@/core/state/AppState';
import './favorites';

/** The part of the app shell the tap uses (its snack bar). */
export interface SnackHost {
  readonly snacks: { show(text: string, durationMs?: number): void };
}

/** The watch page's follow button label. */
export function followButtonLabel(followed: boolean): string {
  return followed ? 'Mengikuti' : 'Ikuti Seri';
}

/** What a follow tap confirms, decided by the state before the tap (not by the server's answer). */
export function followToggleText(wasFollowed: boolean, title: string): string {
  return wasFollowed
    ? `Berhenti mengikuti ${title}`
    : `Mengikuti ${title}! Kamu akan diberi notifikasi episode baru.`;
}

/**
 * The watch page's follow tap: a light haptic tick, the toggle without a `Series` (so a newly followed
 * title joins the library only when the catalogue or the comics hold it), and a 4 s confirmation.
 */
export function followFromWatchPage(
  state: AppState,
  shell: SnackHost,
  seriesId: string,
  title: string,
): Promise<void> {
  getHaptics()
    .lightImpact()
    .catch(() => undefined);
  const text = followToggleText(state.isFavorite(seriesId), title);
  const toggled = state.toggleFavorite(seriesId);
  shell.snacks.show(text, 4000);
  return toggled;
}
