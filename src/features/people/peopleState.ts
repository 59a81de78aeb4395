// The people side of `AppState`: following and blocking, friends and requests, the user search and
// the leaderboards.
import './followBlockState';
import './friendsState';
import './leaderboardState';
