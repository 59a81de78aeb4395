import './features';

export { AppState, AppStateScope } from './AppState';
export type { AppStateScopeProps, AppStateServices, EventSubscription } from './AppState';
export type { DownloadItem, MiniPlayerSession, NobarHostRecord, SkipSegment } from './featureTypes';
