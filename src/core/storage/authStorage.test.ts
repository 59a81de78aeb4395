/*
 * Exercises AuthStorage against fake secure storage and fake preferences whose calls can be made
 * to fail or hang. The tests follow a token from memory to secure storage to the plain preference
 * keys, and check which copies remain after each read, save or clear. Failures are expected to end
 * in a log line or a null result instead of a rejection. Most tests build a fresh set of fakes
 * through setup, so only the slow-store tests touch global state: fake timers and, in one case,
 * the installed preferences store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePreferencesStore } from '@/core/platform/preferencesStore.fake';
import { FakeSecureStorage } from '@/core/platform/secureStorage.fake';
import { setPreferencesStoreForTests } from '@/core/platform/preferencesStore';
import { AuthStorage } from './authStorage';
import { fingerprintToken, SIGNED_OUT_TOKEN_KEY } from './sessionRevocation';

/**
 * Same text as OLD_KEY, but the two live in different stores, so a test can fill one and leave the
 * other empty.
 */
const SECURE_KEY = 'kavora_session_token';
const OLD_KEY = 'kavora_session_token';
/**
 * Consulted only when OLD_KEY is absent from the preferences.
 */
const LEGACY_KEY = 'kavora_auth_token_v1';
const USER_KEY = 'kavora_cached_user_json';

/**
 * Returns the fakes along with the storage, so a test can switch on failures after construction
 * and inspect what was stored, removed or logged.
 */
function setup(secureValues: Record<string, string> = {}, prefValues: Record<string, string> = {}) {
  const secure = new FakeSecureStorage(secureValues);
  const prefs = new FakePreferencesStore(prefValues);
  const lines: string[] = [];
  const storage = new AuthStorage({
    secureStorage: secure,
    // Awaiting ready lets a test make the opening itself hang or fail. The 4 s bound on reads
    // still applies, since readToken and readUserProfile wrap this opener in their own limit.
    openPreferences: async () => {
      await prefs.ready();
      return prefs;
    },
    log: (line) => lines.push(line),
  });
  return { storage, secure, prefs, lines };
}

