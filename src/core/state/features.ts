// Every module that adds methods to `AppState` is listed here, one side-effect import per feature.
// The sign-in gate needs only those of `gateFeatures.ts`, which `@/core/state` imports, and start-up
// those of `startFeatures.ts`; this complete list is loaded once somebody is signed in
// (`loadAllFeatures`; in unit tests by `@/core/state`), so a signed-out start loads none of the rest.
import './startFeatures';
import '@/features/chat/chatRequests';
import '@/features/progress';
import '@/features/favorites';
import '@/features/progression';
import '@/features/community/communityState';
import '@/features/chat/chatState';
import '@/features/chat/stickerState';
import '@/features/comments/commentsState';
import '@/features/reports/reportsState';
import '@/features/player/playbackServices';
import '@/features/player/session/playerSession';
import '@/features/home/homeState';
import '@/features/home/firstScreenPosters';
import '@/features/detail/detailState';
import '@/features/profile';
import '@/features/settings/settingsState';
import '@/features/people/peopleState';
import '@/features/dm/dmState';
import '@/features/rooms';
