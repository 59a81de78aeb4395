/*
 * Runs both halves of the e-mail sign-in, asking for a code and verifying it, against scripted
 * answers keyed by method and path. The tests read the outcome back from the state, from the
 * requests recorded in `h.sent` and, for the token, from secure storage. The bare import of
 * './emailOtp' is needed for its effect: it puts the tested methods on the AppState and ApiClient
 * prototypes.
 */
import { describe, expect, it, vi } from 'vitest';
import './emailOtp';
import { signInHarness, userAnswer, type ScriptedAnswer } from './testHarness';

describe('requestEmailOtp', () => {
  it('sends the trimmed address and opens the code step on success', async () => {
    const h = signInHarness({ 'POST /auth/email/request': { body: { sent: true } } });
    expect(await h.state.requestEmailOtp('  rina@kavora.test ')).toBe(true);
    expect(h.sent[0]?.body).toEqual({ email: 'rina@kavora.test' });
    expect(h.state.authBusy).toBe(false);
    expect(h.state.authError).toBeNull();
  });

  // The first address has no dot, the second no "@", the empty one neither. The check comes before
  // beginSignIn, so a refusal never raises authBusy.
  it.each(['rina@kavora', 'rina.kavora.test', ''])('refuses %j before any request', async (email) => {
    const h = signInHarness({});
    expect(await h.state.requestEmailOtp(email)).toBe(false);
    expect(h.state.authError).toBe('Format email tidak valid.');
    expect(h.sent).toHaveLength(0);
  });

  // The local check only wants both characters somewhere in the text, in either order. The empty
  // body also shows that success depends on the request not throwing, not on what the answer
  // holds.
  it('lets a bare ".@" through to the server', async () => {
    const h = signInHarness({ 'POST /auth/email/request': { body: {} } });
    expect(await h.state.requestEmailOtp('.@')).toBe(true);
  });

  // A failed request used to open the code step as if the mail had gone out; the user then waited
  // for a code that was never sent. Every failure now keeps the e-mail step and says why.
  // The texts come from the error-code table: a server code wins over the status and the server's own
  // message; without one, no answer is the connection text and a 5xx is 9001. This table used to accept
  // any text.
  it.each<[string, ScriptedAnswer, string]>([
    ['no connection', { networkError: true }, 'Tidak bisa terhubung ke server. Periksa koneksi internetmu.'],
    ['404', { status: 404, body: { message: 'not found' } }, 'Terjadi kesalahan'],
    [
      '501',
      { status: 501, body: { message: 'Fitur belum dikonfigurasi.', code: 9008 } },
      'Fitur belum dikonfigurasi. (Kode 9008)',
    ],
    ['500 with an empty body', { status: 500, raw: '' }, 'Terjadi kesalahan di server. (Kode 9001)'],
    [
      '429 with an error body',
      { status: 429, body: { message: 'Terlalu banyak', code: 4003 } },
      'Terlalu banyak permintaan. Coba lagi nanti. (Kode 4003)',
    ],
  ])('stays on the e-mail step after %s and says why', async (_label, answer, text) => {
    const h = signInHarness({ 'POST /auth/email/request': answer });
    expect(await h.state.requestEmailOtp('rina@kavora.test')).toBe(false);
    expect(h.state.authError).toBe(text);
    // failSignIn lowers the busy flag together with setting the text; left raised, it would keep
    // the state busy after the attempt had ended.
    expect(h.state.authBusy).toBe(false);
  });

  it('stays on the e-mail step when the server does not answer within the time limit', async () => {
    // The fake clock has to be in place before the request starts, or its time limit would be
    // scheduled on the real clock and the advance below would not reach it.
    vi.useFakeTimers();
    try {
      const h = signInHarness({ 'POST /auth/email/request': { hang: true } });
      const result = h.state.requestEmailOtp('rina@kavora.test');
      // beginSignIn runs before the method's first await, so the flag is already up although the
      // promise has not been awaited yet.
      expect(h.state.authBusy).toBe(true);
      // The async variant also lets promise callbacks run between timers, which the rejection
      // needs to travel from the request to the catch block. The limit has to fall within these 12
      // seconds.
      await vi.advanceTimersByTimeAsync(12_000);
      expect(await result).toBe(false);
      expect(h.state.authError).toBe('Tidak bisa terhubung ke server. Periksa koneksi internetmu.');
      expect(h.state.authBusy).toBe(false);
    } finally {
      // In `finally`, so a failed expectation does not leave the fake clock running for the tests
      // that follow.
      vi.useRealTimers();
    }
  });

  it('shows the no-connection text when the server cannot be reached', async () => {
    const h = signInHarness({ 'POST /auth/email/request': { networkError: true } });
    await h.state.requestEmailOtp('rina@kavora.test');
    expect(h.state.authError).toBe('Tidak bisa terhubung ke server. Periksa koneksi internetmu.');
  });
});

