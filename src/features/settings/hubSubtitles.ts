import type { UserPreferences } from '@/core/storage/userPreferences';
import { ComicReadingMode } from '@/models/readerSettings';
import { accentHexText } from './accentColor';

// The hub's subtitles, worked out from the current preferences at every draw.

export function appModeSubtitle(p: UserPreferences): string {
  if (p.potatoMode) return 'Mode Kentang aktif';
  if (p.powerSaverMode) return 'Mode Hemat Daya aktif';
  return 'Mode Standar';
}

export function playerSubtitle(p: UserPreferences): string {
  const network = p.playerNetworkMode === 'wifi_only' ? 'WiFi saja' : 'WiFi & Seluler';
  return `Seek ${p.seekDurationSeconds}d · ${network} · Gestur`;
}

export function comicSubtitle(p: UserPreferences): string {
  const reader = p.comicReader;
  return `${ComicReadingMode.label(reader.readingMode)} · ${reader.autoWebtoonMode ? 'Webtoon Otomatis' : 'Manual'}`;
}

export function accentSubtitle(p: UserPreferences): string {
  return `Aksen aktif ${accentHexText(p.accentColor)} · Preset & kustom`;
}

export function privacySubtitle(p: UserPreferences): string {
  const pause = p.breakReminderMinutes !== 0 ? `${p.breakReminderMinutes}m` : 'Nonaktif';
  return `Chat Global ${p.chatGlobalEnabled ? 'Aktif' : 'Mati'} · Istirahat ${pause}`;
}

export function downloadSubtitle(p: UserPreferences): string {
  const network = p.downloadNetworkMode === 'wifi_only' ? 'WiFi saja' : 'Semua jaringan';
  return `Resolusi ${p.downloadDefaultQuality} · ${network}`;
}

/** The account entry: the e-mail address when there is one, else the display name. */
export function accountSubtitle(email: string, displayName: string): string {
  return email !== '' ? email : displayName;
}

/** The account card's second line: the e-mail, else "UID " with the public id or "-". */
export function accountSecondLine(email: string, publicId: string): string {
  if (email !== '') return email;
  return `UID ${publicId !== '' ? publicId : '-'}`;
}
