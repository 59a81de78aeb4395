import type { Shell } from '@/app/shell';
import { getHaptics } from '@/core/platform/haptics';
import type { AppState } from '@/core/state';
import type { Series } from '@/models';

/** The follow action of both detail pages; the snack bar follows the state the page last showed. */
export function toggleFollow(
  shell: Shell,
  state: AppState,
  series: Series,
  followingWhenShown: boolean,
): void {
  getHaptics()
    .lightImpact()
    .catch(() => undefined);
  void state.toggleFavorite(series.id, series);
  shell.snacks.show(
    followingWhenShown
      ? `Berhenti mengikuti ${series.title}`
      : `Mengikuti ${series.title}! Tersimpan di Favorit Pustaka.`,
  );
}
