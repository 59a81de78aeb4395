// The two leaderboards, loaded together once per full load; the home preview and the chat mentions
// read them.

import { apiLog } from '@/core/api/log';
import { AppState } from '@/core/state/AppState';
import { describeError } from '@/core/storage/withTimeout';
import type { LeaderboardEntry } from '@/models/social';
import './peopleRequests';
import { registerListLoaders } from '@/core/state/loaders';

declare module '@/core/state/AppState' {
  interface AppState {
    /** Both boards stored (a failing one empty); notifies at the start and the end. Never fails. */
    loadLeaderboards(): Promise<void>;
  }
}

AppState.prototype.loadLeaderboards = async function (this: AppState) {
  this.leaderboardLoading = true;
  this.notify();
  const sameSession = this.sessionGuard();
  try {
    const empty = (): LeaderboardEntry[] => [];
    const [exp, watch] = await Promise.all([
      this.apiClient.getLeaderboard('exp').catch(empty),
      this.apiClient.getLeaderboard('nonton').catch(empty),
    ]);
    // A board of the account that signed out meanwhile is not shown to the next one.
    if (sameSession()) {
      this.expLeaderboard = exp;
      this.watchLeaderboard = watch;
    }
  } catch (error) {
    apiLog(`⚠️ [AppState] /leaderboard gagal: ${describeError(error)}`);
  } finally {
    this.leaderboardLoading = false;
    this.notify();
  }
};

registerListLoaders([
  { name: 'loadLeaderboards', runs: 'always', provesReachable: false, run: (s) => s.loadLeaderboards() },
]);
