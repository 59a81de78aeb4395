// The in-app notification list on `AppState`: its request, its loader, mark-all-read and the count.

import { ApiClient } from '@/core/api/ApiClient';
import { pathSegment } from '@/core/api/encoding';
import { parseModelList } from '@/core/api/parseModelList';
import { AppState } from '@/core/state/AppState';
import { LoadRound, type LoadReport } from '@/core/state/loadRound';
import { NotificationItem } from '@/models/social';
import {
  BUILT_IN_NOTIFICATIONS,
  isBuiltInNotification,
  shownNotifications,
  unreadCount,
} from './notificationList';
import { registerListLoaders } from '@/core/state/loaders';

declare module '@/core/api/ApiClient' {
  interface ApiClient {
    /** GET "/notifications", with "user_id" when an id is given. */
    getNotifications(userId?: string | null): Promise<NotificationItem[]>;
    /** POST "/notifications/{id}/read". */
    markNotificationRead(id: string): Promise<void>;
  }
}

const NOTIFICATION_KEYS = ['notifications', 'items', 'data'] as const;

ApiClient.prototype.getNotifications = async function (this: ApiClient, userId) {
  const query = userId !== null && userId !== undefined && userId !== '' ? { user_id: userId } : undefined;
  const answer = await this.get('/notifications', query);
  return parseModelList('notifications', ApiClient.extractList(answer, NOTIFICATION_KEYS), (item) =>
    NotificationItem.fromJson(item),
  );
};

ApiClient.prototype.markNotificationRead = async function (this: ApiClient, id) {
  await this.post(`/notifications/${pathSegment(id)}/read`);
};

declare module '@/core/state/AppState' {
  interface AppState {
    /** Fills `notifications`; one of the loaders of `loadAll`, which notifies for it. Never fails. */
    loadNotifications(round?: LoadReport): Promise<void>;
    /** Clears every unread flag on the phone (nothing is sent) and notifies once. */
    markAllNotificationsRead(): void;
    /**
     * Clears one entry's unread flag at once and tells the server, so the next load keeps it read.
     * A failed report keeps the phone's flag; the built-ins are the phone's own and are not sent.
     */
    markNotificationRead(id: string): void;
    /** The entries the list and the badge show: the built-ins only in the offline sample mode. */
    shownNotifications(): readonly NotificationItem[];
    unreadNotificationCount(): number;
  }
}

AppState.prototype.loadNotifications = async function (this: AppState, round = new LoadRound()) {
  // The list is the account's: an answer that arrives after a sign-out or another sign-in is dropped.
  const sameAccount = this.sessionGuard();
  let items: NotificationItem[];
  try {
    items = await this.apiClient.getNotifications(this.isSignedIn ? this.userId : null);
  } catch (error) {
    if (!sameAccount()) return;
    round.recordFallback('/notifications', error);
    if (this.notifications.length === 0) this.notifications = [...BUILT_IN_NOTIFICATIONS];
    return;
  }
  if (!sameAccount()) return;
  this.notifications = items;
  round.markReached();
};

AppState.prototype.markAllNotificationsRead = function (this: AppState) {
  this.notifications = this.notifications.map((item) =>
    item.unread ? item.copyWith({ unread: false }) : item,
  );
  this.notify();
};

AppState.prototype.markNotificationRead = function (this: AppState, id: string) {
  const item = this.notifications.find((n) => n.id === id);
  if (item === undefined || !item.unread) return;
  this.notifications = this.notifications.map((n) => (n === item ? n.copyWith({ unread: false }) : n));
  this.notify();
  if (isBuiltInNotification(item)) return;
  this.apiClient.markNotificationRead(id).catch((error: unknown) => {
    console.warn('Tanda baca notifikasi tidak terkirim', error);
  });
};

AppState.prototype.shownNotifications = function (this: AppState) {
  return shownNotifications(this.notifications, this.sampleMode);
};

AppState.prototype.unreadNotificationCount = function (this: AppState) {
  return unreadCount(this.shownNotifications());
};

registerListLoaders([
  { name: 'loadNotifications', runs: 'always', provesReachable: true, run: (s, r) => s.loadNotifications(r) },
]);
