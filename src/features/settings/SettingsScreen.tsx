import { useEffect, type ReactNode } from 'react';
import accountIcon from '@material-symbols/svg-400/rounded/manage_accounts.svg';
import bellIcon from '@material-symbols/svg-400/rounded/notifications.svg';
import bookIcon from '@material-symbols/svg-400/rounded/menu_book.svg';
import cleaningIcon from '@material-symbols/svg-400/rounded/cleaning_services.svg';
import downloadIcon from '@material-symbols/svg-400/rounded/download_for_offline.svg';
import infoIcon from '@material-symbols/svg-400/rounded/info.svg';
import paletteIcon from '@material-symbols/svg-400/rounded/palette.svg';
import playIcon from '@material-symbols/svg-400/rounded/play_circle.svg';
import shieldIcon from '@material-symbols/svg-400/rounded/shield.svg';
import speedIcon from '@material-symbols/svg-400/rounded/speed.svg';
import tuneIcon from '@material-symbols/svg-400/rounded/tune.svg';
import { useNavigation, useShell } from '@/app/shell';
import { useAppState, useAppStateObject } from '@/core/state';
import { SettingsEntryTile, SettingsGroup, SettingsPage } from '@/widgets/SettingsRows';
import {
  accentSubtitle,
  accountSubtitle,
  appModeSubtitle,
  comicSubtitle,
  downloadSubtitle,
  playerSubtitle,
  privacySubtitle,
} from './hubSubtitles';
import { openSettingsPage, type SettingsPageName } from './openSettings';
import type { UserPreferences } from '@/core/storage/userPreferences';
import './settings.css';

/** What the hub's subtitles are worked out from, picked from the state at every draw. */
interface HubFigures {
  readonly prefs: UserPreferences;
  readonly email: string;
  readonly displayName: string;
  readonly cacheSize: string | null;
  readonly appVersion: string;
}

/** One entry of the hub: the page it opens, its icon, title and the subtitle of the current figures. */
interface HubEntry {
  readonly page: SettingsPageName;
  readonly icon: string;
  readonly title: string;
  readonly subtitle: (figures: HubFigures) => string;
  readonly trailing?: ReactNode;
}

const HUB_GROUPS: readonly { readonly heading: string; readonly entries: readonly HubEntry[] }[] = [
  {
    heading: 'Pemutaran & Tampilan',
    entries: [
      { page: 'appMode', icon: tuneIcon, title: 'Mode Aplikasi', subtitle: (f) => appModeSubtitle(f.prefs) },
      {
        page: 'player',
        icon: playIcon,
        title: 'Pengaturan Player',
        subtitle: (f) => playerSubtitle(f.prefs),
      },
      { page: 'comic', icon: bookIcon, title: 'Pengaturan Komik', subtitle: (f) => comicSubtitle(f.prefs) },
      {
        page: 'accent',
        icon: paletteIcon,
        title: 'Tema Warna',
        subtitle: (f) => accentSubtitle(f.prefs),
        trailing: <span className="kv-set-hub-dot" aria-hidden="true" />,
      },
    ],
  },
  {
    heading: 'Notifikasi, Unduhan & Jaringan',
    entries: [
      {
        page: 'notifications',
        icon: bellIcon,
        title: 'Notifikasi',
        subtitle: () => 'Episode baru, Pertemanan, Komentar & Mention',
      },
      {
        page: 'privacy',
        icon: shieldIcon,
        title: 'Konten & Privasi',
        subtitle: (f) => privacySubtitle(f.prefs),
      },
      {
        page: 'downloads',
        icon: downloadIcon,
        title: 'Pengaturan Unduhan',
        subtitle: (f) => downloadSubtitle(f.prefs),
      },
      {
        page: 'speedTest',
        icon: speedIcon,
        title: 'Speed Test Server',
        subtitle: () => 'Uji latency & kecepatan server API produksi',
      },
      {
        page: 'cache',
        icon: cleaningIcon,
        title: 'Pengaturan Cache',
        subtitle: (f) => `Ukuran cache saat ini: ${f.cacheSize ?? 'menghitung…'}`,
      },
    ],
  },
  {
    heading: 'Akun & Informasi',
    entries: [
      {
        page: 'account',
        icon: accountIcon,
        title: 'Akun',
        subtitle: (f) => accountSubtitle(f.email, f.displayName),
      },
      {
        page: 'about',
        icon: infoIcon,
        title: 'Tentang Aplikasi',
        subtitle: (f) => `Kavora v${f.appVersion} · Kebijakan & Bantuan`,
      },
    ],
  },
];

/** "Pengaturan": every settings page, in three groups; the subtitles follow the current settings. */
export function SettingsScreen() {
  const shell = useShell();
  const { closePage } = useNavigation();
  const state = useAppStateObject();
  const figures: HubFigures = useAppState((s) => ({
    prefs: s.preferences,
    email: s.userEmail,
    displayName: s.displayName,
    cacheSize: s.cacheSizeLabel,
    appVersion: s.appVersion,
  }));
  // The size is measured whenever the hub opens, so it is current after a session of browsing.
  useEffect(() => void state.measureCacheSize(), [state]);
  return (
    <SettingsPage title="Pengaturan" onBack={() => closePage()} testId="settings-screen">
      {HUB_GROUPS.map((group) => (
        <SettingsGroup key={group.heading} heading={group.heading}>
          {group.entries.map((entry) => (
            <SettingsEntryTile
              key={entry.page}
              icon={entry.icon}
              title={entry.title}
              subtitle={entry.subtitle(figures)}
              trailing={entry.trailing}
              onTap={() => void openSettingsPage(shell, entry.page)}
            />
          ))}
        </SettingsGroup>
      ))}
    </SettingsPage>
  );
}
