import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The complete feature list is held back here, to see what start-up waits for.
const features = vi.hoisted(() => {
  let release: (() => void) | null = null;
  return {
    loads: 0,
    load: () => {
      features.loads++;
      return new Promise<void>((resolve) => (release = resolve));
    },
    release: () => release?.(),
  };
});
vi.mock('./featureLoading', () => ({ loadAllFeatures: () => features.load() }));

const { FakeApi, makeRig } = await import('./appStateTestKit');

const server = () =>
  new FakeApi()
    .on('GET /remote-config', { body: {} })
    .on('GET /catalog', { body: [{ id: '1', title: 'Satu', type: 'anime' }] })
    .on('GET /comics', { body: [] })
    .on('GET /schedule', { body: { days: [], entries: [] } })
    .on('GET /genres', { body: [] })
    .on('GET /episodes/terbaru', { body: { items: [] } })
    .on('GET /auth/me', { body: { id: 'u1', name: 'Ayu' } });

const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

beforeEach(() => {
  features.loads = 0;
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('start-up and the features behind the gate', () => {
  it('a signed-out start never asks for them and still loads the lists', async () => {
    const rig = makeRig({ api: server() });
    await rig.state.init();
    expect(features.loads).toBe(0);
    expect(rig.state.catalog.map((s) => s.title)).toEqual(['Satu']);
  });

  it('a stored session waits for them before the gate learns of it', async () => {
    const rig = makeRig({ api: server(), secure: { kavora_session_token: 'tok' } });
    const done = rig.state.init();
    await settle();
    expect(features.loads).toBe(1);
    expect(rig.state.sessionChecked).toBe(false);
    expect(rig.api.calls).toEqual([]);
    features.release();
    await done;
    expect(rig.state.sessionChecked).toBe(true);
    expect(rig.state.isSignedIn).toBe(true);
  });
});
