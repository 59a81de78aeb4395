import type { AppVersionInfo } from '@/core/config/appVersion';

export interface PromptFacts {
  readonly isLoading: boolean;
  readonly versionInfo: AppVersionInfo | null;
  readonly breakReminderDue: boolean;
  readonly updatePromptShown: boolean;
  readonly breakDialogShowing: boolean;
}

export interface PromptDecision {
  /** Offer the update dialog now (at most once per main-screen lifetime). */
  readonly showUpdate: boolean;
  readonly showBreak: boolean;
}

export function decidePrompts(facts: PromptFacts): PromptDecision {
  const showUpdate =
    !facts.updatePromptShown &&
    !facts.isLoading &&
    facts.versionInfo !== null &&
    facts.versionInfo.requirement !== 'upToDate';
  const showBreak = facts.breakReminderDue && !facts.breakDialogShowing;
  return { showUpdate, showBreak };
}

/** Tab motion of a slot: where an inactive page drifts to, as fractions of its size. */
export function tabSlotOffset(active: boolean, forward: boolean, potato: boolean): { x: number; y: number } {
  if (active || potato) return { x: 0, y: 0 };
  return forward ? { x: -0.025, y: 0.01 } : { x: 0.025, y: 0.01 };
}

export const TAB_SLOT_MS = 240;
export const TAB_SLOT_POTATO_MS = 90;
