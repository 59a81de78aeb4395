import { afterEach, describe, expect, it, vi } from 'vitest';

// The complete feature list is held back here, to see what a sign-in does until it arrives.
const features = vi.hoisted(() => {
  let release: (() => void) | null = null;
  let fail: ((error: Error) => void) | null = null;
  return {
    loads: 0,
    load: () => {
      features.loads++;
      return new Promise<void>((resolve, reject) => {
        release = resolve;
        fail = reject;
      });
    },
    release: () => release?.(),
    fail: (error: Error) => fail?.(error),
  };
});
vi.mock('@/core/state/featureLoading', () => ({ loadAllFeatures: () => features.load() }));

const { signInHarness, userAnswer } = await import('./testHarness');
await import('./emailOtp');

const routes = {
  'POST /auth/email/verify': { body: { token: 'tok-1', user: userAnswer } },
  'GET /auth/me': { body: userAnswer },
};

const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

afterEach(() => {
  features.loads = 0;
});

describe('a sign-in and the features behind the gate', () => {
  it('marks the user signed in only once every feature has loaded', async () => {
    const h = signInHarness(routes);
    const done = h.state.verifyEmailOtp('123456', 'rina@kavora.test');
    await settle();
    expect(features.loads).toBe(1);
    // The answer is in and the token kept, but the screens behind the gate would miss methods.
    expect(h.state.apiClient.token).toBe('tok-1');
    expect(h.state.isSignedIn).toBe(false);
    features.release();
    expect(await done).toBe(true);
    expect(h.state.isSignedIn).toBe(true);
  });

  it('still signs in when the features fail to load', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const h = signInHarness(routes);
    const done = h.state.verifyEmailOtp('123456', 'rina@kavora.test');
    await settle();
    features.fail(new Error('chunk missing'));
    expect(await done).toBe(true);
    expect(h.state.isSignedIn).toBe(true);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('loadFeatures gagal: '));
  });
});
