/*
 * Checks the order and selection of the steps that signInSteps builds, comparing names only, so
 * the stub steps' fetch never runs. The available steps are passed in, which keeps the result
 * independent of USER_DATA_STEPS.
 */
import { describe, expect, it } from 'vitest';
import { NO_COMMIT, type UserDataStep } from '@/core/state';
import { signInSteps } from './completeSignIn';

const step = (name: string): UserDataStep => ({ name, fetch: async () => NO_COMMIT });

describe('signInSteps', () => {
  const available = ['loadAchievements', 'loadBlockedUsers', 'loadFavorites', 'loadHistory'].map(step);

  it("sends the push token first, then the flow's loads in the flow's order", () => {
    // Asked for in the reverse of their order in `available`, so a result in that list's order
    // would fail.
    const names = signInSteps(['loadHistory', 'loadFavorites', 'loadAchievements'], available).map(
      (s) => s.name,
    );
    expect(names).toEqual(['resendPushToken', 'loadHistory', 'loadFavorites', 'loadAchievements']);
  });

  it('leaves out the loads the flow does not name and those no feature provides yet', () => {
    const names = signInSteps(['loadAchievements', 'loadContinueWatching'], available).map((s) => s.name);
    expect(names).toEqual(['resendPushToken', 'loadAchievements']);
  });
});
