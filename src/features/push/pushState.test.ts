/*
 * Follows the device's push token through sign-in, refresh and sign-out, with a scripted messaging
 * service on one side and a fake API on the other. Tokens emitted by the messaging fake reach the
 * state's registration step, which posts them only while somebody is signed in. The tests then
 * compare the recorded requests and bodies. A last group checks that ids taken from a payload are
 * escaped in request paths.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLocalNotificationsForTests } from '@/core/platform/localNotifications';
import { FakeLocalNotifications } from '@/core/platform/localNotifications.fake';
import { setPushMessagingForTests } from '@/core/platform/pushMessaging';
import { ScriptedPushMessaging } from '@/core/platform/pushMessaging.fake';
import { FakeApi, makeRig } from '@/core/state/appStateTestKit';
import '@/features/community/communityRequests';
import { signOutBehind } from '@/features/auth/signOut';
import { PushNotificationService } from './PushNotificationService';

let messaging: ScriptedPushMessaging;
/**
 * Counts requests made, including those answered with an error, whereas the bodies below are
 * recorded only by the succeeding handler.
 */
const registered = (api: FakeApi) => api.calls.filter((c) => c === 'POST /devices/token');

function server() {
  const bodies: unknown[] = [];
  const api = new FakeApi()
    .on('POST /devices/token', (_url, init) => {
      bodies.push(JSON.parse(String(init.body)));
      return { body: { registered: true } };
    })
    .on('POST /auth/logout', { body: {} });
  return { api, bodies };
}

beforeEach(() => {
  // The service is shared by the whole module, so it is reset before each test; otherwise a token
  // or set-up from the previous one would carry over.
  PushNotificationService.resetForTests();
  messaging = new ScriptedPushMessaging({ token: 'tok-A' });
  setPushMessagingForTests(messaging);
  setLocalNotificationsForTests(new FakeLocalNotifications());
});
afterEach(() => {
  setPushMessagingForTests(null);
  setLocalNotificationsForTests(null);
});

describe('the push token and the account', () => {
  it('is obtained signed out but registered only once somebody signs in', async () => {
    const { api, bodies } = server();
    const { state } = makeRig({ api });
    await state.setupPushNotifications?.();
    messaging.emitToken('tok-B');
    await Promise.resolve();
    expect(registered(api)).toEqual([]);
    state.isSignedIn = true;
    // Sends the latest token the service holds: "tok-B" replaced "tok-A" while signed out, so only
    // "tok-B" reaches the server.
    await state.resendPushToken?.();
    expect(bodies).toEqual([{ token: 'tok-B', platform: 'android' }]);
  });

  it('registers at start for a stored session and at every refresh; a failed registration is ignored', async () => {
    const { api, bodies } = server();
    const { state } = makeRig({ api });
    state.isSignedIn = true;
    await state.setupPushNotifications?.();
    // Swapped in after "tok-A" was registered, so just the refresh fails. Two requests are
    // counted, but the bodies still hold one entry, because this answer records none.
    api.on('POST /devices/token', { status: 500, body: {} });
    messaging.emitToken('tok-C');
    await vi.waitFor(() => expect(registered(api)).toHaveLength(2));
    expect(bodies).toEqual([{ token: 'tok-A', platform: 'android' }]);
  });

  // The token used to stay registered and alive after a sign-out, so the phone kept receiving the old
  // account's messages; now it is deleted, and the next account registers a fresh one.
  it('is let go at sign-out, after the server was told, and the next sign-in registers a fresh token', async () => {
    const { api, bodies } = server();
    const { state } = makeRig({ api, secure: { kavora_session_token: 'sess' } });
    // Restoring the stored session signs the state in, so it must run before the set-up; otherwise
    // the first token would not be registered.
    await state.restoreLocalState();
    await state.setupPushNotifications?.();
    await state.signOut();
    // The server and the push service hear of it behind the sign-out.
    await signOutBehind;
    expect(api.calls).toEqual(['POST /devices/token', 'POST /auth/logout']);
    // A new token is fetched right after the old one is deleted, but with nobody signed in it is
    // not posted. That is why the request list above ends with the logout.
    expect(messaging.calls.slice(-2)).toEqual(['deleteToken', 'getToken']);
    state.isSignedIn = true;
    await state.resendPushToken?.();
    expect(bodies).toEqual([
      { token: 'tok-A', platform: 'android' },
      { token: 'fake-fcm-token-1', platform: 'android' },
    ]);
  });

  it('a sign-out whose token deletion fails still signs out', async () => {
    const { api } = server();
    const { state } = makeRig({ api, secure: { kavora_session_token: 'sess' } });
    await state.restoreLocalState();
    await state.setupPushNotifications?.();
    messaging.failures.set('deleteToken', new Error('offline'));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await state.signOut();
    expect(state.isSignedIn).toBe(false);
    vi.restoreAllMocks();
  });
});

describe("a payload's ids on their way to the server", () => {
  // Slashes, spaces, "?" and "#" must be escaped: left as they are, "../../auth/me" would climb
  // out of "/users/" and "?" would start a query.
  it.each([
    ['../../auth/me', '/users/..%2F..%2Fauth%2Fme/profile'],
    ['u 1?x=1#y', '/users/u%201%3Fx%3D1%23y/profile'],
  ])('the user id %j stays one path segment', async (id, path) => {
    const api = new FakeApi();
    const { state } = makeRig({ api });
    // The answer does not matter here, so a rejection is swallowed; the path is recorded either
    // way.
    await state.apiClient.getUserProfile(id).catch(() => undefined);
    expect(api.calls).toEqual([`GET ${path}`]);
  });
});
