// Every module that adds methods to `AppState` is listed here, one side-effect import per feature,
// so that importing `@/core/state` gives the complete class.
import './startup';
import '@/core/config/remoteConfigState';
import '@/features/catalog/catalogLoaders';
import '@/features/progress';
import '@/features/favorites';
import '@/features/progression';
import '@/features/auth/session';
import '@/features/auth/emailOtp';
import '@/features/auth/googleSignIn';
import '@/app/breakReminder';
import '@/features/community/communityState';
import '@/features/comments/commentsState';
import '@/features/reports/reportsState';
import '@/features/player/playbackServices';
import '@/features/player/session/playerSession';
import '@/features/home/homeState';
import '@/features/detail/detailState';
import '@/features/downloads/downloadJobs';
