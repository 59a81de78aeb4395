import {
  ComicBackgroundMode,
  ComicFlipTapMode,
  ComicReadingMode,
  ComicRotationMode,
  ComicTapZoneMode,
  defaultReaderSettings,
  type LabelledEnum,
  type ReaderSettings,
  type ReaderSettingsFields,
} from '@/models/readerSettings';
import { roundHalfAway } from './readerNavigation';

type FieldOf<V> = {
  [K in keyof ReaderSettingsFields]: ReaderSettingsFields[K] extends V ? K : never;
}[keyof ReaderSettingsFields];

export type SettingsRow =
  | {
      readonly kind: 'picker';
      readonly label: string;
      readonly title: string;
      readonly field: FieldOf<string>;
      readonly type: LabelledEnum<string>;
    }
  | { readonly kind: 'switch'; readonly label: string; readonly field: FieldOf<boolean> }
  | { readonly kind: 'padding'; readonly label: string }
  | { readonly kind: 'brightness'; readonly label: string }
  | { readonly kind: 'colorFilter'; readonly label: string };

export interface SettingsSection {
  readonly title: string;
  readonly rows: readonly SettingsRow[];
}

const picker = (
  label: string,
  title: string,
  field: FieldOf<string>,
  type: LabelledEnum<string>,
): SettingsRow => ({
  kind: 'picker',
  label,
  title,
  field,
  type,
});
const toggle = (label: string, field: FieldOf<boolean>): SettingsRow => ({ kind: 'switch', label, field });

/** The panel's three sections, in order. */
export const READER_SETTINGS_SECTIONS: readonly SettingsSection[] = [
  {
    title: 'MODE MEMBACA',
    rows: [
      picker('Mode membaca', 'Mode membaca', 'readingMode', ComicReadingMode),
      picker('Rotasi', 'Rotasi Layar', 'rotation', ComicRotationMode),
      picker('Zona ketuk', 'Zona ketuk', 'tapZone', ComicTapZoneMode),
      picker('Balikkan zona ketuk', 'Balikkan zona ketuk', 'invertTapZone', ComicFlipTapMode),
      { kind: 'padding', label: 'Pinggiran samping' },
      toggle('Potong pinggiran', 'cropBorders'),
      toggle('Gulir Otomatis Halus', 'smoothAutoScroll'),
      toggle('Animasikan transisi halaman', 'animatePageTransitions'),
      toggle('Membagi halaman lebar', 'splitWidePages'),
      toggle('Memutar halaman lebar agar pas', 'rotateWidePages'),
      toggle('Ketuk dua kali untuk memperbesar', 'doubleTapToZoom'),
      toggle('Menonaktifkan zoom out', 'disableZoomOut'),
    ],
  },
  {
    title: 'UMUM',
    rows: [
      picker('Warna latar', 'Warna latar', 'backgroundColorMode', ComicBackgroundMode),
      toggle('Tampilkan nomor halaman', 'showPageNumber'),
      toggle('Layar penuh', 'fullscreen'),
      toggle('Tampilkan konten di area yang terpotong', 'displayInCutout'),
      toggle('Biarkan layar tetap menyala', 'keepScreenOn'),
      toggle('Tampilkan tindakan saat tekan lama', 'showLongPressActions'),
      toggle('Selalu tampilkan transisi bab', 'alwaysShowChapterTransition'),
      toggle('Perlihatkan kilatan saat halaman berubah', 'flashOnPageChange'),
      toggle('Mode Webtoon Otomatis', 'autoWebtoonMode'),
    ],
  },
  {
    title: 'FILTER KHUSUS',
    rows: [
      { kind: 'brightness', label: 'Atur kecerahan' },
      { kind: 'colorFilter', label: 'Filter warna kustom' },
      toggle('Skala abu-abu', 'grayscale'),
      toggle('Terbalik', 'invertColors'),
    ],
  },
];

/** The five overlay colours offered under the colour filter, each with its 0x33 alpha. */
export const COLOR_FILTER_SWATCHES: readonly number[] = [
  0x33ff9800, 0x33ffd54f, 0x334fc3f7, 0x3381c784, 0x33f06292,
];

export const SIDE_PADDING_SLIDER = { min: 0, max: 25, divisions: 50 } as const;
export const BRIGHTNESS_SLIDER = { min: -0.5, max: 0.5, divisions: 40 } as const;

/** "13%" for a side margin of 12.5 (half away from zero). */
export function paddingLabel(value: number): string {
  return `${roundHalfAway(value)}%`;
}

/** "-13%" for a brightness of −0.125. */
export function brightnessLabel(value: number): string {
  return `${roundHalfAway(value * 100)}%`;
}

/** A slider's value on its division grid, free of the float noise a range input carries. */
export function snapToDivision(
  value: number,
  slider: { min: number; max: number; divisions: number },
): number {
  const step = (slider.max - slider.min) / slider.divisions;
  const index = Math.round((value - slider.min) / step);
  const snapped = slider.min + Math.min(Math.max(index, 0), slider.divisions) * step;
  return Math.round(snapped * 1000) / 1000;
}

/**
 * Whether "Mode Webtoon Otomatis" keeps the strip although a paged reading mode is chosen: the panel
 * then says so under "Mode membaca" and offers to turn the automatic mode off (a chosen "Halaman
 * kanan→kiri" otherwise changed nothing but the tap zones).
 */
export function autoWebtoonOverridesMode(settings: ReaderSettings): boolean {
  return (
    settings.autoWebtoonMode &&
    settings.readingMode !== 'bawaan' &&
    !settings.copyWith({ autoWebtoonMode: false }).usesStripLayout
  );
}

export const AUTO_WEBTOON_OVERRIDE_TEXT =
  'Mode Webtoon Otomatis sedang aktif, jadi komik tetap tampil sebagai strip panjang.';
export const AUTO_WEBTOON_OFF_ACTION = 'Matikan Mode Webtoon Otomatis';

/** The subtitle of the settings list's "Pengaturan Komik" entry. */
export function comicSettingsSubtitle(settings: ReaderSettings): string {
  return `${ComicReadingMode.label(settings.readingMode)} · ${settings.autoWebtoonMode ? 'Webtoon Otomatis' : 'Manual'}`;
}

export { defaultReaderSettings };
