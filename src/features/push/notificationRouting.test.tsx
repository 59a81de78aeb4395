/*
 * Checks the path from a notification's payload to the page it opens, first as a pure decision and
 * then through a live state. The table calls the target function directly with one loaded title
 * and one loaded comic. The listener tests wire a state to a shell, so that a payload set on the
 * state is taken by the listener, routed by code that loads on demand, and seen as a change in the
 * navigator's depth. Since that loading is asynchronous, results are waited for rather than read
 * at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createShell } from '@/app/shell';
import { setLocalNotificationsForTests } from '@/core/platform/localNotifications';
import { FakeLocalNotifications } from '@/core/platform/localNotifications.fake';
import { setPushMessagingForTests } from '@/core/platform/pushMessaging';
import { ScriptedPushMessaging } from '@/core/platform/pushMessaging.fake';
import { makeRig } from '@/core/state/appStateTestKit';
import { Series } from '@/models/series';
import { notificationTarget, type RoutingContext } from './notificationRouting';
import { openPendingNotificationTarget } from './openPendingNotificationTarget';
import { PushNotificationService } from './PushNotificationService';

const anime = Series.fromJson({ id: '11', title: 'Pedang Langit', type: 'anime' });
/**
 * The id is a text, yet one row sends the number 22: the payload reader prints it as "22" before
 * comparing, so it still matches.
 */
const comic = Series.fromJson({ id: '22', title: 'Naga Bulan', type: 'manhwa' });
const context = (globalChatEnabled = true): RoutingContext => ({
  catalog: [anime],
  comics: [comic],
  globalChatEnabled,
});

describe('where an opened notification leads', () => {
  // Rows with several keys pin the order of precedence. With series_id "999" and user_id "u1",
  // neither list holds "999", so the search falls through and gives "user:u1".
  it.each<[string, Record<string, unknown>, boolean, string | null]>([
    ['a loaded title', { series_id: '11' }, true, 'series:11'],
    ['a loaded comic', { series_id: 22 }, true, 'series:22'],
    ['a loaded title before its sender', { series_id: '11', user_id: 'u1' }, true, 'series:11'],
    ['the sender when the title is not loaded', { series_id: '999', user_id: 'u1' }, true, 'user:u1'],
    ['the sender before the chat', { user_id: 'u1', route: 'chat' }, true, 'user:u1'],
    ['the chat, named in capitals inside a longer route', { route: 'open/GLOBAL_CHAT/now' }, true, 'chat'],
    ['the chat by "target"', { target: 'chat' }, true, 'chat'],
    ['nothing for the chat when it is turned off', { route: 'chat' }, false, null],
    ['nothing for a title that is not loaded', { series_id: '999' }, true, null],
    ['nothing for an empty payload', {}, true, null],
    ['nothing for ids that are not texts', { series_id: { id: 11 }, user_id: null }, true, null],
    ['nothing for a user id that is a dot segment', { user_id: '..' }, true, null],
    ['the chat after a dot-segment user id', { user_id: '.', route: 'chat' }, true, 'chat'],
  ])('%s', (_name, data, chatEnabled, expected) => {
    const target = notificationTarget(data, context(chatEnabled));
    // Flattens the target to one text, so a single comparison covers both its kind and its id.
    const label =
      target === null
        ? null
        : target.kind === 'series'
          ? `series:${target.series.id}`
          : target.kind === 'user'
            ? `user:${target.userId}`
            : 'chat';
    expect(label).toBe(expected);
  });
});

describe('the root listener', () => {
  let messaging: ScriptedPushMessaging;

  beforeEach(() => {
    PushNotificationService.resetForTests();
    messaging = new ScriptedPushMessaging({ token: 'tok' });
    setPushMessagingForTests(messaging);
    setLocalNotificationsForTests(new FakeLocalNotifications());
    // Besides keeping the output quiet, this spy is what the dropped-payload test reads its log
    // lines from.
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    setPushMessagingForTests(null);
    setLocalNotificationsForTests(null);
  });

  function signedInRig() {
    const rig = makeRig();
    rig.state.isSignedIn = true;
    rig.state.catalog = [anime];
    const shell = createShell(rig.state);
    rig.state.addListener(() => openPendingNotificationTarget(rig.state, shell));
    return { rig, shell };
  }

  it('routes an opened push once, however often the state notifies afterwards', async () => {
    const { rig, shell } = signedInRig();
    await rig.state.setupPushNotifications?.();
    messaging.emitOpened({ data: { series_id: '11' } });
    expect(rig.state.pendingNotificationPayload).toBeNull();
    rig.state.notify();
    rig.state.notify();
    await vi.waitFor(() => expect(shell.navigator.depth).toBe(1));
    // A second opening would also arrive late, so the depth is read again after a pause; checking
    // only once could pass before a duplicate showed up.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(shell.navigator.depth).toBe(1);
  });

  it('drops a payload while nobody is signed in, and one that leads nowhere, with a log line', async () => {
    const { rig, shell } = signedInRig();
    rig.state.setPendingNotificationPayload({ route: 'profile' });
    // This wait must come before the sign-out below: the signed-in check runs only after the
    // routing code has loaded, so signing out earlier would log the other message for this
    // payload.
    await vi.waitFor(() =>
      expect(console.info).toHaveBeenCalledWith('Notifikasi tanpa tujuan diabaikan: route'),
    );
    rig.state.isSignedIn = false;
    rig.state.setPendingNotificationPayload({ series_id: '11' });
    await vi.waitFor(() => expect(console.info).toHaveBeenCalledWith('Notifikasi diabaikan: belum masuk'));
    expect(shell.navigator.depth).toBe(0);
  });
});
