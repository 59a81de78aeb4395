/*
 * Checks the settings' plain functions with tables of inputs and expected results: the hub's
 * subtitles, the sleep timer and break reminder texts, accent colours, the download location and
 * the cache size. Nothing is rendered and no state is shared, so the cases can run in any order.
 * In the parser tables null stands for refused text. The expected strings are the exact Indonesian
 * wording users see, so a change of wording has to be made here too.
 */
import { describe, expect, it } from 'vitest';
import { UserPreferences } from '@/core/storage/userPreferences';
import { displayNameOf } from '@/models/displayName';
import { ReaderSettings } from '@/models/readerSettings';
import { accentHexText, isPresetSelected, parseAccentHex } from './accentColor';
import { customBreakChipLabel, isCustomBreakReminder, parseCustomBreakReminder } from './contentPrivacyRules';
import { nextDownloadLocation, PUBLIC_LOCATION, INTERNAL_LOCATION } from './downloadSettingsRules';
import {
  accentSubtitle,
  accountSecondLine,
  accountSubtitle,
  appModeSubtitle,
  comicSubtitle,
  downloadSubtitle,
  playerSubtitle,
  privacySubtitle,
} from './hubSubtitles';
import { customSleepTimerPrefill, parseCustomSleepTimer, sleepTimerLabel } from './playerSettingsRules';
import { formatCacheSize } from './cacheSize';

/**
 * Builds preferences from only the fields a case names. The others take their defaults, and
 * several expectations below rely on those, such as "1080p" and "#FF5C1A".
 */
const prefs = (fields: ConstructorParameters<typeof UserPreferences>[0]) => new UserPreferences(fields);

describe('hub subtitles', () => {
  it.each<[string, boolean, boolean]>([
    ['Mode Kentang aktif', true, true],
    ['Mode Kentang aktif', true, false],
    ['Mode Hemat Daya aktif', false, true],
    ['Mode Standar', false, false],
  ])('app mode %s (potato %s, power saver %s)', (text, potatoMode, powerSaverMode) => {
    // With both modes on, the potato text wins, because appModeSubtitle tests that flag first.
    expect(appModeSubtitle(prefs({ potatoMode, powerSaverMode }))).toBe(text);
  });

  it.each<[number, boolean, string]>([
    [45, true, 'Chat Global Aktif · Istirahat 45m'],
    [0, false, 'Chat Global Mati · Istirahat Nonaktif'],
  ])('privacy with a break of %i minutes', (breakReminderMinutes, chatGlobalEnabled, text) => {
    expect(privacySubtitle(prefs({ breakReminderMinutes, chatGlobalEnabled }))).toBe(text);
  });

  it('keeps leading zeros of the accent hex and drops alpha', () => {
    // Without its top byte the colour is 0a0b0c. Written as a bare hex number it would lose its
    // first zero and give five digits, so the text has to be padded to six.
    expect(accentSubtitle(prefs({ accentColor: 0xff0a0b0c }))).toBe('Aksen aktif #0A0B0C · Preset & kustom');
    expect(accentHexText(0x800a0b0c)).toBe('#0A0B0C');
    expect(accentSubtitle(prefs({}))).toBe('Aksen aktif #FF5C1A · Preset & kustom');
  });

  it('describes player, comic and download settings', () => {
    expect(playerSubtitle(prefs({}))).toBe('Seek 10d · WiFi & Seluler · Gestur');
    expect(playerSubtitle(prefs({ seekDurationSeconds: 30, playerNetworkMode: 'wifi_only' }))).toBe(
      'Seek 30d · WiFi saja · Gestur',
    );
    expect(comicSubtitle(prefs({}))).toBe('Strip panjang · Webtoon Otomatis');
    const manual = ReaderSettings.fromJson({ reading_mode: 'rtl', auto_webtoon_mode: false });
    expect(comicSubtitle(prefs({ comicReader: manual }))).toBe('Halaman kanan→kiri · Manual');
    // The defaults of the two network settings differ: downloads start on WiFi only, while the
    // player's default above reads "WiFi & Seluler".
    expect(downloadSubtitle(prefs({}))).toBe('Resolusi 1080p · WiFi saja');
    expect(downloadSubtitle(prefs({ downloadNetworkMode: 'all', downloadDefaultQuality: '480p' }))).toBe(
      'Resolusi 480p · Semua jaringan',
    );
  });

  it('names a user without e-mail and name "Pengguna Kavora", with the UID line', () => {
    // The fallback name comes from displayNameOf; accountSubtitle merely passes the name on when
    // the e-mail is empty.
    expect(accountSubtitle('', displayNameOf('', ''))).toBe('Pengguna Kavora');
    expect(accountSecondLine('', '123456')).toBe('UID 123456');
    expect(accountSecondLine('', '')).toBe('UID -');
    expect(accountSecondLine('a@b.id', '1')).toBe('a@b.id');
    expect(accountSubtitle('a@b.id', 'Ani')).toBe('a@b.id');
  });
});

