import type { JsonObject } from '@/core/api/ApiException';
import type { AppState } from '@/core/state/AppState';

/** Keys a sign-in answer may carry the session token under, in the order the server versions used them. */
export const SESSION_TOKEN_KEYS = ['token', 'session_token', 'access_token'] as const;

/** Shown when a sign-in answer carries no usable session token. */
export const MISSING_SESSION_TOKEN_MESSAGE = 'Server tidak mengirim token sesi. Coba lagi.';

/**
 * The session token of a sign-in answer: the first of the keys holding a non-empty text, as received.
 * An answer with only empty or missing keys gives null, and the caller must not sign the user in:
 * without a token every later request would run as a guest while the screen says "signed in".
 */
export function sessionTokenFrom(answer: JsonObject): string | null {
  for (const key of SESSION_TOKEN_KEYS) {
    const value = answer[key];
    if (value === null || value === undefined) continue;
    const text = typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
    if (text.trim() !== '') return text;
  }
  return null;
}

export type OptionalLoader =
  | 'loadAchievements'
  | 'loadBlockedUsers'
  | 'loadFavorites'
  | 'loadContinueWatching'
  | 'loadContinueReading'
  | 'loadHistory';

/**
 * Runs the per-user loaders of a fresh sign-in one after another. The loaders belong to other features
 * and may not be present in every build; one that fails is skipped, because the sign-in itself has
 * already completed by the time they run.
 */
export async function runSignInLoaders(state: AppState, names: readonly OptionalLoader[]): Promise<void> {
  const methods = state as unknown as Partial<
    Record<OptionalLoader | 'resendPushToken', () => Promise<unknown>>
  >;
  const steps: (OptionalLoader | 'resendPushToken')[] = ['resendPushToken', ...names];
  for (const name of steps) {
    const method = methods[name];
    if (typeof method !== 'function') continue;
    try {
      await method.call(state);
    } catch (error) {
      console.warn(
        `⚠️ [AppState] ${name} setelah masuk gagal: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }
}
