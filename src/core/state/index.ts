import './gateFeatures';

// The app loads the other features' methods at start-up (`AppState.init`); unit tests see the whole class
// from the start. The condition is a literal of the build, so the app's bundles never hold this import.
if (import.meta.env.MODE === 'test') await import('./features');

export { AppState, AppStateScope } from './AppState';
export { useAppState, useMaybeAppState, useAppStateObject, shallowEqual } from './useAppState';
export type { AppStateScopeProps, AppStateServices, EventSubscription } from './AppState';
export type { DownloadItem, MiniPlayerSession, NobarHostRecord, SkipSegment } from './featureTypes';
export { LoadRound, type LoadReport } from './loadRound';
export {
  LIST_LOADERS,
  USER_DATA_STEPS,
  type ListLoader,
  type SharedListLoader,
  type AccountListLoader,
  type UserDataStep,
} from './loaders';
export { commitForSession, NO_COMMIT, type StateCommit } from './sessionCommit';
