// The `AppState` methods start-up calls whoever is signed in: the catalogue's loaders and caches, the
// notification list's loader, the stored downloads, the break reminder and the push set-up.
// `AppState.init` loads this list during the gate's intro; the rest of `features.ts` follows as soon as
// somebody is signed in (`loadAllFeatures`).
import './gateFeatures';
import '@/features/catalog/catalogLoaders';
import '@/features/downloads/downloadJobs';
import '@/app/breakReminder';
import '@/features/notifications/notificationsState';
import '@/features/push/pushState';
