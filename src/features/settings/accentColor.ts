import { DEFAULT_ACCENT_COLOR } from '@/core/storage/userPreferences';

/** The accent presets in display order, all opaque; the first is the default. */
export const ACCENT_PRESETS: readonly number[] = [
  DEFAULT_ACCENT_COLOR,
  0xff8b5cf6,
  0xff3b82f6,
  0xff10b981,
  0xffe85a70,
  0xfff59e0b,
  0xff06b6d4,
];

export const HEX_FORMAT_ERROR = 'Format hex harus 6 digit, misal #FF5C1A';

/** "#" and the six capital hex digits of red, green and blue; alpha dropped, leading zeros kept. */
export function accentHexText(argb: number): string {
  return `#${((argb >>> 0) & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

/**
 * The opaque colour a typed hex code names, or null: every "#" removed, blanks trimmed, then exactly six
 * hex digits (either case).
 */
export function parseAccentHex(text: string): number | null {
  const digits = text.replace(/#/g, '').trim();
  if (!/^[0-9a-fA-F]{6}$/.test(digits)) return null;
  return Number.parseInt(`FF${digits}`, 16) >>> 0;
}

/** Whether a swatch shows the check mark: all 32 bits equal, so a translucent stored accent marks none. */
export function isPresetSelected(preset: number, accent: number): boolean {
  return preset >>> 0 === accent >>> 0;
}
