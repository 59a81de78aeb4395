import type { ReactNode } from 'react';
import { pushPage, type Shell } from '@/app/shell';

// Every settings page loads with its first opening; none of them belongs to the first screen.

/** "Pengaturan", the hub from which every settings page is reached. Settles when it closes. */
export async function openSettings(shell: Shell): Promise<void> {
  const { SettingsScreen } = await import('./SettingsScreen');
  await pushPage(shell, <SettingsScreen />);
}

/** The notification switches (the notification list opens them too). */
export async function openNotificationSettings(shell: Shell): Promise<void> {
  const { NotificationSettingsScreen } = await import('./NotificationSettingsScreen');
  await pushPage(shell, <NotificationSettingsScreen />);
}

/**
 * "Laporkan Bug", with the name of the screen it is opened from ("profile" from the profile page).
 * Settles with true after a report was sent.
 */
export async function openBugReport(shell: Shell, sourceScreen: string): Promise<boolean> {
  const { BugReportScreen } = await import('./BugReportScreen');
  return (await pushPage<boolean>(shell, <BugReportScreen sourceScreen={sourceScreen} />)) === true;
}

type PageLoader = () => Promise<{ readonly page: ReactNode }>;

/** The hub's sub-pages, each in its own chunk. */
export const SETTINGS_PAGES = {
  appMode: async () => {
    const m = await import('./AppModeSettingsScreen');
    return { page: <m.AppModeSettingsScreen /> };
  },
  player: async () => {
    const { PlayerSettingsScreen } = await import('./PlayerSettingsScreen');
    return { page: <PlayerSettingsScreen fromPlayer={false} /> };
  },
  comic: async () => {
    const { ComicReaderSettingsScreen } = await import('@/features/reader/ComicReaderSettingsScreen');
    return { page: <ComicReaderSettingsScreen /> };
  },
  accent: async () => {
    const m = await import('./AccentColorScreen');
    return { page: <m.AccentColorScreen /> };
  },
  notifications: async () => {
    const m = await import('./NotificationSettingsScreen');
    return { page: <m.NotificationSettingsScreen /> };
  },
  privacy: async () => {
    const m = await import('./ContentPrivacySettingsScreen');
    return { page: <m.ContentPrivacySettingsScreen /> };
  },
  blocked: async () => {
    const m = await import('./BlockedUsersScreen');
    return { page: <m.BlockedUsersScreen /> };
  },
  downloads: async () => {
    const m = await import('./DownloadSettingsScreen');
    return { page: <m.DownloadSettingsScreen /> };
  },
  speedTest: async () => {
    const m = await import('./SpeedTestScreen');
    return { page: <m.SpeedTestScreen /> };
  },
  cache: async () => {
    const m = await import('./CacheSettingsScreen');
    return { page: <m.CacheSettingsScreen /> };
  },
  account: async () => {
    const m = await import('./AccountSettingsScreen');
    return { page: <m.AccountSettingsScreen /> };
  },
  about: async () => {
    const { AboutScreen } = await import('@/features/profile/AboutScreen');
    return { page: <AboutScreen /> };
  },
} satisfies Record<string, PageLoader>;

export type SettingsPageName = keyof typeof SETTINGS_PAGES;

/** Opens one of the hub's pages; settles when it closes. */
export async function openSettingsPage(shell: Shell, name: SettingsPageName): Promise<void> {
  const { page } = await SETTINGS_PAGES[name]();
  await pushPage(shell, page);
}
