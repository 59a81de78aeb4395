/*
 * Checks how a session ends on the phone, through a state rig with a scripted API and in-memory
 * secure and preference storage. The sign-out tests hold that the local end comes first and the
 * logout request runs behind it, still under the old token. The deletion tests seed per-account
 * documents and check which of them survive an accepted and a refused request. Importing the
 * session module also loads the sign-out methods onto the state's prototype, which these tests
 * call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeGoogleSignIn } from '@/core/platform/socialLogin.fake';
import { setGoogleSignInForTests } from '@/core/platform/socialLogin';
import { FakeApi, makeRig } from '@/core/state/appStateTestKit';
import { settlePreferenceWrites } from '@/core/storage/accountEntries';
import type { AppState } from '@/core/state';
import './session';
import { signOutBehind } from './signOut';

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  setGoogleSignInForTests(new FakeGoogleSignIn());
});
afterEach(() => {
  vi.restoreAllMocks();
  setGoogleSignInForTests(null);
});

/**
 * Signs in in memory only: nothing is written to secure storage, so a test that looks at the
 * stored token has to seed it through the rig.
 */
function signIn(state: AppState, id: string, email: string): void {
  state.isSignedIn = true;
  state.apiClient.token = `tok-${id}`;
  state.applyUserJson({ id, email, name: 'Ayu' });
}

describe('sign-out on a slow server', () => {
  // The phone used to wait for the logout answer before it ended the session: on a slow server the
  // gate came many seconds after the tap, with the old account's pages still tappable.
  it('ends the session before the logout is answered, and the logout speaks for the old token', async () => {
    // Keeps the logout request open until the test calls this, which stands for a slow server.
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    const sentWith: (string | null)[] = [];
    const api = new FakeApi().on('POST /auth/logout', async (_url, init) => {
      // Recorded when the request arrives, before the wait, so the header can be checked while the
      // logout is still unanswered.
      sentWith.push(new Headers(init.headers).get('Authorization'));
      await answered;
      return { body: { ok: true } };
    });
    const rig = makeRig({ api, secure: { kavora_session_token: 'tok-u1' } });
    signIn(rig.state, 'u1', 'ayu@kavora.test');
    const seen: boolean[] = [];
    rig.state.addListener(() => seen.push(rig.state.isSignedIn));

    // The logout is still open here, so a sign-out that waited for its answer would never get past
    // this line.
    await rig.state.signOut();

    // Exactly one notification, and the listener already reads the flag as false when it runs.
    expect(seen).toEqual([false]);
    expect(rig.secure.values.has('kavora_session_token')).toBe(false);
    await vi.waitFor(() => expect(sentWith).toEqual(['Bearer tok-u1']));
    answer();
    // An imported binding is live, so this reads the promise assigned by the sign-out above, not
    // the resolved one the module starts with.
    await signOutBehind;
    expect(rig.state.apiClient.token).toBeNull();
  });

  it('ends what hung off the session at once', async () => {
    const rig = makeRig({ api: new FakeApi().on('POST /auth/logout', { body: {} }) });
    signIn(rig.state, 'u1', 'ayu@kavora.test');
    const socket = vi.fn();
    rig.state.sessionDisposables.add(socket);
    const signingOut = rig.state.signOut();
    // Checked before the await: the disposal belongs to the part of the sign-out that runs
    // synchronously within the call.
    expect(socket).toHaveBeenCalledTimes(1);
    await signingOut;
    // The next session starts with an empty holder: something added to it lives until its own end.
    const next = vi.fn();
    rig.state.sessionDisposables.add(next);
    expect(next).not.toHaveBeenCalled();
  });
});

describe('account deletion on the phone', () => {
  const ownKeys = (account: string) => [
    `kavora_watch_progress_cache_${account}`,
    `kavora_completed_episodes_${account}`,
    `kavora_equipped_decor_json_${account}`,
    `kavora_reported_episodes_${account}`,
    `kavora_unsent_episode_completions_${account}`,
    `kavora_unsent_read_progress_${account}`,
  ];

  // A deleted account's documents stayed on the phone; with the server giving its id again, the next
  // account read its continue-watching ("Ep 1 · 00:27/24:00").
  it("removes every per-account document of the deleted account, under its id and e-mail, and no one else's", async () => {
    const prefs: Record<string, string> = {};
    // Account 8 is the control group: its six keys differ from the deleted account's only in the
    // suffix.
    for (const key of [...ownKeys('7'), ...ownKeys('ayu@kavora.test'), ...ownKeys('8')]) prefs[key] = '[]';
    const api = new FakeApi()
      .on('POST /auth/me/delete', { body: { deleted: true } })
      .on('POST /auth/logout', { status: 401, body: {} });
    const rig = makeRig({ api, prefs });
    signIn(rig.state, '7', 'ayu@kavora.test');

    expect(await rig.state.deleteAccount()).toBeNull();
    // The removals may still be queued as preference writes, so they are settled before the store
    // is read.
    await settlePreferenceWrites();

    for (const key of [...ownKeys('7'), ...ownKeys('ayu@kavora.test')]) {
      expect(rig.prefs.values.has(key), key).toBe(false);
    }
    for (const key of ownKeys('8')) expect(rig.prefs.values.has(key), key).toBe(true);
    expect(rig.state.isSignedIn).toBe(false);
  });

  it('a refused deletion keeps the documents and the session', async () => {
    const api = new FakeApi().on('POST /auth/me/delete', { status: 500, body: {} });
    const rig = makeRig({ api, prefs: { kavora_watch_progress_cache_7: '[]' } });
    signIn(rig.state, '7', 'ayu@kavora.test');
    // A text instead of null means the deletion failed; the method then returns before it touches
    // the session or the documents.
    expect(await rig.state.deleteAccount()).not.toBeNull();
    expect(rig.prefs.values.has('kavora_watch_progress_cache_7')).toBe(true);
    expect(rig.state.isSignedIn).toBe(true);
  });
});
