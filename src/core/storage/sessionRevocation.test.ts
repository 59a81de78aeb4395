import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeGoogleSignIn } from '@/core/platform/socialLogin.fake';
import { setGoogleSignInForTests } from '@/core/platform/socialLogin';
import { FakeApi, makeRig, type TestRig } from '@/core/state/appStateTestKit';
import { fingerprintToken, matchesFingerprint, SIGNED_OUT_TOKEN_KEY } from './sessionRevocation';

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  setGoogleSignInForTests(new FakeGoogleSignIn());
});
afterEach(() => {
  vi.restoreAllMocks();
  setGoogleSignInForTests(null);
});

/** The next start of the app over the same phone storage. */
function restart(previous: TestRig, api: FakeApi): TestRig {
  const next = makeRig({
    api,
    prefs: Object.fromEntries(previous.prefs.values),
    secure: Object.fromEntries(previous.secure.values),
  });
  return next;
}

describe('fingerprints', () => {
  it('name their own token only and never hold it', async () => {
    const fingerprint = await fingerprintToken('tok-A');
    expect(fingerprint).not.toContain('tok-A');
    await expect(matchesFingerprint('tok-A', fingerprint)).resolves.toBe(true);
    await expect(matchesFingerprint('tok-B', fingerprint)).resolves.toBe(false);
    await expect(matchesFingerprint('tok-A', 'md5:whatever')).resolves.toBe(false);
  });

  // The client may hold the token as the server sent it while storage keeps it trimmed; the sign-out
  // marker made from the one must still refuse the other at the next start.
  it('ignore blanks around the token', async () => {
    await expect(matchesFingerprint('tok-A', await fingerprintToken(' tok-A\n'))).resolves.toBe(true);
  });
});

// A sign-out whose secure deletion failed marks the token as ended. When a later sign-in is given that
// same token back, the marker used to end the new session at the next start.
describe('signing in again after a sign-out that could not delete the token', () => {
  it.each([
    ['the same token', 'tok-A', 'tok-A'],
    ['a new token', 'tok-B', 'tok-B'],
  ])('keeps the new session across a restart when the server hands out %s', async (_name, issued, kept) => {
    const api = new FakeApi()
      .on('POST /auth/logout', { body: {} })
      .on('POST /auth/email/verify', { body: { token: issued, user: { id: 'u1', name: 'Ayu' } } })
      .on('GET /auth/me', { body: { user: { id: 'u1', name: 'Ayu' } } });
    const first = makeRig({ api, secure: { kavora_session_token: 'tok-A' } });
    await first.state.restoreLocalState();
    first.secure.failOn.add('delete');
    await first.state.signOut();
    expect(first.prefs.values.has(SIGNED_OUT_TOKEN_KEY)).toBe(true);

    await expect(first.state.verifyEmailOtp('123456', 'ayu@kavora.test')).resolves.toBe(true);

    const next = restart(first, api);
    await next.state.restoreLocalState();
    expect(next.state.isSignedIn).toBe(true);
    expect(next.state.apiClient.token).toBe(kept);
  });

  it('still refuses the old token when the sign-in could not store the new one', async () => {
    const api = new FakeApi()
      .on('POST /auth/logout', { body: {} })
      .on('POST /auth/email/verify', { body: { token: 'tok-B' } })
      .on('GET /auth/me', { body: { user: { id: 'u1' } } });
    const first = makeRig({ api, secure: { kavora_session_token: 'tok-A' } });
    await first.state.restoreLocalState();
    first.secure.failOn.add('delete');
    await first.state.signOut();
    first.secure.failOn.add('write');
    await first.state.verifyEmailOtp('123456', 'ayu@kavora.test');

    first.secure.failOn.clear();
    const next = restart(first, api);
    await next.state.restoreLocalState();
    expect(next.state.isSignedIn).toBe(false);
  });
});