describe('sleep timer', () => {
  it.each<[number, string]>([
    [0, 'Mati'],
    [60, '1 Jam'],
    [-1, 'Setelah Episode'],
    [45, '45 mnt'],
    [5, '5 mnt'],
  ])('labels %i as %s', (minutes, label) => {
    // 0 and -1 are choices rather than durations, and 60 is the one count worded in hours.
    expect(sleepTimerLabel(minutes)).toBe(label);
  });

  it.each<[string, number | null]>([
    ['480', 480],
    [' 45 ', 45],
    ['1', 1],
    ['481', null],
    ['0', null],
    ['-5', null],
    ['abc', null],
    ['12.5', null],
    ['', null],
  ])('reads custom input %j as %s', (text, minutes) => {
    // "12.5" is refused by the digits-only pattern; parseInt alone would have read it as 12. "-5"
    // passes that pattern and is stopped by the range check, and the spaces around 45 are trimmed
    // first.
    expect(parseCustomSleepTimer(text)).toBe(minutes);
  });

  it.each<[number, string]>([
    [-1, '20'],
    [0, '20'],
    [45, '45'],
  ])('prefills the custom dialog for %i with %s', (minutes, text) => {
    expect(customSleepTimerPrefill(minutes)).toBe(text);
  });
});

describe('accent hex', () => {
  it.each<[string, number | null]>([
    ['ff5c1a', 0xffff5c1a],
    ['#ff5c1a', 0xffff5c1a],
    ['  #FF5C1A  ', 0xffff5c1a],
    ['##0a0B0c', 0xff0a0b0c],
    ['F5C', null],
    ['FF5C1A0', null],
    ['FF5C1G', null],
    ['#FF 5C1', null],
    ['', null],
  ])('reads %j as %s', (text, value) => {
    // Exactly six hex digits are accepted after any leading # signs, and the result gets ff as its
    // alpha byte. A three-digit short form is refused, not expanded.
    expect(parseAccentHex(text)).toBe(value);
  });

  it('marks a swatch only for all 32 bits equal', () => {
    expect(isPresetSelected(0xffff5c1a, 0xffff5c1a)).toBe(true);
    // These two differ only in alpha, so accentHexText writes the same text for both, yet the
    // swatch must stay unmarked.
    expect(isPresetSelected(0xffff5c1a, 0x80ff5c1a)).toBe(false);
  });
});

describe('break reminder chips', () => {
  it.each<[number, boolean, string]>([
    [45, true, '45m (Kustom)'],
    [30, false, 'Kustom...'],
    [0, false, 'Kustom...'],
    [-3, false, 'Kustom...'],
  ])('%i minutes: custom selected %s, labelled %s', (minutes, selected, label) => {
    expect(isCustomBreakReminder(minutes)).toBe(selected);
    // 30 belongs to a fixed chip, and 0 and -3 are below 1, so the custom chip keeps its neutral
    // label for all three.
    expect(customBreakChipLabel(minutes)).toBe(label);
  });

  it.each<[string, number | null]>([
    ['1000', 1000],
    [' 45', 45],
    ['0', null],
    ['-2', null],
    ['lima', null],
  ])('custom input %j stores %s', (text, minutes) => {
    // 1000 is stored because this parser has no upper limit, unlike the sleep timer's, which stops
    // at 480.
    expect(parseCustomBreakReminder(text)).toBe(minutes);
  });
});

describe('download location', () => {
  it.each<[string, string]>([
    [INTERNAL_LOCATION, PUBLIC_LOCATION],
    [PUBLIC_LOCATION, INTERNAL_LOCATION],
    ['', INTERNAL_LOCATION],
    ['Kartu SD', INTERNAL_LOCATION],
  ])('switches %j to %j', (from, to) => {
    // Only a text containing "Internal" leads to the public folder. An empty or unknown one goes
    // to the internal location, so one tap ends on a known value from any start.
    expect(nextDownloadLocation(from)).toBe(to);
  });
});

describe('formatCacheSize', () => {
  it.each<[number, string]>([
    [0, '0 KB'],
    [300, '1 KB'],
    [512 * 1024, '512 KB'],
    [Math.round(42.6 * 1024 * 1024), '42,6 MB'],
    [1024 * 1024, '1,0 MB'],
  ])('%i bytes → %s', (bytes, text) => {
    // 300 bytes round to 0 KB and are raised to 1, so a cache that holds something is not shown as
    // empty. Exactly 1 MB already uses the MB form, with one decimal and a comma.
    expect(formatCacheSize(bytes)).toBe(text);
  });
});
