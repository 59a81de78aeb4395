export { showUserProfileSheet, type UserProfileSheetOptions } from './showUserProfileSheet';
