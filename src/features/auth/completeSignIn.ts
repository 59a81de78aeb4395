import type { JsonObject } from '@/core/api/ApiException';
import type { AppState } from '@/core/state/AppState';
import {
  MISSING_SESSION_TOKEN_MESSAGE,
  runSignInLoaders,
  sessionTokenFrom,
  type OptionalLoader,
} from './authAnswer';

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
  /** The per-user loaders run once the user is signed in. */
  readonly loaders: readonly OptionalLoader[];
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
    state.isSignedIn = true;
    state.sessionChecked = true;
    state.authBusy = false;
    state.notify();
  } catch (error) {
    return failSignIn(state, flow.failureText(error));
  }
  await runSignInLoaders(state, flow.loaders);
  return true;
}
