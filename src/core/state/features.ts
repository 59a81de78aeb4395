// Every module that adds methods to `AppState` is listed here, one side-effect import per feature.
// The sign-in gate needs only those of `gateFeatures.ts`, which `@/core/state` imports; this complete
// list is loaded by `AppState.init` before its first step (and, in unit tests, by `@/core/state`), so the gate's
// first download stays small while everything after it finds the whole class.
import './gateFeatures';
import '@/features/catalog/catalogLoaders';
import '@/features/progress';
import '@/features/favorites';
import '@/features/progression';
import '@/app/breakReminder';
import '@/features/community/communityState';
import '@/features/comments/commentsState';
import '@/features/reports/reportsState';
import '@/features/player/playbackServices';
import '@/features/player/session/playerSession';
import '@/features/home/homeState';
import '@/features/detail/detailState';
import '@/features/downloads/downloadJobs';
