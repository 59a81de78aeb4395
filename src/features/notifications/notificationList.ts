// The rules of the notification list: the built-ins, which entries show, the count and the tab filter.

import { NotificationItem, type NotificationCategory } from '@/models/social';

const BUILT_IN_ID_PREFIX = 'bawaan-';

/** The four entries of the offline sample mode. */
export const BUILT_IN_NOTIFICATIONS: readonly NotificationItem[] = [
  {
    category: 'chat',
    message: 'Rina menyebutmu di Chat Global: "Episode terbarunya seru banget!"',
    time: '20.15',
  },
  { category: 'umum', message: 'Episode baru Pedang Langit sudah tayang. Tonton sekarang!', time: '18.30' },
  { category: 'umum', message: 'Chapter baru Naga Bulan sudah bisa dibaca.', time: '09.05' },
  { category: 'komentar', message: 'Dimas membalas komentarmu: "Setuju, animasinya keren!"', time: '07.40' },
].map(
  (entry, i) =>
    new NotificationItem({
      id: `${BUILT_IN_ID_PREFIX}${i + 1}`,
      category: entry.category as NotificationCategory,
      dateGroup: 'Sabtu, 27 Desember 2026',
      senderName: 'Notifikasi',
      avatarUrl: '',
      timeText: entry.time,
      message: entry.message,
      unread: true,
    }),
);

export function isBuiltInNotification(item: NotificationItem): boolean {
  return item.id.startsWith(BUILT_IN_ID_PREFIX);
}

/**
 * What the list shows. The built-ins stand in for the server's list only in the offline sample mode:
 * a signed-in user whose load failed once sees the list as it was (empty), never made-up entries that
 * look like real mentions and replies.
 */
export function shownNotifications(
  notifications: readonly NotificationItem[],
  sampleMode: boolean,
): readonly NotificationItem[] {
  if (sampleMode || !notifications.some(isBuiltInNotification)) return notifications;
  return notifications.filter((item) => !isBuiltInNotification(item));
}

export function unreadCount(notifications: readonly NotificationItem[]): number {
  let count = 0;
  for (const item of notifications) if (item.unread) count++;
  return count;
}

export const NOTIFICATION_TABS = ['Semua', 'Umum', 'Komentar', 'Chat'] as const;
export type NotificationTab = (typeof NOTIFICATION_TABS)[number];

const TAB_CATEGORY: Readonly<Record<NotificationTab, NotificationCategory | null>> = {
  Semua: null,
  Umum: 'umum',
  Komentar: 'komentar',
  Chat: 'chat',
};

/** The entries of one tab, in the list's order. */
export function notificationsForTab(
  notifications: readonly NotificationItem[],
  tab: NotificationTab,
): readonly NotificationItem[] {
  const category = TAB_CATEGORY[tab];
  return category === null ? notifications : notifications.filter((item) => item.category === category);
}
