import type { ReactNode } from 'react';
import { HomeScreen } from '@/features/home/HomeScreen';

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

/** Built once with the main screen and kept mounted while other tabs show; one entry per tab. */
export const TAB_PAGES: readonly ReactNode[] = [
  // Beranda
  <HomeScreen key="Beranda" />,

  // Jadwal
  <EmptyTabPage key="Jadwal" title="Jadwal" />,

  // Jelajahi
  <EmptyTabPage key="Jelajahi" title="Jelajahi" />,

  // Komik
  <EmptyTabPage key="Komik" title="Komik" />,

  // Pustaka
  <EmptyTabPage key="Pustaka" title="Pustaka" />,

  // Profil
  <EmptyTabPage key="Profil" title="Profil" />,
];
