import './features';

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
