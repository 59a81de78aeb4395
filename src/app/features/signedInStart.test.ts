import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setGoogleSignInForTests } from '@/core/platform/socialLogin';
import { FakeGoogleSignIn } from '@/core/platform/socialLogin.fake';
import { registeredListLoaders, registeredUserDataSteps, type AppState } from '@/core/state';
import { FakeApi, makeRig, type TestRig } from '@/core/state/appStateTestKit';

// Every way into a signed-in app must leave the same lists loaded. A sign-in at the gate used to run
// only the signed-in user's own steps: the chat, the leaderboards, the stickers, the shop, the rooms,
// the friends and the notifications stayed as the signed-out start had left them.

const user = (id: string, name: string) => ({ id, name, email: `${id}@kavora.test` });

function server(): FakeApi {
  return new FakeApi()
    .on('GET /remote-config', { body: {} })
    .on('GET /auth/me', { body: user('u1', 'Ayu') })
    .on('POST /auth/email/verify', (_url, init) => {
      const { email } = JSON.parse(String(init.body)) as { email: string };
      const id = email.split('@')[0] ?? 'u';
      return { body: { token: `tok-${id}`, user: user(id, id) } };
    })
    .on('POST /auth/google', { body: { token: 'tok-g', user: user('g1', 'Gita') } })
    .on('POST /auth/logout', { body: {} });
}

/** Spies on every registered loader and step; each spy counts the runs of its row. */
function spyOnLoaders() {
  const lists = registeredListLoaders().map((row) =>
    row.runs === 'always' ? vi.spyOn(row, 'run') : vi.spyOn(row, 'fetch'),
  );
  const steps = registeredUserDataSteps().map((row) => vi.spyOn(row, 'fetch'));
  const names = [...registeredListLoaders(), ...registeredUserDataSteps()].map((row) => row.name);
  const runs = () => [...lists, ...steps].map((spy, i) => [names[i], spy.mock.calls.length] as const);
  const reset = () => [...lists, ...steps].forEach((spy) => spy.mockClear());
  return { runs, reset };
}

const signInByCode = (state: AppState, email = 'ayu@kavora.test') => state.verifyEmailOtp('123456', email);

let google: FakeGoogleSignIn;
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  google = new FakeGoogleSignIn();
  google.nextAuthentication = {
    displayName: 'Gita',
    email: 'gita@kavora.test',
    photoUrl: null,
    idToken: 'id',
  };
  setGoogleSignInForTests(google);
});
afterEach(() => {
  setGoogleSignInForTests(null);
  vi.restoreAllMocks();
});

type Way = (rig: TestRig, spies: ReturnType<typeof spyOnLoaders>) => Promise<void>;

// The last column: how often each loader runs after the way (0: at least once).
const ways: [string, Way, number][] = [
  ['a stored session at start', async (rig) => rig.state.init(), 1],
  [
    'the e-mail code after a signed-out start',
    async (rig, spies) => {
      await rig.state.init();
      spies.reset();
      expect(await signInByCode(rig.state)).toBe(true);
    },
    1,
  ],
  [
    // Google reports the interactive sign-in also as an event, whose completion runs beside the
    // caller's and runs the pass a second time, later.
    'Google after a signed-out start',
    async (rig, spies) => {
      await rig.state.init();
      spies.reset();
      expect(await rig.state.signInWithGoogle()).toBe(true);
    },
    0,
  ],
  [
    'a sign-in of another account after a sign-out',
    async (rig, spies) => {
      await rig.state.init();
      await signInByCode(rig.state, 'ayu@kavora.test');
      await rig.state.signOut();
      spies.reset();
      expect(await signInByCode(rig.state, 'budi@kavora.test')).toBe(true);
    },
    1,
  ],
];

describe('the start of a signed-in app', () => {
  it.each(ways)('%s runs every registered loader and step', async (name, way, times) => {
    const stored = name.startsWith('a stored') ? { kavora_session_token: 'tok' } : undefined;
    const rig = makeRig({ api: server(), ...(stored === undefined ? {} : { secure: stored }) });
    const spies = spyOnLoaders();
    await way(rig, spies);
    expect(rig.state.isSignedIn).toBe(true);
    for (const [loader, runs] of spies.runs()) {
      if (times === 0) expect(runs, loader).toBeGreaterThan(0);
      else expect({ loader, runs }).toEqual({ loader, runs: times });
    }
    // Nothing was called before its feature was there.
    expect(console.warn).not.toHaveBeenCalledWith(expect.stringContaining('is not a function'));
  });

  it('a signed-out start runs only the loaders that do not need an account', async () => {
    const rig = makeRig({ api: server() });
    const spies = spyOnLoaders();
    await rig.state.init();
    const ran = spies
      .runs()
      .filter(([, runs]) => runs > 0)
      .map(([loader]) => loader);
    const shared = registeredListLoaders()
      .filter((row) => row.runs === 'always')
      .map((row) => row.name);
    expect(ran).toEqual(shared);
  });

  it('after a sign-in, the lists the server holds for everybody are on the state', async () => {
    const api = server()
      .on('GET /chat/messages', {
        body: { messages: [{ id: 'm1', user_id: 'x', name: 'Sari', text: 'Halo' }] },
      })
      .on('GET /stickers', { body: [{ id: 's1', name: 'Semangat', image_url: 'https://x.test/s.png' }] });
    const rig = makeRig({ api });
    await rig.state.init();
    await signInByCode(rig.state);
    expect(rig.state.globalChatMessages.map((m) => m.text)).toContain('Halo');
    expect(rig.state.stickers.map((s) => s.name)).toEqual(['Semangat']);
    expect(api.calls).toEqual(expect.arrayContaining(['GET /friends', 'GET /notifications']));
  });

  // Only the sign-in reaches the server after an offline start: the lists on screen are still the
  // samples, so the banner that says so stays until a pass that reaches the server.
  it.each([
    ['keeps the sample-mode banner when its pass reaches no list', false, true],
    ['ends it when its pass reaches the server', true, false],
  ])('a sign-in after an offline start %s', async (_name, listsAnswer, banner) => {
    const api = server();
    const { state } = makeRig({ api });
    api.routes.delete('GET /remote-config');
    api.on('GET /catalog', { offline: true });
    await state.init();
    expect(state.sampleMode).toBe(true);
    if (listsAnswer) api.on('GET /catalog', { body: [{ id: '1', title: 'Satu', type: 'anime' }] });
    expect(await signInByCode(state)).toBe(true);
    expect(state.sampleMode).toBe(banner);
  });
});
