/*
 * Drives an email-code sign-in whose feature loading can be held open, to pin down when the user
 * counts as signed in. The token is set first, then the session stage is awaited, and isSignedIn
 * turns true once that wait ends, by success or by failure. After a failure the features are
 * requested a second time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FeatureStages } from '@/core/state';
import { signInHarness, userAnswer } from './testHarness';
import './emailOtp';

/** Stages whose session stage is held until released or failed; a failed one loads on the next call. */
function heldStages() {
  // Both are filled in by the first loadSessionFeatures call; before that, release and fail do
  // nothing.
  let release: (() => void) | null = null;
  let fail: ((error: Error) => void) | null = null;
  let loaded = false;
  const stages = {
    loads: 0,
    release: () => release?.(),
    fail: (error: Error) => fail?.(error),
    value: {
      loadStartFeatures: async () => undefined,
      loadSessionFeatures: () => {
        stages.loads++;
        // Only the first call is held. From the second on, loading succeeds at once, so a retry
        // after a failure can complete.
        if (stages.loads > 1) {
          loaded = true;
          return Promise.resolve();
        }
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

const routes = {
  'POST /auth/email/verify': { body: { token: 'tok-1', user: userAnswer } },
  'GET /auth/me': { body: userAnswer },
};

/**
 * A real 20 ms pause lets the sign-in reach the held stage; awaiting its promise there would hang
 * until release.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

afterEach(() => vi.restoreAllMocks());

describe('a sign-in and the features behind the gate', () => {
  it('marks the user signed in only once every feature has loaded', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const stages = heldStages();
    const h = signInHarness(routes, stages.value);
    const done = h.state.verifyEmailOtp('123456', 'rina@kavora.test');
    await settle();
    expect(stages.loads).toBe(1);
    // The answer is in and the token kept, but the screens behind the gate would miss methods.
    expect(h.state.apiClient.token).toBe('tok-1');
    expect(h.state.isSignedIn).toBe(false);
    stages.release();
    expect(await done).toBe(true);
    expect(h.state.isSignedIn).toBe(true);
  });

  it('still signs in when the features fail to load, and the list pass loads them again', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const stages = heldStages();
    const h = signInHarness(routes, stages.value);
    const done = h.state.verifyEmailOtp('123456', 'rina@kavora.test');
    await settle();
    stages.fail(new Error('chunk missing'));
    expect(await done).toBe(true);
    expect(h.state.isSignedIn).toBe(true);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('loadFeatures gagal: '));
    // One failed load plus one retry gives 2, and only the retry sets loaded to true.
    expect(stages.loads).toBe(2);
    expect(stages.value.sessionFeaturesLoaded()).toBe(true);
  });
});