/** Lets the clean-up that `readToken` starts without waiting run to its end. */
async function settle(): Promise<void> {
  // The clean-up against the fakes is a short chain of promise steps without timers, so a few
  // microtask turns carry it through.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

describe('readToken', () => {
  it('takes the secure token trimmed, then deletes the plain copies in the background', async () => {
    const { storage, prefs } = setup(
      { [SECURE_KEY]: '  tok  ' },
      { [OLD_KEY]: 'old', [LEGACY_KEY]: 'older' },
    );
    // The token is returned without waiting for the removals, hence the settle before the plain
    // copies are checked.
    await expect(storage.readToken()).resolves.toBe('tok');
    await settle();
    expect(prefs.values.size).toBe(0);
  });

  it('treats a secure value of blanks as none and consults the preferences next', async () => {
    const { storage, secure } = setup({ [SECURE_KEY]: '   ' }, { [OLD_KEY]: 'plain' });
    await expect(storage.readToken()).resolves.toBe('plain');
    // The move writes the token found in the preferences over the blank secure value.
    expect(secure.values.get(SECURE_KEY)).toBe('plain');
  });

  it('does not consult the legacy key when the current plain key is present but empty', async () => {
    // An empty string is not null, so the fallback to the legacy key is not taken. The result is
    // empty after trimming, and readToken returns null before it writes anything.
    const { storage, secure } = setup({}, { [OLD_KEY]: '', [LEGACY_KEY]: 'legacy' });
    await expect(storage.readToken()).resolves.toBeNull();
    expect(secure.values.size).toBe(0);
  });

  it('moves a legacy token into secure storage, trimmed, and deletes both plain keys', async () => {
    const { storage, secure, prefs } = setup({}, { [LEGACY_KEY]: ' legacy-tok ', other: 'x' });
    await expect(storage.readToken()).resolves.toBe('legacy-tok');
    expect(secure.values.get(SECURE_KEY)).toBe('legacy-tok');
    // The move removes both keys without checking whether they exist, so OLD_KEY is logged
    // although only the legacy key was stored.
    expect(prefs.log).toEqual([`remove ${OLD_KEY}`, `remove ${LEGACY_KEY}`]);
    expect([...prefs.values.keys()]).toEqual(['other']);
  });

  it('keeps the plain copy for the next start when the move fails, and still returns the token', async () => {
    const { storage, secure, prefs, lines } = setup({}, { [OLD_KEY]: 'plain-tok' });
    // The secure write comes before the removals in the same try block, so its failure skips them.
    secure.failOn.add('write');
    await expect(storage.readToken()).resolves.toBe('plain-tok');
    expect(prefs.values.get(OLD_KEY)).toBe('plain-tok');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^⚠️ \[AuthStorage\] migrasi token ke SecureStorage gagal: /);
  });

  it('answers from memory on the second read, even if secure storage changed meanwhile', async () => {
    const { storage, secure } = setup({ [SECURE_KEY]: 'first' });
    await storage.readToken();
    secure.values.set(SECURE_KEY, 'changed');
    // With the stored value changed and reads failing as well, only the copy in memory can still
    // produce 'first'.
    secure.failOn.add('read');
    await expect(storage.readToken()).resolves.toBe('first');
  });

  it('logs a failing secure read and falls back to the preferences', async () => {
    const { storage, secure, lines } = setup({ [SECURE_KEY]: 'sec' }, { [OLD_KEY]: 'plain' });
    secure.failOn.add('read');
    await expect(storage.readToken()).resolves.toBe('plain');
    expect(lines[0]).toBe('⚠️ [AuthStorage] readToken SecureStorage skip: fake secure storage read failed');
  });

  it('logs and gives none when the preferences cannot be read', async () => {
    const { storage, prefs, lines } = setup();
    prefs.failOn.add('getString');
    await expect(storage.readToken()).resolves.toBeNull();
    // A single line: the secure read succeeded and merely found nothing, so only the preferences
    // failure is reported.
    expect(lines).toEqual([
      '⚠️ [AuthStorage] migrasi SharedPreferences gagal: fake preferences getString failed',
    ]);
  });

  describe('with slow stores', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    // The limits run one after the other: the secure read is abandoned at 2,500 ms, the
    // preferences get their own 4,000 ms from there, and the answer comes at 6,500 ms in total.
    it('gives up on secure storage after 2.5 s and on the preferences after 4 s', async () => {
      const secure = new FakeSecureStorage({ [SECURE_KEY]: 'sec' });
      secure.hangOn.add('read');
      const prefs = new FakePreferencesStore({ [OLD_KEY]: 'plain' });
      prefs.hangOn.add('ready');
      // No opener is passed to AuthStorage below, so it uses the default one, which takes the
      // globally installed store.
      setPreferencesStoreForTests(prefs);
      const lines: string[] = [];
      const storage = new AuthStorage({ secureStorage: secure, log: (l) => lines.push(l) });
      let result: unknown = 'pending';
      void storage.readToken().then((token) => (result = token));
      await vi.advanceTimersByTimeAsync(2_500);
      expect(lines).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(3_999);
      expect(result).toBe('pending');
      await vi.advanceTimersByTimeAsync(1);
      expect(result).toBeNull();
      expect(lines[1]).toMatch(/^⚠️ \[AuthStorage\] migrasi SharedPreferences gagal: /);
      setPreferencesStoreForTests(null);
    });

    // On the phone the store opens at once and each read is a bridge call; a read that never answers
    // must not hold the start up any more than a store that never opens.
    it('gives up on a preferences read that never answers after 4 s', async () => {
      const { storage, secure, prefs, lines } = setup({}, { [OLD_KEY]: 'plain', [USER_KEY]: '{}' });
      // Failing at once instead of hanging starts the preferences limit right away, so the token
      // and the profile both time out at 4,000 ms.
      secure.failOn.add('read');
      prefs.hangOn.add('getString');
      let token: unknown = 'pending';
      let user: unknown = 'pending';
      void storage.readToken().then((value) => (token = value));
      void storage.readUserProfile().then((value) => (user = value));
      await vi.advanceTimersByTimeAsync(3_999);
      expect([token, user]).toEqual(['pending', 'pending']);
      await vi.advanceTimersByTimeAsync(1);
      expect([token, user]).toEqual([null, null]);
      expect(lines.at(-1)).toMatch(/^⚠️ \[AuthStorage\] migrasi SharedPreferences gagal: /);
    });
  });
});

describe('saveToken', () => {
  // Blank input returns before memory or either store is touched, so an existing session and its
  // plain copies are left as they were.
  it.each(['', '   '])('ignores %j entirely', async (token) => {
    const { storage, secure, prefs } = setup({}, { [OLD_KEY]: 'old' });
    await storage.saveToken(token);
    expect([storage.memoryToken, secure.log, prefs.log]).toEqual([null, [], []]);
  });

  it('keeps the trimmed token in memory and in secure storage and removes the plain copies', async () => {
    const { storage, secure, prefs } = setup({}, { [LEGACY_KEY]: 'old' });
    await storage.saveToken('  new-tok ');
    expect(storage.memoryToken).toBe('new-tok');
    expect(secure.values.get(SECURE_KEY)).toBe('new-tok');
    expect(prefs.values.has(LEGACY_KEY)).toBe(false);
  });

  it('keeps the token in memory when the secure write fails, without logging the token', async () => {
    const { storage, secure, prefs, lines } = setup({}, { [OLD_KEY]: 'old' });
    secure.failOn.add('write');
    await storage.saveToken('tok-xyz');
    expect(storage.memoryToken).toBe('tok-xyz');
    // The plain copies are removed whether or not the secure write succeeded; here the new token
    // remains in memory only.
    expect(prefs.values.has(OLD_KEY)).toBe(false);
    expect(lines).toEqual([
      '⚠️ [AuthStorage] saveToken SecureStorage gagal: fake secure storage write failed',
    ]);
  });
});

