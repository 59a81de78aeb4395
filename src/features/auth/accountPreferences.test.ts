import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeApi, makeRig } from '@/core/state/appStateTestKit';
import { settlePreferenceWrites } from '@/core/storage/accountEntries';
import './session';

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

const SERVER_SWITCHES = {
  notifications: { anime_baru: true, pertemanan: false, komentar: false, mention: true },
  privacy: { chat_global: false },
};

/** A phone holding a session of account 7, whose profile answer carries `preferences`. */
function phone(api: FakeApi, prefs: Record<string, string> = {}) {
  api.on('GET /auth/me', { body: { id: '7', email: 'ayu@kavora.test', preferences: SERVER_SWITCHES } });
  const rig = makeRig({ api, prefs });
  rig.state.isSignedIn = true;
  rig.state.apiClient.token = 'tok-7';
  rig.state.applyUserJson({ id: '7', email: 'ayu@kavora.test' });
  return rig;
}

describe('notification switches that follow the account', () => {
  // The switches were only ever sent: another phone of the account showed every switch on, and its
  // next change overwrote what the server held.
  it('takes the switches the server keeps for the account when the session is confirmed', async () => {
    const rig = phone(new FakeApi());
    await rig.state.refreshSession();
    await vi.waitFor(() => expect(rig.state.preferences.notifyFriends).toBe(false));
    expect(rig.state.preferences).toMatchObject({
      notifyNewAnime: true,
      notifyComments: false,
      notifyMention: true,
      chatGlobalEnabled: false,
    });
  });

  it.each([
    ['no preferences at all', undefined],
    ['a text', 'off'],
    [
      'switches that are not booleans',
      { notifications: { pertemanan: 'false' }, privacy: { chat_global: 0 } },
    ],
  ])('an answer with %s keeps the switches on the phone', (_name, server) => {
    const rig = makeRig();
    const before = rig.state.preferences;
    expect(before.withServerSwitches(server)).toBe(before);
  });

  // A failed save was dropped: the server kept the old switches and handed them to every other phone.
  it('keeps a save the server did not take and sends it again at the next start, where it wins', async () => {
    const failing = new FakeApi().on('PUT /auth/me/preferences', { status: 503, body: {} });
    const first = phone(failing);
    await first.state.updatePreferences(first.state.preferences.copyWith({ notifyMention: false }), true);
    await settlePreferenceWrites();
    const stored = first.prefs.values.get('kavora_unsent_preferences_7');
    expect(JSON.parse(stored ?? 'null')).toMatchObject({ notifications: { mention: false } });

    const sent: unknown[] = [];
    const working = new FakeApi().on('PUT /auth/me/preferences', async (_url, init) => {
      sent.push(JSON.parse(String(init.body)));
      return { body: { ok: true } };
    });
    const next = phone(working, { kavora_unsent_preferences_7: stored ?? '' });
    await next.state.refreshSession();
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0]).toMatchObject({ notifications: { mention: false } });
    await settlePreferenceWrites();
    expect(next.prefs.values.has('kavora_unsent_preferences_7')).toBe(false);
    // The phone's own unsent choice is newer than the server's copy, which is not applied over it.
    expect(next.state.preferences.notifyFriends).toBe(true);
  });
});
