// The end of a session on this phone: a sign-out, an HTTP 401 at start, a deleted account. The phone
// lets go first; what the server and Google are told follows behind, so a slow server never holds the
// user on a page of an account that is already gone.

import type { ApiClient } from '@/core/api/ApiClient';
import { apiErrorMessage } from '@/core/api/errorMessages';
import { getGoogleSignIn } from '@/core/platform/socialLogin';
import { removeAccountEntries } from '@/core/storage/accountEntries';
import { openPreferencesWithin } from '@/core/storage/preferencesDocument';
import { fingerprintToken, SIGNED_OUT_TOKEN_KEY } from '@/core/storage/sessionRevocation';
import { AppState } from '@/core/state/AppState';

/**
 * Deletes the stored token (given: the client has already let go of it) and the cached user. Before
 * that, the token's fingerprint is stored, so a token deletion that fails in secure storage cannot
 * sign the user back in at the next start.
 */
async function forgetSession(state: AppState, token: string | null): Promise<void> {
  if (token !== null && token !== '') {
    try {
      const fingerprint = await fingerprintToken(token);
      const store = await openPreferencesWithin();
      await store.setString(SIGNED_OUT_TOKEN_KEY, fingerprint);
    } catch {
      // the deletion below is still tried
    }
  }
  await state.authStorage.clear();
}

/**
 * The local half of every sign-out. Before anything is awaited the account ends: token and signed-in
 * flag dropped, the session counter raised, what hung off the session (a room's socket) disposed, the
 * account's fields reset and the views told, so the gate shows at once. Then the stored token is
 * forgotten. Gives the token the session had, for the requests that tell the server.
 */
export async function endSession(state: AppState): Promise<string | null> {
  state.beginNewSession();
  const token = state.apiClient.token ?? state.authStorage.memoryToken;
  state.apiClient.token = null;
  state.endSessionScope();
  state.resetAccountState();
  state.notify();
  await forgetSession(state, token);
  // Anything that started during the await above belongs to no account either.
  state.beginNewSession();
  return token;
}

/** What the server and Google hear of a sign-out; every failure is ignored. */
async function tellServerOfSignOut(state: AppState, server: ApiClient | null): Promise<void> {
  try {
    if (server !== null) await server.logout();
  } catch {
    // the session has ended on this phone whatever the server says
  }
  try {
    await getGoogleSignIn().signOut();
  } catch {
    // no Google session, or no implementation on this platform
  }
  try {
    // The phone lets go of the push token too, so messages for the signed-out account stop reaching
    // it even when the logout request failed.
    await state.unregisterPushToken?.();
  } catch {
    // the sign-out has happened
  }
}

/** The requests behind the last sign-out; for tests. */
export let signOutBehind: Promise<void> = Promise.resolve();

/** Ends the session here, then tells the others; `logout` false for a session the server has ended. */
async function signOutWith(state: AppState, logout: boolean): Promise<void> {
  const token = state.apiClient.token ?? state.authStorage.memoryToken;
  // Taken before the local end drops the token: the logout request speaks for the ended session.
  const server = logout && token !== null && token !== '' ? state.apiClient.withToken(token) : null;
  const ended = endSession(state);
  signOutBehind = tellServerOfSignOut(state, server);
  await ended;
}

AppState.prototype.signOut = function (this: AppState): Promise<void> {
  return signOutWith(this, true);
};

AppState.prototype.deleteAccount = async function (this: AppState): Promise<string | null> {
  const accounts = [this.userId, this.userEmail];
  try {
    await this.apiClient.deleteAccount();
  } catch (error) {
    return apiErrorMessage(error);
  }
  // The deletion ended the session on the server with the account: no logout to send.
  await signOutWith(this, false);
  // The dialog promised the data is gone for good: nothing of the account stays on the phone for the
  // next one to read.
  await removeAccountEntries(accounts);
  return null;
};
