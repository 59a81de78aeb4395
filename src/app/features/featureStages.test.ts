import { describe, expect, it, vi } from 'vitest';

// Each test loads the stages into a fresh module graph, as a fresh start of the app does.
async function freshRegistry() {
  vi.resetModules();
  return import('@/core/state/loaders');
}

describe('the stages register their loaders in one order', () => {
  it('the start stage brings only the lists a signed-out start needs', async () => {
    const registry = await freshRegistry();
    await import('./startFeatures');
    expect(registry.registeredListLoaders().map((row) => row.name)).toEqual([
      'loadCatalog',
      'loadComics',
      'loadSchedule',
      'loadGenres',
      'loadLatestEpisodes',
      'loadNotifications',
    ]);
    expect(registry.registeredUserDataSteps()).toEqual([]);
  });

  it('the session stage adds every other list, and the user data in its load order', async () => {
    const registry = await freshRegistry();
    await import('./startFeatures');
    await import('./sessionFeatures');
    expect(registry.registeredListLoaders().map((row) => row.name)).toEqual([
      'loadCatalog',
      'loadComics',
      'loadSchedule',
      'loadGenres',
      'loadLatestEpisodes',
      'loadNotifications',
      'loadShopItems',
      'loadFriends',
      'loadFriendRequests',
      'loadLeaderboards',
      'loadGlobalChat',
      'loadStickers',
      'loadDmConversations',
      'loadNobarRooms',
    ]);
    // These run one after another: the achievements first, the blocked users before anything they hide.
    expect(registry.registeredUserDataSteps().map((row) => row.name)).toEqual([
      'loadAchievements',
      'loadBlockedUsers',
      'loadFavorites',
      'loadContinueWatching',
      'loadContinueReading',
      'loadHistory',
    ]);
  });
});
