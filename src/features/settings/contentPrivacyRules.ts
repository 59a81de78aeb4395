/** The break reminder's fixed choices, in minutes, after "Nonaktif". */
export const BREAK_REMINDER_STEPS: readonly number[] = [10, 30, 60];

/** Whether the custom chip is the selected one: a minute count that none of the fixed chips holds. */
export function isCustomBreakReminder(minutes: number): boolean {
  return minutes >= 1 && !BREAK_REMINDER_STEPS.includes(minutes);
}

export function customBreakChipLabel(minutes: number): string {
  return isCustomBreakReminder(minutes) ? `${minutes}m (Kustom)` : 'Kustom...';
}

/**
 * What the custom break dialog stores: a whole number above 0 (without an upper limit), or null, which
 * changes nothing.
 */
export function parseCustomBreakReminder(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const minutes = Number.parseInt(trimmed, 10);
  return minutes > 0 && Number.isSafeInteger(minutes) ? minutes : null;
}

export function blockedCountLabel(count: number): string {
  return `${count} pengguna diblokir`;
}
