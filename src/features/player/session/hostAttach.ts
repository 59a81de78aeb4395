import type { AppState } from '@/core/state/AppState';

/**
 * Marks the global player host as mounted; never reset, and announced to nobody. A plain function,
 * not a state method: the root mounts the host before the feature methods have loaded.
 */
export function attachGlobalHost(state: AppState): void {
  state.globalHostAttached = true;
}
