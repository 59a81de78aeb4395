// The running transfers' cancel handles, per state: deleting a job stops its transfer at once instead
// of letting it fetch every remaining byte.

import type { AppState } from '@/core/state/AppState';

const controllers = new WeakMap<AppState, Map<string, AbortController>>();

function of(state: AppState): Map<string, AbortController> {
  let map = controllers.get(state);
  if (map === undefined) {
    map = new Map();
    controllers.set(state, map);
  }
  return map;
}

/** A fresh cancel signal for the job's run; released with `releaseRunSignal`. */
export function runSignal(state: AppState, id: string): AbortSignal {
  const controller = new AbortController();
  of(state).set(id, controller);
  return controller.signal;
}

export function releaseRunSignal(state: AppState, id: string, signal: AbortSignal): void {
  const map = of(state);
  if (map.get(id)?.signal === signal) map.delete(id);
}

/** Stops the job's running transfer, if any. */
export function cancelRun(state: AppState, id: string): void {
  const map = of(state);
  map.get(id)?.abort();
  map.delete(id);
}
