/*
 * Checks the notification list on two levels: the app state's methods, run on a rig with a fake
 * API, and the pure list functions, called directly. The loading cases register an answer for the
 * request, run the loader, then compare the state's list and in places the recorded calls. Each
 * state case builds its own rig, so no list or session carries over between them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeApi, makeRig } from '@/core/state/appStateTestKit';
import { LoadRound } from '@/core/state/loadRound';
import { NotificationItem } from '@/models/social';
import {
  BUILT_IN_NOTIFICATIONS,
  notificationsForTab,
  shownNotifications,
  unreadCount,
} from './notificationList';

/**
 * Builds an entry as the server sends it. Without the third argument the flag is left out
 * altogether rather than sent as undefined, which lets the cases show that an entry without it
 * counts as unread.
 */
const item = (id: string, category: string, unread?: boolean) => ({
  id,
  category,
  message: `pesan ${id}`,
  ...(unread === undefined ? {} : { is_unread: unread }),
});

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('loading the list', () => {
  it('asks for the signed-in user\'s list by id, in the server\'s order; signed out without "user_id"', async () => {
    // The last element is no object; the expected list shows it being skipped while its neighbours
    // are kept.
    const api = new FakeApi().on('GET /notifications', {
      body: { items: [item('2', 'komentar'), item('1', 'chat', false), 'not an object'] },
    });
    const { state } = makeRig({ api });
    await state.loadNotifications();
    state.isSignedIn = true;
    // The space makes the encoding visible: "u 7" has to arrive as "u+7" in the query.
    state.userId = 'u 7';
    await state.loadNotifications();
    expect(api.calls).toEqual(['GET /notifications', 'GET /notifications?user_id=u+7']);
    // Two loads ran, yet two entries are expected, not four: an answer replaces the list.
    expect(state.notifications.map((n) => [n.id, n.category, n.unread])).toEqual([
      ['2', 'komentar', true],
      ['1', 'chat', false],
    ]);
  });

  it('a failure keeps a list it already has and records the fallback for the pass', async () => {
    const api = new FakeApi().on('GET /notifications', { status: 503, body: { message: 'down' } });
    const { state } = makeRig({ api });
    state.isSignedIn = true;
    // The list must hold something before the load, because a failure on an empty list installs
    // the built-ins instead.
    state.notifications = [NotificationItem.fromJson(item('9', 'umum'))];
    const round = new LoadRound(true);
    await state.loadNotifications(round);
    expect(state.notifications.map((n) => n.id)).toEqual(['9']);
    // Only the path in front is pinned, not the wording of the error after it.
    expect(round.firstFailure).toMatch(/^\/notifications: /);
  });

  it('an answer that arrives after a sign-out is dropped', async () => {
    let answer: (value: { body: unknown }) => void = () => undefined;
    // The answer stays pending until the case resolves it, so the session can change in between.
    const api = new FakeApi().on('GET /notifications', () => new Promise((resolve) => (answer = resolve)));
    const { state } = makeRig({ api });
    state.isSignedIn = true;
    const loading = state.loadNotifications();
    // Waits for the request to go out, so that the new session begins between request and answer.
    await vi.waitFor(() => expect(api.calls).toHaveLength(1));
    // From here the guard the loader took at its start no longer holds, and the loader returns
    // before touching the list.
    state.beginNewSession();
    answer({ body: [item('1', 'umum')] });
    await loading;
    expect(state.notifications).toEqual([]);
  });
});

// The built-ins used to be installed for anybody whose load failed once, so a signed-in user saw four
// made-up mentions and replies with an unread badge of 4.
describe('the built-in notifications', () => {
  // Fails this one path only, unlike the offline switch on the whole API in the first case.
  const failing = () => new FakeApi().on('GET /notifications', { offline: true });

  it('show, four and unread, in the offline sample mode', async () => {
    const api = failing();
    api.offline = true;
    const { state } = makeRig({ api });
    await state.loadAll();
    expect(state.sampleMode).toBe(true);
    expect(state.shownNotifications()).toHaveLength(4);
    expect(state.unreadNotificationCount()).toBe(4);
  });

  it('never show for a signed-in user after a passing failure of the load', async () => {
    const { state } = makeRig({ api: failing() });
    state.isSignedIn = true;
    await state.loadAll();
    expect(state.sampleMode).toBe(false);
    // The failed load did put the built-ins into the empty list; what is checked is that the shown
    // list and the count leave them out.
    expect(state.shownNotifications()).toEqual([]);
    expect(state.unreadNotificationCount()).toBe(0);
  });

  it('leave with the sample mode: signed in after an offline start, the list is empty', () => {
    const list = [...BUILT_IN_NOTIFICATIONS];
    expect(shownNotifications(list, true)).toHaveLength(4);
    expect(shownNotifications(list, false)).toEqual([]);
  });

  it('are the categories chat, umum, umum and komentar, unread, from "Notifikasi"', () => {
    expect(BUILT_IN_NOTIFICATIONS.map((n) => [n.category, n.unread, n.senderName])).toEqual([
      ['chat', true, 'Notifikasi'],
      ['umum', true, 'Notifikasi'],
      ['umum', true, 'Notifikasi'],
      ['komentar', true, 'Notifikasi'],
    ]);
    // Marking one entry as read looks it up by id and takes the first match, so a repeated id
    // would leave the later entry out of reach.
    expect(new Set(BUILT_IN_NOTIFICATIONS.map((n) => n.id)).size).toBe(4);
  });
});

describe('marking all as read', () => {
  it('clears every unread flag on the phone only, keeps every entry and notifies once', () => {
    const api = new FakeApi();
    const { state } = makeRig({ api });
    state.notifications = [item('1', 'umum'), item('2', 'chat', false), item('3', 'komentar')].map((j) =>
      NotificationItem.fromJson(j),
    );
    const listener = vi.fn();
    state.addListener(listener);
    expect(state.unreadNotificationCount()).toBe(2);
    state.markAllNotificationsRead();
    // Two entries change but one notification is expected, as the list is replaced in a single
    // step.
    expect(listener).toHaveBeenCalledTimes(1);
    expect(state.notifications.map((n) => [n.id, n.unread, n.message])).toEqual([
      ['1', false, 'pesan 1'],
      ['2', false, 'pesan 2'],
      ['3', false, 'pesan 3'],
    ]);
    expect(state.unreadNotificationCount()).toBe(0);
    // An empty call log proves the flags are cleared locally, with no request.
    expect(api.calls).toEqual([]);
  });
});

describe('the tabs', () => {
  // The fourth entry has a category that no tab knows; it is read as "umum", which is why "Umum"
  // keeps 1 and 4 below.
  const list = [item('1', 'umum'), item('2', 'chat'), item('3', 'komentar'), item('4', 'apa saja')].map((j) =>
    NotificationItem.fromJson(j),
  );

  it.each([
    ['Semua', ['1', '2', '3', '4']],
    ['Umum', ['1', '4']],
    ['Komentar', ['3']],
    ['Chat', ['2']],
  ] as const)('%s keeps %j', (tab, ids) => {
    expect(notificationsForTab(list, tab).map((n) => n.id)).toEqual(ids);
  });

  it('counts only unread entries', () => {
    // The first entry is copied as read and the second is unread by default, which gives 1.
    expect(unreadCount([list[0]!.copyWith({ unread: false }), list[1]!])).toBe(1);
  });
});
