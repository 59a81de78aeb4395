import type { AppState } from './AppState';

/**
 * A change to the state prepared by a per-account load once its answer is there. It makes its changes
 * to the state synchronously, at its start; it may go on to await the writes that keep them.
 */
export type StateCommit = () => void | Promise<void>;

/** The change of a load that found nothing to apply. */
export const NO_COMMIT: StateCommit = () => undefined;

/**
 * Runs a per-account load: `prepare` fetches, and its change is made only when the session that was
 * current when the load started still is (no sign-out, no other account, not disposed). Every
 * per-account loader goes through here, so none has to check the session itself.
 */
export async function commitForSession(state: AppState, prepare: () => Promise<StateCommit>): Promise<void> {
  const sameSession = state.sessionGuard();
  const commit = await prepare();
  if (sameSession()) await commit();
}
