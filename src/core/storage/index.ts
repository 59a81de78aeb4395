export * from './keys';
export { withTimeout, TimeoutError, describeError } from './withTimeout';
export {
  UserPreferences,
  defaultUserPreferences,
  DEFAULT_ACCENT_COLOR,
  COMPLETION_THRESHOLD_MIN,
  COMPLETION_THRESHOLD_MAX,
  type UserPreferencesFields,
} from './userPreferences';
export {
  openPreferencesWithin,
  readPreferencesWithin,
  readPreferenceObject,
  writePreferenceJson,
  readPreferenceStringList,
  writePreferenceStringList,
  readStoredPreferences,
  savePreferencesJson,
  currentProcessPreferences,
  setProcessPreferences,
} from './preferencesDocument';
export { writeCacheEntry, readCacheEntry, cacheTimestamp } from './cacheEntry';
export {
  writeCatalogCache,
  writeComicsCache,
  writeGenresCache,
  writeScheduleCache,
  readCatalogCache,
  readComicsCache,
  readGenresCache,
  readScheduleCache,
  CacheFormatError,
  type CachedItem,
  type CacheableItem,
  type CachedSchedule,
} from './catalogCache';
export {
  accountPart,
  accountEntryKey,
  watchProgressCacheKey,
  writeSerially,
  writeJsonSerially,
  writeAccountStringList,
  readAccountStringList,
  readAccountObject,
  writeAccountObject,
  settlePreferenceWrites,
} from './accountEntries';