describe('verifyEmailOtp', () => {
  // A sign-in that gets its token goes on to the profile request, so a successful run needs both
  // routes. When the verify answer fails or carries no token, the second one is not reached.
  const okRoutes = (verify: ScriptedAnswer) => ({
    'POST /auth/email/verify': verify,
    'GET /auth/me': { body: userAnswer },
  });

  it('signs in, keeps the token and sends the trimmed values', async () => {
    // The token sits at the top level of the answer, beside `user`: sessionTokenFrom looks at the
    // top-level keys only.
    const h = signInHarness(okRoutes({ body: { token: 'tok-1', user: userAnswer } }));
    expect(await h.state.verifyEmailOtp(' 123456 ', ' rina@kavora.test ')).toBe(true);
    // The state's method takes the code first and the client's takes the address first, so this
    // also catches the two being swapped on the way.
    expect(h.sent[0]?.body).toEqual({ email: 'rina@kavora.test', code: '123456' });
    expect(h.state.isSignedIn).toBe(true);
    expect(h.state.sessionChecked).toBe(true);
    expect(h.state.apiClient.token).toBe('tok-1');
    expect(await h.secure.read('kavora_session_token')).toBe('tok-1');
    // The follow-up profile request carries the new token.
    expect(h.sent.find((r) => r.path === '/auth/me')?.authorization).toBe('Bearer tok-1');
  });

  // The account's switches were never read back, so a second phone showed every switch on.
  it("takes the account's synced switches from the profile answer", async () => {
    const h = signInHarness({
      'POST /auth/email/verify': { body: { token: 'tok-1', user: userAnswer } },
      'GET /auth/me': {
        body: {
          ...userAnswer,
          preferences: { notifications: { komentar: false }, privacy: { chat_global: false } },
        },
      },
    });
    expect(await h.state.verifyEmailOtp('123456', 'rina@kavora.test')).toBe(true);
    // Polled, so the test does not rely on the switches being set by the time verifyEmailOtp
    // resolves.
    await vi.waitFor(() => expect(h.state.preferences.notifyComments).toBe(false));
    expect(h.state.preferences.chatGlobalEnabled).toBe(false);
    // The profile answer does not mention this switch; one that is left out stays on.
    expect(h.state.preferences.notifyFriends).toBe(true);
  });

  // Lengths 5, 7 and 0 against the required 6. Only the length is checked locally, not that the
  // characters are digits.
  it.each(['12345', '1234567', ''])('refuses the code %j without a request', async (code) => {
    const h = signInHarness({});
    expect(await h.state.verifyEmailOtp(code, 'rina@kavora.test')).toBe(false);
    expect(h.state.authError).toBe('Masukkan 6 digit kode OTP.');
    expect(h.sent).toHaveLength(0);
  });

  it.each<[string, ScriptedAnswer, string]>([
    ['400', { status: 400, body: { message: 'x', code: 1002 } }, 'Kode OTP salah atau kedaluwarsa.'],
    ['401', { status: 401, body: { message: 'x' } }, 'Kode OTP salah atau kedaluwarsa.'],
    ['422', { status: 422, body: {} }, 'Kode OTP salah atau kedaluwarsa.'],
    [
      '429 with a code',
      { status: 429, body: { message: 'x', code: 1008 } },
      'Gagal terhubung ke server untuk verifikasi OTP. Coba lagi.',
    ],
    [
      '500',
      { status: 500, body: { message: 'x', code: 9001 } },
      'Gagal terhubung ke server untuk verifikasi OTP. Coba lagi.',
    ],
    ['no connection', { networkError: true }, 'Gagal terhubung ke server untuk verifikasi OTP. Coba lagi.'],
    [
      'a body that is not JSON',
      { raw: '<html>' },
      'Gagal terhubung ke server untuk verifikasi OTP. Coba lagi.',
    ],
  ])('answers %s with its text and stays signed out', async (_label, answer, text) => {
    // The text follows the HTTP status alone: 400, 401 and 422 mean a wrong code, whatever code
    // the body carries. Any other ApiException gives the connection text. The lost connection and
    // the non-JSON body expect that text too, so both have to arrive as an ApiException; another
    // error type would give VERIFY_FAILED_MESSAGE.
    const h = signInHarness(okRoutes(answer));
    expect(await h.state.verifyEmailOtp('123456', 'rina@kavora.test')).toBe(false);
    expect(h.state.authError).toBe(text);
    expect(h.state.isSignedIn).toBe(false);
    expect(h.state.authBusy).toBe(false);
  });

  // An answer whose token keys are all empty used to mark the user signed in with no session at all.
  it.each([
    [{ token: '', session_token: '', access_token: '' }],
    [{ token: null }],
    [{}],
    [{ token: '   ' }],
  ])('does not sign in when the answer carries no token: %j', async (tokens) => {
    // Each variant makes sessionTokenFrom return null: empty texts, null, absent keys, and blanks
    // that are empty once trimmed.
    const h = signInHarness(okRoutes({ body: { ...tokens, user: userAnswer } }));
    expect(await h.state.verifyEmailOtp('123456', 'rina@kavora.test')).toBe(false);
    expect(h.state.isSignedIn).toBe(false);
    expect(h.state.authError).toBe('Server tidak mengirim token sesi. Coba lagi.');
    // The token check comes before anything is assigned or saved, so a refused answer leaves
    // nothing in storage.
    expect(await h.secure.read('kavora_session_token')).toBeNull();
  });

  it('takes the first non-empty key when an earlier one is empty', async () => {
    // `token` is tried first but is empty, so the search moves on to `session_token` and stops
    // there.
    const h = signInHarness(okRoutes({ body: { token: '', session_token: 'tok-2', user: userAnswer } }));
    expect(await h.state.verifyEmailOtp('123456', 'rina@kavora.test')).toBe(true);
    expect(h.state.apiClient.token).toBe('tok-2');
  });

  it('stays signed in with the verify answer when the profile request fails', async () => {
    const h = signInHarness({
      'POST /auth/email/verify': {
        body: { access_token: 'tok-3', user: { ...userAnswer, name: 'Nakama Kavora' } },
      },
      'GET /auth/me': { status: 500, body: {} },
    });
    // The 500 of the profile request is swallowed inside completeSignIn, so the fields taken from
    // the verify answer stand and the result is still true.
    expect(await h.state.verifyEmailOtp('123456', 'dewi@kavora.test')).toBe(true);
    expect(h.state.userName).toBe('dewi');
    expect(h.state.userEmail).toBe('dewi@kavora.test');
  });
});

describe('clearAuthError', () => {
  it('notifies only when there was an error', () => {
    const h = signInHarness({});
    h.state.clearAuthError();
    expect(h.notifications()).toBe(0);
    // Assigning the field does not notify by itself, so the single notification counted below
    // comes from clearing it.
    h.state.authError = 'x';
    h.state.clearAuthError();
    expect(h.state.authError).toBeNull();
    expect(h.notifications()).toBe(1);
  });
});
