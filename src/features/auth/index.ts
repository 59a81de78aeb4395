// Sign-in and session. The gate screen is not re-exported here: it is loaded with the root view,
// and a module that only needs the token store should not pull the screen in with it.
export { AuthStorage } from '@/core/storage/authStorage';
export type { AuthStorageOptions } from '@/core/storage/authStorage';
