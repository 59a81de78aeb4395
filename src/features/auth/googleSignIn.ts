import { ApiClient } from '@/core/api/ApiClient';
import { ApiException, type JsonObject } from '@/core/api/ApiException';
import { apiErrorMessage } from '@/core/api/errorMessages';
import { appSettings } from '@/core/config/appSettings';
import { getGoogleSignIn, GoogleSignInError, type GoogleAccount } from '@/core/platform/socialLogin';
import { AppState } from '@/core/state/AppState';
import { describeError } from '@/core/storage/withTimeout';
import { beginSignIn, completeSignIn, DEFAULT_USER_NAME, failSignIn } from './completeSignIn';

export const MISSING_GOOGLE_TOKEN_MESSAGE = 'Token Google tidak ditemukan. Coba akun lain.';

declare module '@/core/api/ApiClient' {
  interface ApiClient {
    signInWithGoogle(idToken: string): Promise<JsonObject>;
  }
}

ApiClient.prototype.signInWithGoogle = function (this: ApiClient, idToken: string) {
  return this.post('/auth/google', { id_token: idToken });
};

declare module '@/core/state/AppState' {
  interface AppState {
    ensureGoogleSignInReady(): Promise<void>;
    /** The interactive sign-in; true when the user is now signed in. */
    signInWithGoogle(): Promise<boolean>;
    completeGoogleSignIn(account: GoogleAccount): Promise<boolean>;
    trySilentGoogleSignIn(): Promise<void>;
  }
}

/** Fails as not implemented when this platform has no Google Sign-In. */
export function ensureGoogleSignInSupported(): true {
  if (!getGoogleSignIn().supported) throw new Error('UnimplementedError: Google Sign-In is not available');
  return true;
}

export function googleFailureText(error: unknown): string | null {
  if (error instanceof GoogleSignInError) {
    return error.kind === 'canceled' ? null : `Login Google dibatalkan atau gagal (${error.kind}).`;
  }
  if (error instanceof ApiException) return apiErrorMessage(error);
  return `Gagal masuk dengan Google: ${error instanceof Error ? `${error.name}: ${error.message}` : String(error)}`;
}

// Authentications this app started itself and completes itself. The platform reports each of them
// once more as a sign-in event; the listener must leave those alone, or one tap would post the
// identity token twice and apply two answers.
const ownAuthentications = new WeakMap<AppState, number>();

async function asOwnAuthentication<T>(state: AppState, work: () => Promise<T>): Promise<T> {
  ownAuthentications.set(state, (ownAuthentications.get(state) ?? 0) + 1);
  try {
    return await work();
  } finally {
    ownAuthentications.set(state, (ownAuthentications.get(state) ?? 1) - 1);
  }
}

function onPlatformSignIn(state: AppState, account: GoogleAccount): void {
  // Signed in already: this is a re-authentication (the profile photo sync) and must not replace the
  // session. Started by us: the caller completes it.
  if (state.disposed || state.isSignedIn || (ownAuthentications.get(state) ?? 0) > 0) return;
  state.completeGoogleSignIn(account).catch(() => undefined);
}

AppState.prototype.ensureGoogleSignInReady = async function (this: AppState) {
  if (this.googleSignInReady) return;
  this.googleSignInReady = true;
  try {
    const google = getGoogleSignIn();
    await google.initialize(appSettings.googleServerClientId);
    const previous = this.googleAuthSubscription;
    this.googleAuthSubscription = null;
    previous?.remove();
    this.googleAuthSubscription = google.onAuthenticationEvent((event) => {
      if (event.type === 'signIn') onPlatformSignIn(this, event.account);
    });
  } catch (error) {
    console.log(`GoogleSignIn initialize fallback: ${describeError(error)}`);
  }
};

AppState.prototype.signInWithGoogle = async function (this: AppState) {
  beginSignIn(this);
  try {
    await this.ensureGoogleSignInReady();
    return await asOwnAuthentication(this, async () => {
      ensureGoogleSignInSupported();
      const account = await getGoogleSignIn().authenticate();
      return this.completeGoogleSignIn(account);
    });
  } catch (error) {
    return failSignIn(this, googleFailureText(error));
  }
};

AppState.prototype.completeGoogleSignIn = async function (this: AppState, account: GoogleAccount) {
  const idToken = account.idToken;
  this.lastGoogleName = account.displayName ?? '';
  this.lastGooglePhotoUrl = account.photoUrl ?? '';
  if (idToken === '') return failSignIn(this, MISSING_GOOGLE_TOKEN_MESSAGE);
  return completeSignIn(this, {
    request: () => this.apiClient.signInWithGoogle(idToken),
    applyOwnFields: () => {
      if (this.userName === DEFAULT_USER_NAME && this.lastGoogleName !== '')
        this.userName = this.lastGoogleName;
      if (this.lastGooglePhotoUrl !== '' && this.avatarUrl === appSettings.defaultAvatarUrl) {
        this.avatarUrl = this.lastGooglePhotoUrl;
      }
      this.userEmail = account.email;
    },
    failureText: (error) => {
      // Anything but a server refusal is the caller's to report (the interactive sign-in shows it; a
      // silent one swallows it).
      if (!(error instanceof ApiException)) throw error;
      return apiErrorMessage(error);
    },
  });
};

AppState.prototype.trySilentGoogleSignIn = async function (this: AppState) {
  if (this.isSignedIn || this.silentGoogleSignInTried) return;
  this.silentGoogleSignInTried = true;
  try {
    await this.ensureGoogleSignInReady();
    await asOwnAuthentication(this, async () => {
      const account = await getGoogleSignIn().attemptLightweightAuthentication();
      if (account !== null && !this.isSignedIn) await this.completeGoogleSignIn(account);
    });
  } catch {
    // A silent attempt that finds nothing, or fails in a way the completion does not report, shows nothing.
  }
};
