import { describe, expect, it } from 'vitest';
import { FakeApi, makeRig } from '@/core/state/appStateTestKit';
import { chatMuteAt, type ChatMuteFacts } from './chatMute';
import './chatState';

const T = Date.parse('2026-12-27T10:00:00Z');
const MIN = 60_000;

const facts = (
  refused: ChatMuteFacts['refused'],
  config: Partial<ChatMuteFacts['config']> = {},
): ChatMuteFacts => ({
  refused,
  config: { muted: false, endsAt: null, sessionAnsweredAt: null, ...config },
});

describe('chatMuteAt', () => {
  // The refusal's "muted_until" was dropped: the composer stayed disabled and "STATUS: BISU" stayed
  // after the mute had ended, until the user signed out.
  it.each<[string, ChatMuteFacts, number, boolean, number | null]>([
    ['a refusal before its end', facts({ at: T, until: T + 15 * MIN }), T + MIN, true, T + 15 * MIN],
    ['a refusal after its end', facts({ at: T, until: T + 15 * MIN }), T + 15 * MIN, false, null],
    ['a refusal without an end', facts({ at: T, until: null }), T + 999 * MIN, true, null],
    [
      "a refusal, then the session's configuration saying not muted (Lepas Mute)",
      facts({ at: T, until: null }, { sessionAnsweredAt: T + MIN }),
      T + 2 * MIN,
      false,
      null,
    ],
    [
      'a refusal after the last configuration said not muted',
      facts({ at: T, until: null }, { sessionAnsweredAt: T - MIN }),
      T + MIN,
      true,
      null,
    ],
    [
      'a configuration without the session saying not muted',
      facts({ at: T, until: T + 60 * MIN }),
      T + MIN,
      true,
      T + 60 * MIN,
    ],
    [
      'the configuration muted until later',
      facts(null, { muted: true, endsAt: T + 5 * MIN }),
      T,
      true,
      T + 5 * MIN,
    ],
    [
      'the configuration muted until a time passed',
      facts(null, { muted: true, endsAt: T }),
      T + 1,
      false,
      null,
    ],
    [
      'both, the later end counting',
      facts({ at: T, until: T + 60 * MIN }, { muted: true, endsAt: T + 5 * MIN, sessionAnsweredAt: T + MIN }),
      T + 2 * MIN,
      true,
      T + 60 * MIN,
    ],
  ])('%s', (_name, given, now, muted, endsAt) => {
    expect(chatMuteAt(given, now)).toEqual({ muted, endsAt });
  });
});

describe('the mute at start', () => {
  // The configuration was asked for without the token, and the server tells a user's mute only to a
  // caller it knows: a muted user who restarted read "AKTIF" until a send was refused.
  it("asks for the configuration with the session's token, and a muted user starts muted", async () => {
    const seen: (string | null)[] = [];
    const api = new FakeApi().on('GET /remote-config', (_url, init) => {
      const auth = new Headers(init.headers).get('Authorization');
      seen.push(auth);
      return { body: { is_user_muted: auth !== null, mute_reason: 'spam', muted_until: null } };
    });
    const rig = makeRig({ api });
    rig.state.remoteConfig = await rig.state.remoteConfigService.fetch();
    expect(rig.state.isChatMuted()).toBe(false);

    rig.state.isSignedIn = true;
    rig.state.apiClient.token = 'tok-7';
    rig.state.remoteConfig = await rig.state.remoteConfigService.fetch();
    expect(seen).toEqual([null, 'Bearer tok-7']);
    expect(rig.state.isChatMuted()).toBe(true);
    expect(rig.state.chatMuteText()).toBe('spam');
    // The service's own client never keeps the token.
    expect(rig.state.remoteConfigService.apiClient.token).toBeNull();
  });
});
