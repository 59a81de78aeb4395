import { COMPLETION_THRESHOLD_MAX, COMPLETION_THRESHOLD_MIN } from '@/core/storage/userPreferences';

export const SLEEP_TIMER_CHIPS: readonly (readonly [label: string, minutes: number])[] = [
  ['Mati', 0],
  ['Setelah Episode', -1],
  ['5 mnt', 5],
  ['10 mnt', 10],
  ['15 mnt', 15],
  ['30 mnt', 30],
  ['1 Jam', 60],
];

export const SEEK_STEPS: readonly number[] = [5, 10, 15, 30];
export const VIDEO_RESOLUTIONS: readonly string[] = ['Auto', '1080p', '720p', '480p', '360p'];
export const STREAM_NETWORK_CHIPS: readonly (readonly [label: string, mode: string])[] = [
  ['WiFi & Data', 'all'],
  ['WiFi saja', 'wifi_only'],
];

/** The longest custom sleep timer, in minutes (eight hours). */
export const MAX_CUSTOM_SLEEP_MINUTES = 480;
/** What the custom dialog offers when no minute count is set. */
const CUSTOM_SLEEP_DEFAULT = 20;

export const THRESHOLD_SLIDER = { min: COMPLETION_THRESHOLD_MIN, max: COMPLETION_THRESHOLD_MAX } as const;

export function sleepTimerLabel(minutes: number): string {
  if (minutes === 0) return 'Mati';
  if (minutes === 60) return '1 Jam';
  if (minutes === -1) return 'Setelah Episode';
  return `${minutes} mnt`;
}

/** The custom dialog's starting text: the current minutes when there are any, else "20". */
export function customSleepTimerPrefill(minutes: number): string {
  return String(minutes >= 1 ? minutes : CUSTOM_SLEEP_DEFAULT);
}

/** The minutes typed into the custom dialog, or null while the text is no whole number in 1..480. */
export function parseCustomSleepTimer(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const minutes = Number.parseInt(trimmed, 10);
  return minutes >= 1 && minutes <= MAX_CUSTOM_SLEEP_MINUTES ? minutes : null;
}

/** A slider movement as the whole percent it stores. */
export function thresholdFromSlider(value: number): number {
  return Math.round(value);
}
