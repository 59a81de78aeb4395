import type { ReactNode } from 'react';

/** The six tabs of the main screen, by index. */
export const TAB_TITLES = ['Beranda', 'Jadwal', 'Jelajahi', 'Komik', 'Pustaka', 'Profil'] as const;

/** Stand-in page that holds a tab's slot until its own screen exists. */
export function EmptyTabPage({ title }: { title: string }): ReactNode {
  return (
    <div className="kv-empty-tab" data-testid={`tab-page-${title}`}>
      <h1>{title}</h1>
    </div>
  );
}

/** Built once with the main screen and kept mounted while other tabs show. */
export const TAB_PAGES: readonly ReactNode[] = TAB_TITLES.map((title) => (
  <EmptyTabPage key={title} title={title} />
));
