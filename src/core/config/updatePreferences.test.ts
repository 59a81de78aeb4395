/*
 * Checks what a settings change does when signed out, when signed in without sync, and when signed
 * in with sync. The tests build their state through one helper that records the PUT body, then
 * compare the held settings, the listener count and the requests made.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeApi, makeRig } from '@/core/state/appStateTestKit';
import { PREF_SETTINGS_KEY } from '@/core/storage/keys';

function rigWith(signedIn: boolean) {
  let sent: unknown = undefined;
  const api = new FakeApi().on('PUT /auth/me/preferences', (_url, init) => {
    sent = JSON.parse(String(init.body));
    return { body: { ok: true } };
  });
  const rig = makeRig({ api });
  rig.state.isSignedIn = signedIn;
  if (signedIn) rig.state.apiClient.token = 'tok';
  const listener = vi.fn();
  rig.state.addListener(listener);
  // `sent` is a function because the body is assigned later; a plain field would keep the
  // undefined from setup.
  return { ...rig, listener, sent: () => sent };
}

describe('updatePreferences', () => {
  it('stores and announces a synced change while signed out, and sends nothing', async () => {
    const rig = rigWith(false);
    const next = rig.state.preferences.copyWith({ notifyFriends: false });
    await rig.state.updatePreferences(next, true);
    expect(rig.state.preferences).toBe(next);
    expect(rig.listener).toHaveBeenCalledTimes(1);
    expect(JSON.parse(rig.prefs.values.get(PREF_SETTINGS_KEY) ?? '{}')).toMatchObject(next.toJson());
    // Sync was asked for, but without a session the method returns right after notifying, before
    // any request.
    expect(rig.api.calls).toEqual([]);
  });

  it('stores an accent-only change without sending it', async () => {
    const rig = rigWith(true);
    const next = rig.state.preferences.copyWith({ accentColor: 0xff22c55e });
    // The sync argument is left out and defaults to false, so a session alone sends nothing.
    await rig.state.updatePreferences(next);
    expect(rig.state.preferences.accentColor).toBe(0xff22c55e);
    expect(rig.listener).toHaveBeenCalledTimes(1);
    expect(rig.api.calls).toEqual([]);
  });

  it('sends the notification and privacy switches, never the accent, when synced signed in', async () => {
    const rig = rigWith(true);
    const next = rig.state.preferences.copyWith({ notifyFriends: false, accentColor: 0xff22c55e });
    await rig.state.updatePreferences(next, true);
    expect(rig.api.calls).toEqual(['PUT /auth/me/preferences']);
    // Full equality, so an accent key in the body would fail the test.
    expect(rig.sent()).toEqual({
      notifications: { anime_baru: true, pertemanan: false, komentar: true, mention: true },
      privacy: { chat_global: true },
    });
  });
});
