// The profile's pure rules: badges, the check-in week, the cover crop's size and the GIF check.

import type { Argb } from '@/widgets/colors';

export type ProfileBadgeIcon = 'play' | 'group' | 'book' | 'medal';

export interface ProfileBadge {
  readonly label: string;
  readonly icon: ProfileBadgeIcon;
  readonly color: Argb;
  readonly unlocked: boolean;
}

export interface ProfileBadgeInputs {
  readonly episodesWatched: number;
  readonly chaptersRead: number;
  readonly level: number;
  readonly userId: string;
  readonly roomHostUids: readonly string[];
  readonly accent: Argb;
}

/** The four badges of the profile, in their fixed order. */
export function profileBadgesOf(input: ProfileBadgeInputs): ProfileBadge[] {
  const hosts = input.userId !== '' && input.roomHostUids.includes(input.userId);
  return [
    { label: 'Pejuang Sub Indo', icon: 'play', color: 0xff38bdf8, unlocked: input.episodesWatched >= 10 },
    {
      label: 'Raja Nobar',
      icon: 'group',
      color: input.accent,
      unlocked: hosts || input.episodesWatched >= 1,
    },
    { label: 'Kolektor Komik', icon: 'book', color: 0xffa855f7, unlocked: input.chaptersRead >= 20 },
    { label: `Sepuh Lv.${input.level}`, icon: 'medal', color: 0xfffacc15, unlocked: input.level >= 10 },
  ];
}

/** The day letters by weekday, Sunday first as `Date.getDay` counts: Minggu, Senin, Selasa, … Sabtu. */
export const WEEKDAY_LETTERS = ['M', 'S', 'S', 'R', 'K', 'J', 'S'] as const;

const DOTS = 7;

export interface CheckInDay {
  readonly index: number;
  /** The letter of the weekday this dot stands for. */
  readonly letter: string;
  readonly today: boolean;
  /** Filled green with a check mark. */
  readonly filled: boolean;
}

/**
 * The week's seven dots for a streak: the days of the streak filled, today ringed. A claimed streak
 * already counts today, so today is its last day; an open one ends yesterday and today is the next
 * dot. Each dot carries the weekday letter of the date it stands for.
 */
export function checkInDays(streak: number, claimed: boolean, today: Date): CheckInDay[] {
  const s = Math.trunc(Number.isFinite(streak) ? streak : 0);
  const todayIndex = Math.min(DOTS - 1, Math.max(0, claimed ? s - 1 : s));
  return Array.from({ length: DOTS }, (_, index) => {
    const weekday = (((today.getDay() + index - todayIndex) % DOTS) + DOTS) % DOTS;
    const isToday = index === todayIndex;
    return {
      index,
      letter: WEEKDAY_LETTERS[weekday] ?? '',
      today: isToday,
      filled: index < todayIndex || (isToday && claimed),
    };
  });
}

export const COVER_ASPECT_WIDTH = 16;
export const COVER_ASPECT_HEIGHT = 7;
export const COVER_MAX_WIDTH = 1920;
export const COVER_MAX_HEIGHT = 1080;

/** The PNG size a cover crop is drawn at, from the picked picture's pixel width. */
export function coverCropSize(pictureWidth: number): { width: number; height: number } {
  const width = Math.trunc(Math.min(COVER_MAX_WIDTH, Math.max(1, pictureWidth)));
  const height = Math.trunc(
    Math.min(COVER_MAX_HEIGHT, Math.max(1, (width * COVER_ASPECT_HEIGHT) / COVER_ASPECT_WIDTH)),
  );
  return { width, height };
}

const GIF87A = [0x47, 0x49, 0x46, 0x38, 0x37, 0x61];
const GIF89A = [0x47, 0x49, 0x46, 0x38, 0x39, 0x61];

/** A GIF by its signature: six bytes "GIF87a" or "GIF89a" (five bytes "GIF87" are not one). */
export function isGifBytes(bytes: Uint8Array): boolean {
  if (bytes.length < 6) return false;
  const starts = (signature: readonly number[]) => signature.every((b, i) => bytes[i] === b);
  return starts(GIF87A) || starts(GIF89A);
}

/** Standard Base64 (RFC 4648, "=" padding, one line) of the bytes. */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

/** The upload notice's size: bytes in MB with two decimals. */
export function megabytesText(byteCount: number): string {
  return (byteCount / 1048576).toFixed(2);
}

/** The level card's figures from the level's EXP, its total and the progress 0..1. */
export function levelCardFigures(exp: number, total: number, progress: number) {
  const p = Math.min(1, Math.max(0, Number.isFinite(progress) ? progress : 0));
  return {
    percentText: `${Math.round(p * 100)}%`,
    barShare: Math.min(1, Math.max(0.03, p)),
    expLine: `${exp} / ${total} EXP`,
    remainingLine: `${Math.min(99999999, Math.max(0, total - exp))} EXP lagi`,
  };
}
