/*
 * Drives Google sign-in from the picker to the signed-in state, with a fake platform and scripted
 * server answers. Each test first arms the fake with an account or an error, then calls a method
 * on the state and looks at the posts sent, the session flag and the error text. Three ways in are
 * covered: the user's tap, an event the platform raises itself, and the silent attempt. They all
 * meet in completeGoogleSignIn, so much of the checking is that one authentication leads to one
 * exchange.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appSettings } from '@/core/config/appSettings';
import { FakeGoogleSignIn } from '@/core/platform/socialLogin.fake';
import { setGoogleSignInForTests, type GoogleAccount } from '@/core/platform/socialLogin';
import './googleSignIn';
import { signInHarness, userAnswer, type ScriptedAnswer } from './testHarness';

const account: GoogleAccount = {
  displayName: 'Rina G',
  email: 'rina@gmail.test',
  photoUrl: 'https://photos.test/rina.jpg',
  idToken: 'id-token-1',
};

let google: FakeGoogleSignIn;

beforeEach(() => {
  google = new FakeGoogleSignIn();
  setGoogleSignInForTests(google);
});

afterEach(() => setGoogleSignInForTests(null));

function harness(answer: ScriptedAnswer = { body: { token: 'sess-1', user: userAnswer } }) {
  return signInHarness({ 'POST /auth/google': answer, 'GET /auth/me': { body: userAnswer } });
}

const googlePosts = (h: ReturnType<typeof harness>) => h.sent.filter((r) => r.path === '/auth/google');

describe('signInWithGoogle', () => {
  it('posts the identity token once and signs in', async () => {
    google.nextAuthentication = account;
    const h = harness();
    expect(await h.state.signInWithGoogle()).toBe(true);
    // The platform also reports this authentication as an event; it must not start a second exchange.
    expect(googlePosts(h)).toHaveLength(1);
    expect(googlePosts(h)[0]?.body).toEqual({ id_token: 'id-token-1' });
    expect(h.state.isSignedIn).toBe(true);
    // Comparing the whole list proves two things at once: initialize ran a single time, and it got
    // the configured client id.
    expect(google.initializeCalls).toEqual([appSettings.googleServerClientId]);
  });

  // Closing the picker is the user's own choice, so googleFailureText maps 'canceled' to null and
  // no error appears. Other kinds are put into the text by name.
  it.each([
    ['canceled', null],
    ['interrupted', 'Login Google dibatalkan atau gagal (interrupted).'],
    ['clientConfigurationError', 'Login Google dibatalkan atau gagal (clientConfigurationError).'],
  ] as const)('reports a picker failure of kind %s', async (kind, text) => {
    google.nextAuthentication = kind;
    const h = harness();
    expect(await h.state.signInWithGoogle()).toBe(false);
    expect(h.state.authError).toBe(text);
    expect(h.state.authBusy).toBe(false);
  });

  it('shows the error table text when the server refuses the token', async () => {
    google.nextAuthentication = account;
    const h = harness({ status: 401, body: { message: 'x', code: 1001 } });
    expect(await h.state.signInWithGoogle()).toBe(false);
    // Matches just the code at the end, so the wording in the error table can change without
    // breaking this test.
    expect(h.state.authError).toMatch(/\(Kode 1001\)$/);
    expect(h.state.isSignedIn).toBe(false);
  });

  it('refuses an account without identity token', async () => {
    // completeGoogleSignIn returns on an empty token before it builds the request, which is why no
    // post is expected below.
    google.nextAuthentication = { ...account, idToken: '' };
    const h = harness();
    expect(await h.state.signInWithGoogle()).toBe(false);
    expect(h.state.authError).toBe('Token Google tidak ditemukan. Coba akun lain.');
    expect(googlePosts(h)).toHaveLength(0);
  });

  it('fails with the generic text when Google is not available', async () => {
    // ensureGoogleSignInSupported then throws a plain Error. That is neither a GoogleSignInError
    // nor an ApiException, so googleFailureText falls through to its last, generic form.
    google.supported = false;
    const h = harness();
    expect(await h.state.signInWithGoogle()).toBe(false);
    expect(h.state.authError).toMatch(/^Gagal masuk dengan Google: /);
  });

  it('still runs the picker after a failed initialisation, which is not repeated', async () => {
    // ensureGoogleSignInReady sets its ready flag before it awaits initialize and swallows the
    // error, so the second sign-in returns early there and still reaches the picker.
    google.initializeError = new Error('init broke');
    google.nextAuthentication = 'uiUnavailable';
    const h = harness();
    await h.state.signInWithGoogle();
    await h.state.signInWithGoogle();
    expect(google.initializeCalls).toHaveLength(1);
    expect(h.state.authError).toBe('Login Google dibatalkan atau gagal (uiUnavailable).');
  });

  // An answer with only empty token keys used to sign the user in without a session.
  it('stays signed out when the answer has no usable token', async () => {
    google.nextAuthentication = account;
    const h = harness({ body: { token: '', session_token: '', user: userAnswer } });
    expect(await h.state.signInWithGoogle()).toBe(false);
    expect(h.state.isSignedIn).toBe(false);
    expect(h.state.authError).toBe('Server tidak mengirim token sesi. Coba lagi.');
  });
});

describe('completeGoogleSignIn', () => {
  it.each([
    ['the default avatar', () => appSettings.defaultAvatarUrl, 'https://photos.test/rina.jpg'],
    ['an own avatar', () => 'https://cdn.test/own.png', 'https://cdn.test/own.png'],
  ])('with %s from the server keeps the right avatar', async (_label, avatar, expected) => {
    // The Google name replaces the server's only when that one equals DEFAULT_USER_NAME, and the
    // photo only when the avatar is the default one. The row with own.png therefore keeps the
    // server's avatar.
    const h = signInHarness({
      'POST /auth/google': {
        body: { token: 's', user: { ...userAnswer, name: 'Nakama Kavora', avatar_url: avatar() } },
      },
      'GET /auth/me': { status: 500, body: {} },
    });
    expect(await h.state.completeGoogleSignIn(account)).toBe(true);
    expect(h.state.avatarUrl).toBe(expected);
    expect(h.state.userName).toBe('Rina G');
  });
});

describe('authentication events', () => {
  it('completes a sign-in the platform reports on its own', async () => {
    const h = harness();
    // This call subscribes to the platform's events, so it has to come before emit or nobody would
    // hear the sign-in.
    await h.state.ensureGoogleSignInReady();
    google.emit({ type: 'signIn', account });
    // The listener starts the completion without handing back a promise, so the test has to let
    // pending work run before it looks.
    await vi_flush();
    expect(googlePosts(h)).toHaveLength(1);
    expect(h.state.isSignedIn).toBe(true);
  });

  // Re-authenticating for the profile photo while signed in used to switch the session to whatever
  // account the picker returned.
  it('never replaces the session of a signed-in user', async () => {
    const h = harness();
    h.state.isSignedIn = true;
    h.state.apiClient.token = 'current';
    await h.state.ensureGoogleSignInReady();
    // Authenticating directly on the platform bypasses the count of own authentications, so the
    // signed-in check in the listener is what has to stop this event.
    google.nextAuthentication = { ...account, idToken: 'other' };
    await expect(
      import('@/core/platform/socialLogin').then((m) => m.getGoogleSignIn().authenticate()),
    ).resolves.toBeTruthy();
    await vi_flush();
    expect(googlePosts(h)).toHaveLength(0);
    expect(h.state.apiClient.token).toBe('current');
  });
});

describe('trySilentGoogleSignIn', () => {
  it('runs once and completes a known account once', async () => {
    google.lightweightAccount = account;
    const h = harness();
    await h.state.trySilentGoogleSignIn();
    await h.state.trySilentGoogleSignIn();
    await vi_flush();
    expect(googlePosts(h)).toHaveLength(1);
    expect(h.state.isSignedIn).toBe(true);
  });

  // The rows hold functions because the table is built before beforeEach has assigned the fake.
  it.each([
    ['no account', () => undefined, null],
    ['a failing lookup', () => (google.lightweightError = new Error('x')), null],
  ])('shows nothing with %s', async (_label, arrange, text) => {
    arrange();
    const h = harness();
    await h.state.trySilentGoogleSignIn();
    expect(h.state.authError).toBe(text);
    expect(h.state.silentGoogleSignInTried).toBe(true);
  });

  // A server refusal is turned into text inside the completion instead of being thrown, so the
  // silent attempt's empty catch doesn't hide it.
  it('shows the server refusal although the user did nothing', async () => {
    google.lightweightAccount = account;
    const h = harness({ status: 403, body: { message: 'x', code: 4008 } });
    await h.state.trySilentGoogleSignIn();
    expect(h.state.authError).toMatch(/\(Kode 4008\)$/);
    expect(h.state.authBusy).toBe(false);
  });
});

/**
 * Runs twenty rounds of microtasks and then one timer turn, enough for the chained awaits of a
 * completion that no test can await directly.
 */
async function vi_flush(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
}
