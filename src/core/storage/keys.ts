/** Keys of the documents kept in the preferences store. */
export const PREF_SETTINGS_KEY = 'kavora_settings_v1';
export const PREF_CACHE_CATALOG_KEY = 'kavora_cache_catalog_v1';
export const PREF_CACHE_COMICS_KEY = 'kavora_cache_comics_v1';
export const PREF_CACHE_SCHEDULE_KEY = 'kavora_cache_schedule_v1';
export const PREF_CACHE_GENRES_KEY = 'kavora_cache_genres_v1';
export const PREF_DOWNLOADS_KEY = 'kavora_downloads_v1';
export const PREF_CACHED_USER_KEY = 'kavora_cached_user_json';
/**
 * The completed episodes and the equipped decorations are kept per account: the key is followed by "_"
 * and the account part (`accountEntryKey`). Entries stored under the bare key by earlier versions are
 * moved once to the first account that reads them.
 */
export const PREF_COMPLETED_EPISODES_KEY = 'kavora_completed_episodes';
export const PREF_EQUIPPED_DECOR_KEY = 'kavora_equipped_decor_json';
/** Per account as above: the episodes whose completion was already reported to the server. */
export const PREF_REPORTED_EPISODES_KEY = 'kavora_reported_episodes';
/** Per account as above: finished episodes whose report the server has not taken yet. */
export const PREF_UNSENT_COMPLETIONS_KEY = 'kavora_unsent_episode_completions';
/** Per account as above: reading positions the server has not confirmed yet. */
export const PREF_UNSENT_READ_PROGRESS_KEY = 'kavora_unsent_read_progress';
/** Per account as above: the synced switches whose last save the server did not take. */
export const PREF_UNSENT_PREFERENCES_KEY = 'kavora_unsent_preferences';
/** Followed by the user id, else the e-mail address, else "guest". */
export const PREF_WATCH_PROGRESS_CACHE_PREFIX = 'kavora_watch_progress_cache_';
/**
 * Every per-account document, by its base key (the watch progress cache by its prefix): an account
 * deleted on the server leaves none of them behind. A new per-account document joins this list.
 */
export const PER_ACCOUNT_KEYS: readonly string[] = [
  PREF_COMPLETED_EPISODES_KEY,
  PREF_EQUIPPED_DECOR_KEY,
  PREF_REPORTED_EPISODES_KEY,
  PREF_UNSENT_COMPLETIONS_KEY,
  PREF_UNSENT_READ_PROGRESS_KEY,
  PREF_UNSENT_PREFERENCES_KEY,
];
/** Older plain copies of the session token; read once, moved to secure storage and deleted. */
export const PREF_LEGACY_SESSION_TOKEN_KEY = 'kavora_session_token';
export const PREF_LEGACY_AUTH_TOKEN_KEY = 'kavora_auth_token_v1';

/** Key of the session token in secure storage. */
export const SECURE_SESSION_TOKEN_KEY = 'kavora_session_token';

/** Waits for the store: start-up reads and the settings document, cache entries, secure storage. */
export const PREFERENCES_OPEN_TIMEOUT_MS = 4_000;
export const CACHE_STORE_TIMEOUT_MS = 800;
export const SECURE_STORAGE_TIMEOUT_MS = 2_500;
