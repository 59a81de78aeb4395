export interface GateFacts {
  readonly introDone: boolean;
  readonly exiting: boolean;
  readonly isSignedIn: boolean;
  readonly sessionChecked: boolean;
  readonly panelShown: boolean;
}

/** What follows the intro: leave for the main screen, bring up the panel, or wait for the session. */
export type GateStep = 'finish' | 'showPanel' | 'wait';

export function decideGate(facts: GateFacts): GateStep {
  if (!facts.introDone || facts.exiting) return 'wait';
  if (facts.isSignedIn) return 'finish';
  if (facts.sessionChecked && !facts.panelShown) return 'showPanel';
  return 'wait';
}

export const RESEND_SECONDS = 60;

/** The resend countdown's next value after one 1 s tick. */
export function nextResendSeconds(seconds: number): number {
  return seconds > 1 ? seconds - 1 : 0;
}

export function resendLabel(seconds: number): string {
  return seconds < 1 ? 'Kirim Ulang Kode OTP' : `Kirim Ulang (${seconds}d)`;
}

export function canResend(seconds: number, authBusy: boolean): boolean {
  return seconds === 0 && !authBusy;
}
