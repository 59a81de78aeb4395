import type { JsonObject } from '@/core/api/ApiException';
import type { AppState } from '@/core/state/AppState';
import { loadAllFeatures } from '@/core/state/featureLoading';
import { USER_DATA_STEPS, type UserDataStep } from '@/core/state/loaders';
import { describeError } from '@/core/storage/withTimeout';
import { NO_COMMIT } from '@/core/state/sessionCommit';

declare module '@/core/state/AppState' {
  interface AppState {
    // Filled in by the push notifications once they exist; until then a sign-in skips it.
    resendPushToken?(): Promise<void>;
  }
}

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

export type SignInLoader =
  | 'loadAchievements'
  | 'loadBlockedUsers'
  | 'loadFavorites'
  | 'loadContinueWatching'
  | 'loadContinueReading'
  | 'loadHistory';

const PUSH_TOKEN_STEP: UserDataStep = {
  name: 'resendPushToken',
  fetch: async (state) => {
    await state.resendPushToken?.();
    return NO_COMMIT;
  },
};

/**
 * The steps a fresh sign-in runs: the push token first (it needs the session), then the named user-data
 * loads in the flow's order. A load whose feature has not joined `USER_DATA_STEPS` is left out.
 */
export function signInSteps(
  names: readonly SignInLoader[],
  available: readonly UserDataStep[] = USER_DATA_STEPS,
): UserDataStep[] {
  const loads = names.flatMap((name) => available.filter((step) => step.name === name));
  return [PUSH_TOKEN_STEP, ...loads];
}

/** The placeholder name the server gives an account that never chose one. */
export const DEFAULT_USER_NAME = 'Nakama Kavora';

/** What one sign-in flow brings to the shared completion. */
export interface SignInFlow {
  /** Sends the flow's proof of identity and gives the server's answer. */
  readonly request: () => Promise<JsonObject>;
  /** The flow's own fields (e-mail, name and photo rules), applied over the answer's user fields. */
  readonly applyOwnFields: () => void;
  /** The text a failed sign-in shows (null: nothing); throwing passes the failure on to the caller. */
  readonly failureText: (error: unknown) => string | null;
  /** The per-user loaders run once the user is signed in, in this order. */
  readonly loaders: readonly SignInLoader[];
}

/** Starts a sign-in step: busy, with the last step's error cleared. */
export function beginSignIn(state: AppState): void {
  state.authBusy = true;
  state.authError = null;
  state.notify();
}

/** Ends a sign-in attempt with `text` shown; always false, for the flow to return. */
export function failSignIn(state: AppState, text: string | null): false {
  state.authBusy = false;
  state.authError = text;
  state.notify();
  return false;
}

/**
 * Completes a sign-in: keeps the session token of the answer, takes its user fields, confirms them with
 * the profile request and only then marks the user signed in. True when the user is now signed in.
 */
export async function completeSignIn(state: AppState, flow: SignInFlow): Promise<boolean> {
  // The signed-in account's methods load while the server answers; the user is marked signed in only
  // once they are there. A failed load is logged: the loads that need it then fail on their own.
  const features = loadAllFeatures().catch((error: unknown) => {
    console.warn(`⚠️ [AppState] loadFeatures gagal: ${describeError(error)}`);
  });
  try {
    const answer = await flow.request();
    const token = sessionTokenFrom(answer);
    if (token === null) return failSignIn(state, MISSING_SESSION_TOKEN_MESSAGE);
    state.apiClient.token = token;
    await state.authStorage.saveToken(token);
    state.applyUserJson(answer);
    flow.applyOwnFields();
    await state.authStorage.saveUserProfile(state.currentUserJson());
    try {
      const me = await state.apiClient.getMe();
      state.applyUserJson(me);
      await state.authStorage.saveUserProfile(me);
    } catch {
      // The sign-in answer's fields stand.
    }
    await features;
    state.isSignedIn = true;
    state.sessionChecked = true;
    state.authBusy = false;
    state.notify();
  } catch (error) {
    return failSignIn(state, flow.failureText(error));
  }
  // The sign-in itself has completed: the loads log their own failures and never undo it. The shared
  // lists of the features that came with the sign-in (the chat, the stickers) load beside them.
  await Promise.all([state.loadUserData(signInSteps(flow.loaders)), state.loadListsLeftOut()]);
  return true;
}
