// The signed-in user's name, role and counters as the home header shows them. The profile and community
// features own these on the state; until they land, home reads them from the fields here.

import type { NotificationItem } from '@/models';

/** The user's name, else the part of the address before "@", else the app's stand-in name. */
export function displayNameOf(userName: string, email: string): string {
  const name = userName.trim();
  if (name !== '') return name;
  const local = email.split('@')[0]?.trim() ?? '';
  return local !== '' ? local : 'Pengguna Kavora';
}

export function isStaffRole(role: string): boolean {
  return role === 'admin' || role === 'moderator';
}

export function unreadNotificationCount(notifications: readonly NotificationItem[]): number {
  let count = 0;
  for (const item of notifications) if (item.unread) count++;
  return count;
}
