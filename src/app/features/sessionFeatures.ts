// Every feature that adds methods or loaders to `AppState`, one side-effect import each: the stage a
// signed-in app loads (a stored session at start, or a sign-in before it marks the user signed in), so
// a signed-out start loads none of it. The main screen's chunk imports it outright, so nothing drawn
// for a signed-in user can miss a method.
//
// The order is the order of the signed-in user's data steps, which run one after another: the
// achievements (profile), the blocked users (people), the favourites, then the progress lists. The
// start-order test of the stages holds it.
import './startFeatures';
import '@/features/chat/chatRequests';
import '@/features/profile';
// The people side: following and blocking, friends and requests, the user search, the leaderboards.
import '@/features/people/followBlockState';
import '@/features/people/friendsState';
import '@/features/people/leaderboardState';
import '@/features/favorites';
import '@/features/progress';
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
import '@/features/settings/settingsState';
import '@/features/dm/dmState';
import '@/features/rooms';
