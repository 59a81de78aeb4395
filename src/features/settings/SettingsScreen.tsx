/*
 * Draws the settings hub, a list of tiles that each lead to one settings page. Most subtitles are
 * computed from the state on each render by helpers in hubSubtitles, so returning from a page
 * after a change shows the new value without any message between the two. The hub changes no
 * preference itself; its one action on the state is to start measuring the cache when it opens.
 * Every tile goes through the same open helper, which passes the shell and a page name to
 * openSettingsPage.
 */
import { useEffect } from 'react';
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
import { displayNameOf } from '@/models/displayName';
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
import './settings.css';

/** "Pengaturan": every settings page, in three groups; the subtitles follow the current settings. */
export function SettingsScreen() {
  // Needed only to open the other pages; closing this one goes through the navigation hook
  // instead.
  const shell = useShell();
  const { closePage } = useNavigation();
  // The object is used for calling a method, while the values on screen come from the selector
  // below, which names exactly the fields the hub depends on.
  const state = useAppStateObject();
  // A subtitle that needs another field must have it added to this selector. The selector builds a
  // new object each time it runs, so two results differ by reference even when all five fields are
  // equal; keep that in mind when changing how useAppState compares results. The cache size can be
  // missing while it is being measured, and the cache tile then shows a waiting text in its place.
  const { prefs, email, name, cacheSize, appVersion } = useAppState((s) => ({
    prefs: s.preferences,
    email: s.userEmail,
    name: s.userName,
    cacheSize: s.cacheSizeLabel,
    appVersion: s.appVersion,
  }));
  // The size is measured whenever the hub opens, so it is current after a session of browsing.
  useEffect(() => void state.measureCacheSize(), [state]);
  // Takes the page name while rendering and returns the tap handler, so open('player') in a tile
  // opens nothing until the tap. The parameter type makes a misspelt page name a compile error.
  // The inner void discards the promise, as the tile has no use for the moment the page closes or
  // opens.
  const open = (page: SettingsPageName) => () => void openSettingsPage(shell, page);
  return (
    <SettingsPage title="Pengaturan" onBack={() => closePage()} testId="settings-screen">
      <SettingsGroup heading="Pemutaran & Tampilan">
        <SettingsEntryTile
          icon={tuneIcon}
          title="Mode Aplikasi"
          subtitle={appModeSubtitle(prefs)}
          onTap={open('appMode')}
        />
        <SettingsEntryTile
          icon={playIcon}
          title="Pengaturan Player"
          subtitle={playerSubtitle(prefs)}
          onTap={open('player')}
        />
        <SettingsEntryTile
          icon={bookIcon}
          title="Pengaturan Komik"
          subtitle={comicSubtitle(prefs)}
          onTap={open('comic')}
        />
        <SettingsEntryTile
          icon={paletteIcon}
          title="Tema Warna"
          subtitle={accentSubtitle(prefs)}
          trailing={<span className="kv-set-hub-dot" aria-hidden="true" />}
          onTap={open('accent')}
        />
      </SettingsGroup>
      <SettingsGroup heading="Notifikasi, Unduhan & Jaringan">
        <SettingsEntryTile
          icon={bellIcon}
          title="Notifikasi"
          subtitle="Episode baru, Pertemanan, Komentar & Mention"
          onTap={open('notifications')}
        />
        <SettingsEntryTile
          icon={shieldIcon}
          title="Konten & Privasi"
          subtitle={privacySubtitle(prefs)}
          onTap={open('privacy')}
        />
        <SettingsEntryTile
          icon={downloadIcon}
          title="Pengaturan Unduhan"
          subtitle={downloadSubtitle(prefs)}
          onTap={open('downloads')}
        />
        <SettingsEntryTile
          icon={speedIcon}
          title="Speed Test Server"
          subtitle="Uji latency & kecepatan server API produksi"
          onTap={open('speedTest')}
        />
        <SettingsEntryTile
          icon={cleaningIcon}
          title="Pengaturan Cache"
          subtitle={`Ukuran cache saat ini: ${cacheSize ?? 'menghitung…'}`}
          onTap={open('cache')}
        />
      </SettingsGroup>
      <SettingsGroup heading="Akun & Informasi">
        <SettingsEntryTile
          icon={accountIcon}
          title="Akun"
          subtitle={accountSubtitle(email, displayNameOf(name, email))}
          onTap={open('account')}
        />
        <SettingsEntryTile
          icon={infoIcon}
          title="Tentang Aplikasi"
          subtitle={`Kavora v${appVersion} · Kebijakan & Bantuan`}
          onTap={open('about')}
        />
      </SettingsGroup>
    </SettingsPage>
  );
}
