import { AppState } from '@/core/state/AppState';

/** One tick of the break reminder; the counted seconds grow by this much each time. */
export const BREAK_TICK_SECONDS = 30;

declare module '@/core/state/AppState' {
  interface AppState {
    /** Clears the due flag and the counted seconds, then notifies. */
    resetBreakReminder(): void;
    /** Clears the due flag and the counted seconds and puts the reminder off for the rest of today. */
    snoozeBreakReminderToday(): Promise<void>;
    /** One 30 s step of the counter; exposed for the timer and for tests. */
    breakReminderTick(now?: Date): void;
  }
}

/** The local date as YYYY-MM-DD. */
export function localDateText(now: Date): string {
  const month = String(now.getMonth() + 1).padStart(2, '0');
  const day = String(now.getDate()).padStart(2, '0');
  return `${now.getFullYear()}-${month}-${day}`;
}

AppState.prototype.startBreakReminder = function (this: AppState) {
  if (this.breakReminderTimer !== null) clearInterval(this.breakReminderTimer);
  this.breakReminderTimer = setInterval(() => this.breakReminderTick(), BREAK_TICK_SECONDS * 1000);
};

AppState.prototype.breakReminderTick = function (this: AppState, now: Date = new Date()) {
  const minutes = this.preferences.breakReminderMinutes;
  if (!(minutes > 0)) return;
  if (this.preferences.breakSnoozedDate === localDateText(now)) return;
  this.breakElapsedSeconds += BREAK_TICK_SECONDS;
  if (this.breakElapsedSeconds >= minutes * 60 && !this.breakReminderDue) {
    this.breakReminderDue = true;
    this.notify();
  }
};

AppState.prototype.resetBreakReminder = function (this: AppState) {
  this.breakReminderDue = false;
  this.breakElapsedSeconds = 0;
  this.notify();
};

AppState.prototype.snoozeBreakReminderToday = async function (this: AppState) {
  this.breakReminderDue = false;
  this.breakElapsedSeconds = 0;
  await this.updatePreferences(
    this.preferences.copyWith({ breakSnoozedDate: localDateText(new Date()) }),
    false,
  );
};
