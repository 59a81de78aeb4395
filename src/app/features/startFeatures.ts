// The features start-up needs whoever is signed in: the catalogue's loaders and caches, the
// notification list, the stored downloads, the break reminder and the push set-up. Each registers its
// own list loaders as it loads; `AppState.init` loads this stage during the gate's intro, so the
// signed-out start's list pass runs exactly these loaders.
import './gateFeatures';
import '@/features/catalog/catalogLoaders';
import '@/features/downloads/downloadJobs';
import '@/app/breakReminder';
import '@/features/notifications/notificationsState';
import '@/features/push/pushState';
