/*
 * Adds the e-mail code sign-in to ApiClient and AppState by assigning to their prototypes, so this
 * module must be imported before the methods are called. Asking for a code only reports whether
 * the code step may open; verifying one hands the token, the profile and the loads to
 * completeSignIn. Input refused locally sets authError and returns false without touching
 * authBusy, while a failure after beginSignIn goes through failSignIn, which lowers it.
 */
import { ApiClient } from '@/core/api/ApiClient';
import { ApiException, type JsonObject } from '@/core/api/ApiException';
import { apiErrorMessage } from '@/core/api/errorMessages';
import { AppState } from '@/core/state/AppState';
import { beginSignIn, completeSignIn, DEFAULT_USER_NAME, failSignIn } from './completeSignIn';

export const INVALID_EMAIL_MESSAGE = 'Format email tidak valid.';
export const CODE_LENGTH_MESSAGE = 'Masukkan 6 digit kode OTP.';
export const WRONG_CODE_MESSAGE = 'Kode OTP salah atau kedaluwarsa.';
export const VERIFY_UNREACHABLE_MESSAGE = 'Gagal terhubung ke server untuk verifikasi OTP. Coba lagi.';
export const VERIFY_FAILED_MESSAGE = 'Gagal verifikasi kode OTP. Coba lagi.';
export const OTP_CODE_LENGTH = 6;

/**
 * Gives the compiler the types only; the prototype assignments below supply the behaviour, and the
 * two have to be kept in step.
 */
declare module '@/core/api/ApiClient' {
  interface ApiClient {
    requestEmailOtp(email: string): Promise<JsonObject>;
    verifyEmailOtp(email: string, code: string): Promise<JsonObject>;
  }
}

ApiClient.prototype.requestEmailOtp = function (this: ApiClient, email: string) {
  return this.post('/auth/email/request', { email });
};

ApiClient.prototype.verifyEmailOtp = function (this: ApiClient, email: string, code: string) {
  return this.post('/auth/email/verify', { email, code });
};

declare module '@/core/state/AppState' {
  interface AppState {
    /** True when the panel is to go on to (or stay in) the code step. */
    requestEmailOtp(email: string): Promise<boolean>;
    /** True when the user is now signed in. */
    verifyEmailOtp(code: string, email: string): Promise<boolean>;
    clearAuthError(): void;
  }
}

/**
 * Asks only that both characters occur, in any order: ".@" passes, "rina@kavora" does not.
 */
export function isPlausibleEmail(email: string): boolean {
  return email.includes('@') && email.includes('.');
}

AppState.prototype.clearAuthError = function (this: AppState) {
  if (this.authError === null) return;
  this.authError = null;
  this.notify();
};

AppState.prototype.requestEmailOtp = async function (this: AppState, email: string) {
  const trimmed = email.trim();
  if (!isPlausibleEmail(trimmed)) {
    this.authError = INVALID_EMAIL_MESSAGE;
    this.notify();
    return false;
  }
  beginSignIn(this);
  try {
    await this.apiClient.requestEmailOtp(trimmed);
  } catch (error) {
    // Whatever went wrong, no mail is known to be on its way: opening the code step would leave the
    // user waiting for a code that never comes, so the e-mail step stays with the reason shown.
    return failSignIn(this, apiErrorMessage(error));
  }
  this.authBusy = false;
  this.notify();
  return true;
};

/**
 * A 429 or a 500 gives the unreachable text. An error that is not an ApiException, thrown anywhere
 * in completeSignIn's outer try block, falls to the last line.
 */
function verifyFailureText(error: unknown): string {
  if (error instanceof ApiException) {
    const status = error.statusCode;
    return status === 400 || status === 401 || status === 422
      ? WRONG_CODE_MESSAGE
      : VERIFY_UNREACHABLE_MESSAGE;
  }
  return VERIFY_FAILED_MESSAGE;
}

AppState.prototype.verifyEmailOtp = async function (this: AppState, code: string, email: string) {
  const trimmedCode = code.trim();
  const trimmedEmail = email.trim();
  if (trimmedCode.length !== OTP_CODE_LENGTH) {
    this.authError = CODE_LENGTH_MESSAGE;
    this.notify();
    return false;
  }
  beginSignIn(this);
  return completeSignIn(this, {
    request: () => this.apiClient.verifyEmailOtp(trimmedEmail, trimmedCode),
    applyOwnFields: () => {
      this.userEmail = trimmedEmail;
      // Runs after the answer's user fields are applied, so userName is already the server's. The
      // profile answer is applied later still.
      if (this.userName === DEFAULT_USER_NAME) this.userName = trimmedEmail.split('@')[0] ?? trimmedEmail;
    },
    failureText: verifyFailureText,
  });
};
