import type { ReactNode } from 'react';
import { HomeScreen } from '@/features/home/HomeScreen';
import { ComicsTab, ExploreTab, LibraryTab, ProfileTab, ScheduleTab } from '@/features/search/browseTabs';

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
  <ScheduleTab key="Jadwal" />,

  // Jelajahi
  <ExploreTab key="Jelajahi" />,

  // Komik
  <ComicsTab key="Komik" />,

  // Pustaka
  <LibraryTab key="Pustaka" />,

  // Profil
  <ProfileTab key="Profil" />,
];
