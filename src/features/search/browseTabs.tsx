// The schedule, explore, comics and library tab pages, each loaded on its own after the first screen.

import { lazy, Suspense, type ComponentType, type LazyExoticComponent } from 'react';

/**
 * Gives a lazy screen its own Suspense boundary, so a tab still loading shows an empty page and
 * does not suspend what surrounds it. "tab-page-Jadwal" gives the fallback id
 * "tab-page-Jadwal-loading".
 */
function lazyTab(screen: LazyExoticComponent<ComponentType>, testId: string) {
  return function LazyTab() {
    return (
      <Suspense fallback={<div className="kv-screen" data-testid={`${testId}-loading`} />}>
        {(() => {
          // JSX takes a lower-case tag for an HTML element, hence the capitalised name.
          const Screen = screen;
          return <Screen />;
        })()}
      </Suspense>
    );
  };
}

/**
 * Built once at module level; a component created during render would be a new type each time and
 * remount its screen.
 */
export const ScheduleTab = lazyTab(
  lazy(() => import('@/features/schedule/ScheduleScreen')),
  'tab-page-Jadwal',
);
export const ExploreTab = lazyTab(
  lazy(() => import('@/features/explore/ExploreScreen')),
  'tab-page-Jelajahi',
);
export const ComicsTab = lazyTab(
  lazy(() => import('@/features/comics/ComicsScreen')),
  'tab-page-Komik',
);
export const LibraryTab = lazyTab(
  lazy(() => import('@/features/library/LibraryScreen')),
  'tab-page-Pustaka',
);
export const ProfileTab = lazyTab(
  lazy(() => import('@/features/profile/ProfileScreen')),
  'tab-page-Profil',
);
