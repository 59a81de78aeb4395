// Start-up and the remote configuration are the state's own; every feature's methods join the class
// when the app's start-up loads that feature (`src/app/features/`).
import './startup';
import '@/core/config/remoteConfigState';

export { AppState, AppStateScope } from './AppState';
export { useAppState, useMaybeAppState, useAppStateObject, shallowEqual } from './useAppState';
export type { AppStateScopeProps, AppStateServices, EventSubscription } from './AppState';
export type { DownloadItem, MiniPlayerSession, NobarHostRecord, SkipSegment } from './featureTypes';
export { ALL_FEATURES_LOADED, type FeatureStages } from './featureStages';
export { LoadRound, type LoadReport } from './loadRound';
export {
  MissingLoaderError,
  registerListLoaders,
  registerUserDataSteps,
  registeredListLoaders,
  registeredUserDataSteps,
  reportMissingLoader,
  type ListLoader,
  type SharedListLoader,
  type AccountListLoader,
  type UserDataStep,
} from './loaders';
export { commitForSession, NO_COMMIT, type StateCommit } from './sessionCommit';