// A sign-out whose secure deletion failed leaves a fingerprint so the stale token is refused at the next
// start. When the server later hands out that same token again, the marker must not end the new session.
describe('saveToken and the signed-out marker', () => {
  // The marker is handled after the secure write's own error handling, so both outcomes must reach
  // it.
  it.each([
    ['the secure write succeeds', false],
    ['the secure write fails', true],
  ])('drops a marker naming the saved token when %s', async (_name, writeFails) => {
    const { storage, secure, prefs } = setup(
      { [SECURE_KEY]: 'tok-A' },
      { [SIGNED_OUT_TOKEN_KEY]: await fingerprintToken('tok-A') },
    );
    if (writeFails) secure.failOn.add('write');
    // The marker was made from 'tok-A' without blanks, so it matches only because saveToken
    // compares the trimmed token.
    await storage.saveToken(' tok-A ');
    expect(prefs.values.has(SIGNED_OUT_TOKEN_KEY)).toBe(false);
  });

  it('keeps a marker naming another token, which may still sit in secure storage', async () => {
    const marker = await fingerprintToken('tok-A');
    const { storage, secure, prefs } = setup({ [SECURE_KEY]: 'tok-A' }, { [SIGNED_OUT_TOKEN_KEY]: marker });
    // With the write failing, 'tok-A' stays in secure storage, which is the case the marker has to
    // keep covering.
    secure.failOn.add('write');
    await storage.saveToken('tok-B');
    expect(prefs.values.get(SIGNED_OUT_TOKEN_KEY)).toBe(marker);
  });

  it('still keeps the token when the preferences fail', async () => {
    const { storage, secure, prefs } = setup({}, { [SIGNED_OUT_TOKEN_KEY]: await fingerprintToken('tok') });
    // Removing the plain copies uses containsKey, so this failure strikes the marker lookup, which
    // comes last and swallows its errors.
    prefs.failOn.add('getString');
    await expect(storage.saveToken('tok')).resolves.toBeUndefined();
    expect([storage.memoryToken, secure.values.get(SECURE_KEY)]).toEqual(['tok', 'tok']);
  });
});

describe('clear', () => {
  it('removes the three preference keys in order even when the secure delete fails', async () => {
    const { storage, secure, prefs } = setup({ [SECURE_KEY]: 'tok' }, { [USER_KEY]: '{}' });
    await storage.readToken();
    // Set after the read, so the token is already in memory and clear has something to forget
    // there.
    secure.failOn.add('delete');
    await storage.clear();
    expect(storage.memoryToken).toBeNull();
    // Deleting from secure storage has its own try block, so its failure does not stop these
    // removals. Only the last three entries are compared, leaving aside anything the earlier
    // read's background clean-up may have logged.
    expect(prefs.log.slice(-3)).toEqual([`remove ${OLD_KEY}`, `remove ${LEGACY_KEY}`, `remove ${USER_KEY}`]);
    // The secure copy survived, so the next start reads the old token again.
    expect(secure.values.get(SECURE_KEY)).toBe('tok');
  });

  it('leaves nothing to read after a clean clear', async () => {
    const { storage } = setup({ [SECURE_KEY]: 'tok' }, { [USER_KEY]: '{"id":1}' });
    await storage.readToken();
    await storage.clear();
    // Memory is empty after clear, so this read goes through both stores again instead of
    // answering from the copy.
    await expect(storage.readToken()).resolves.toBeNull();
    await expect(storage.readUserProfile()).resolves.toBeNull();
  });
});

describe('cached user', () => {
  it('round-trips the user object', async () => {
    const { storage } = setup();
    await storage.saveUserProfile({ id: 'u1', name: 'Sinta' });
    await expect(storage.readUserProfile()).resolves.toEqual({ id: 'u1', name: 'Sinta' });
  });

  // Only a JSON object counts as a cached user; other valid JSON and text that does not parse both
  // give null without rejecting.
  it.each([
    ['a list', '[1]'],
    ['a number', '3'],
    ['broken text', '{"id":'],
    ['an empty text', ''],
  ])('reads %s as none', async (_name, text) => {
    const { storage } = setup({}, { [USER_KEY]: text });
    await expect(storage.readUserProfile()).resolves.toBeNull();
  });

  it('logs an untagged skip line when the write fails', async () => {
    const { storage, prefs, lines } = setup();
    prefs.failOn.add('setString');
    await storage.saveUserProfile({ id: 'u1' });
    expect(lines).toEqual(['saveUserProfile skip: fake preferences setString failed']);
  });
});

describe('log lines', () => {
  // A platform error may quote the value it failed to store; the token must still never reach the log.
  it('mask the token when a failure message carries it', async () => {
    const { storage, secure, lines } = setup();
    // Replaces the fake's write with one whose error quotes the token, which failOn's fixed
    // message would not do.
    secure.write = async (_key, value) => {
      throw new Error(`cannot store "${value}"`);
    };
    await storage.saveToken('very-secret-token');
    // The failure must still be reported: the line is logged with the token masked, not dropped.
    expect(lines).toHaveLength(1);
    expect(lines[0]).not.toContain('very-secret-token');
  });
});
