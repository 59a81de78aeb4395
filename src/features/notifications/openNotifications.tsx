import { pushPage, type Shell } from '@/app/shell';

/** Pushes "Notifikasi", its code loaded on first use. */
export async function openNotifications(shell: Shell): Promise<void> {
  const { NotificationsScreen } = await import('./NotificationsScreen');
  void pushPage(shell, <NotificationsScreen />);
}
