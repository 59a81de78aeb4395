import type { Shell } from '@/app/shell';
import type { AppState } from '@/core/state/AppState';

/**
 * The root's listener of the state: takes a pending notification payload (once, within the
 * notification that brought it) and routes it. The routing's code loads only when there is one.
 */
export function openPendingNotificationTarget(state: AppState, shell: Shell): void {
  const payload = state.takePendingNotificationPayload();
  if (payload === null) return;
  void import('./notificationRouting').then(
    (m) => m.routeNotificationPayload(state, shell, payload),
    (error: unknown) => console.warn('Notifikasi gagal dibuka', error),
  );
}
