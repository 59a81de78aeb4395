/*
 * Runs Google sign-in through the social login plugin and turns its loosely typed results into
 * `GoogleAccount` values. Both login paths share one conversion and announce a success on the hub
 * before they return, so listeners hear of the account before the caller does. Failures of the
 * interactive path are sorted into kinds and thrown, while those of the lightweight path become
 * null.
 */
import { SocialLogin } from '@capgo/capacitor-social-login';
import {
  GoogleEventHub,
  GoogleSignInError,
  type GoogleAccount,
  type GoogleAuthEvent,
  type GoogleAuthSubscription,
  type GoogleSignInFailureKind,
  type GoogleSignInPlatform,
} from './socialLogin';

/** Sorts the plugin's error texts into the failure kinds the sign-in reports. */
export function failureKindOf(error: unknown): GoogleSignInFailureKind {
  // The first match wins, so the order of the tests matters: "Provider not initialized" gives
  // `clientConfigurationError`, because `initialize` is tested before `provider`.
  const text = (error instanceof Error ? error.message : String(error)).toLowerCase();
  if (/cancel/.test(text)) return 'canceled';
  if (/interrupt/.test(text)) return 'interrupted';
  if (/no credential|ui|activity|unavailable/.test(text)) return 'uiUnavailable';
  if (/client.?id|developer_error|configuration|initiali[sz]e/.test(text)) return 'clientConfigurationError';
  if (/provider/.test(text)) return 'providerConfigurationError';
  return 'unknownError';
}

interface OnlineGoogleResult {
  idToken: string | null;
  profile: { email: string | null; name: string | null; imageUrl: string | null };
}

/**
 * The cast checks nothing at run time. Absent fields fall back to null or empty text, so a result
 * without a token still counts as a success, with an empty `idToken`.
 */
function accountOf(result: unknown): GoogleAccount {
  const online = result as Partial<OnlineGoogleResult>;
  const profile = online.profile;
  return {
    displayName: profile?.name ?? null,
    email: profile?.email ?? '',
    photoUrl: profile?.imageUrl ?? null,
    idToken: online.idToken ?? '',
  };
}

export class NativeGoogleSignIn implements GoogleSignInPlatform {
  readonly supported = true;
  private readonly hub: GoogleEventHub;

  /**
   * A caller that passes its own hub can take subscriptions on it before this object exists.
   */
  constructor(hub: GoogleEventHub = new GoogleEventHub()) {
    this.hub = hub;
  }

  async initialize(serverClientId: string): Promise<void> {
    await SocialLogin.initialize({ google: { webClientId: serverClientId, mode: 'online' } });
  }

  onAuthenticationEvent(listener: (event: GoogleAuthEvent) => void): GoogleAuthSubscription {
    return this.hub.subscribe(listener);
  }

  async authenticate(): Promise<GoogleAccount> {
    let response: { result: unknown };
    try {
      response = await SocialLogin.login({ provider: 'google', options: { style: 'standard' } });
    } catch (error) {
      throw new GoogleSignInError(
        failureKindOf(error),
        error instanceof Error ? error.message : String(error),
      );
    }
    const account = accountOf(response.result);
    this.hub.emit({ type: 'signIn', account });
    return account;
  }

  async attemptLightweightAuthentication(): Promise<GoogleAccount | null> {
    try {
      const response = await SocialLogin.login({
        provider: 'google',
        options: { style: 'bottom', filterByAuthorizedAccounts: true, autoSelectEnabled: true },
      });
      const account = accountOf(response.result);
      this.hub.emit({ type: 'signIn', account });
      return account;
    } catch {
      // A failed quiet attempt raises no event and looks the same as having no account.
      return null;
    }
  }

  async signOut(): Promise<void> {
    // The event waits for the plugin, so a rejected logout tells listeners nothing.
    await SocialLogin.logout({ provider: 'google' });
    this.hub.emit({ type: 'signOut' });
  }
}
