// The app's own channels to its Android host and the wake lock. Storage, files and the other
// adapters are imported from their own modules, so that a screen pulls in only what it calls.
export { SystemChannel, SYSTEM_CHANNEL_NAME } from './systemChannel';
export type { ActiveNetworkType, MicPermissionStatus } from './systemChannel';
export { PipChannel, PIP_CHANNEL_NAME } from './pipChannel';
export { WakelockService } from './wakelock';
