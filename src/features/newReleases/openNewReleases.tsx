import { lazy, Suspense } from 'react';
import { pushPage, type Shell } from '@/app/shell';

const NewReleasesScreen = lazy(() => import('./NewReleasesScreen'));

/** The new-releases page of one kind, its code fetched on the first tap. */
export function openNewReleases(shell: Shell, showEpisodes: boolean): void {
  void pushPage(
    shell,
    <Suspense fallback={<div className="kv-screen" />}>
      <NewReleasesScreen showEpisodes={showEpisodes} />
    </Suspense>,
  );
}
