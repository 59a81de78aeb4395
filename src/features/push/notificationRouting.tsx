// Where an opened notification leads: a loaded title, else the sender's profile, else the global chat.

import type { Shell } from '@/app/shell';
import type { AppState } from '@/core/state/AppState';
import type { Series } from '@/models/series';
import { payloadRoute, payloadText, type PushPayload } from './pushPayload';

export type NotificationTarget =
  | { readonly kind: 'series'; readonly series: Series }
  | { readonly kind: 'user'; readonly userId: string }
  | { readonly kind: 'chat' };

export interface RoutingContext {
  readonly catalog: readonly Series[];
  readonly comics: readonly Series[];
  readonly globalChatEnabled: boolean;
}

/**
 * The target of a payload, in this order: a "series_id" found in the loaded catalogue or comics; a
 * "user_id"; the global chat when "route" (else "target") contains "chat" and the chat is enabled.
 * Null when none applies.
 */
export function notificationTarget(data: PushPayload, context: RoutingContext): NotificationTarget | null {
  const seriesId = payloadText(data, 'series_id').trim();
  if (seriesId !== '') {
    const series =
      context.catalog.find((s) => s.id === seriesId) ?? context.comics.find((s) => s.id === seriesId);
    if (series !== undefined) return { kind: 'series', series };
  }
  const userId = payloadText(data, 'user_id').trim();
  // "." and ".." name no user and could never be one path segment of the profile request.
  if (userId !== '' && userId !== '.' && userId !== '..') return { kind: 'user', userId };
  if (payloadRoute(data).includes('chat') && context.globalChatEnabled) return { kind: 'chat' };
  return null;
}

/** Opens the target's page over the current one. */
export async function openNotificationTarget(shell: Shell, target: NotificationTarget): Promise<void> {
  switch (target.kind) {
    case 'series': {
      const { openSeriesDetail } = await import('@/features/detail/openSeriesDetail');
      openSeriesDetail(shell, target.series);
      return;
    }
    case 'user': {
      // The sheet settles when it closes; the routing is done once it is shown.
      const { showUserProfileSheet } = await import('@/features/people/showUserProfileSheet');
      void showUserProfileSheet(shell, target.userId);
      return;
    }
    case 'chat': {
      const { openGlobalChat } = await import('@/features/chat/openGlobalChat');
      openGlobalChat(shell);
      return;
    }
  }
}

/**
 * Routes one payload taken from the state. Without a signed-in main screen to open it over, and for a
 * payload that leads nowhere, it is dropped with a log line.
 */
export async function routeNotificationPayload(
  state: AppState,
  shell: Shell,
  data: PushPayload,
): Promise<NotificationTarget | null> {
  if (!state.isSignedIn) {
    console.info('Notifikasi diabaikan: belum masuk');
    return null;
  }
  const target = notificationTarget(data, {
    catalog: state.catalog,
    comics: state.comics,
    globalChatEnabled: state.isGlobalChatEnabled(),
  });
  if (target === null) {
    console.info(`Notifikasi tanpa tujuan diabaikan: ${Object.keys(data).join(', ') || '(kosong)'}`);
    return null;
  }
  try {
    await openNotificationTarget(shell, target);
  } catch (error) {
    console.warn('Notifikasi gagal dibuka', error);
  }
  return target;
}
