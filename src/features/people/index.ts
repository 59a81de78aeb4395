export { showUserProfileSheet, type UserProfileSheetOptions } from './showUserProfileSheet';
export { openFriendsScreen } from './openFriends';
