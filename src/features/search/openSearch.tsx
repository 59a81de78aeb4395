import { lazy, Suspense } from 'react';
import { pushPage, type Shell } from '@/app/shell';

const SearchScreen = lazy(() => import('./SearchScreen'));

/** Opens the search page, loaded on first use; a query that is not blank is searched at once. */
export function openSearch(shell: Shell, initialQuery = ''): void {
  void pushPage(
    shell,
    <Suspense fallback={<div className="kv-screen" />}>
      <SearchScreen initialQuery={initialQuery} />
    </Suspense>,
  );
}
