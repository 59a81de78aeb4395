// Favourites and likes on the state; one import in the state's feature list.
import './favorites';

export { favoritePath, favoriteAnswerState, favoriteIdsFrom, MAX_LIKE_COUNT } from './favorites';
export { followButtonLabel, followToggleText, followFromWatchPage } from './followAction';
