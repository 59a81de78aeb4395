/*
 * Checks how start-up and loadAll wait for the two feature stages. The session stage stays pending
 * until a test releases or fails it, so the state can be looked at while it waits. Such a test
 * starts init or loadAll without awaiting it, settles, inspects or registers something, then ends
 * the wait and awaits the result. The signed-out test awaits init directly, because nothing there
 * asks for the held stage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MissingLoaderError, NO_COMMIT, registerListLoaders, type FeatureStages } from '@/core/state';
import { FakeApi, makeRig } from './appStateTestKit';

/** Stages whose session stage is held until released (or failed), counting the loads. */
function heldStages() {
  // Both stay null until a session load is asked for, so a release before that does nothing and
  // the load started afterwards would still hang.
  let release: (() => void) | null = null;
  let fail: ((error: Error) => void) | null = null;
  let loaded = false;
  const stages = {
    startLoads: 0,
    sessionLoads: 0,
    release: () => release?.(),
    fail: (error: Error) => fail?.(error),
    value: {
      loadStartFeatures: async () => void stages.startLoads++,
      loadSessionFeatures: () => {
        stages.sessionLoads++;
        // After a release further loads finish at once; after a failure loaded is still false, so
        // the next load is held again.
        if (loaded) return Promise.resolve();
        return new Promise<void>((resolve, reject) => {
          release = () => {
            loaded = true;
            resolve();
          };
          fail = reject;
        });
      },
      sessionFeaturesLoaded: () => loaded,
    } satisfies FeatureStages,
  };
  return stages;
}

const server = () =>
  new FakeApi()
    .on('GET /remote-config', { body: {} })
    .on('GET /catalog', { body: [{ id: '1', title: 'Satu', type: 'anime' }] })
    .on('GET /comics', { body: [] })
    .on('GET /schedule', { body: { days: [], entries: [] } })
    .on('GET /genres', { body: [] })
    .on('GET /episodes/terbaru', { body: { items: [] } })
    .on('GET /auth/me', { body: { id: 'u1', name: 'Ayu' } });

/**
 * Twenty milliseconds on a real timer give promise chains time to run until they block on the held
 * stage.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('start-up and the features behind the gate', () => {
  it('a signed-out start loads only the start stage and still loads the lists', async () => {
    const stages = heldStages();
    const rig = makeRig({ api: server(), features: stages.value });
    await rig.state.init();
    expect(stages.startLoads).toBe(1);
    expect(stages.sessionLoads).toBe(0);
    expect(rig.state.catalog.map((s) => s.title)).toEqual(['Satu']);
  });

  it('a stored session waits for the session stage before the gate learns of it', async () => {
    const stages = heldStages();
    const rig = makeRig({ api: server(), secure: { kavora_session_token: 'tok' }, features: stages.value });
    const done = rig.state.init();
    await settle();
    expect(stages.sessionLoads).toBe(1);
    expect(rig.state.sessionChecked).toBe(false);
    // Not even GET /auth/me goes out before the stage is there.
    expect(rig.api.calls).toEqual([]);
    stages.release();
    await done;
    expect(rig.state.sessionChecked).toBe(true);
    expect(rig.state.isSignedIn).toBe(true);
  });

  // The old start ran the signed-in lists with whatever methods happened to be loaded; each missing one
  // was a warning, and the user saw empty lists until a refresh.
  it('a signed-in pass without its features is a fault, not a warning', async () => {
    const stages = heldStages();
    const rig = makeRig({ api: server(), features: stages.value });
    rig.state.isSignedIn = true;
    const pass = rig.state.loadAll();
    await settle();
    // The pass is expected to turn this into a MissingLoaderError and to stop before any request.
    stages.fail(new Error('chunk missing'));
    await expect(pass).rejects.toBeInstanceOf(MissingLoaderError);
    expect(rig.api.calls).toEqual([]);
  });

  it('a signed-in pass runs a loader its feature registered while the pass waited for it', async () => {
    const stages = heldStages();
    const rig = makeRig({ api: server(), features: stages.value });
    rig.state.isSignedIn = true;
    const ran: string[] = [];
    const pass = rig.state.loadAll();
    // The pass must already be waiting when the row is added. registeredListLoaders returns a
    // copy, so a pass that took its rows before the wait would miss lateFeatureList.
    await settle();
    // What a feature module does as it loads.
    registerListLoaders([
      {
        name: 'lateFeatureList',
        runs: 'signedIn',
        provesReachable: false,
        fetch: async () => (ran.push('lateFeatureList'), NO_COMMIT),
      },
    ]);
    stages.release();
    await pass;
    expect(ran).toEqual(['lateFeatureList']);
  });
});
