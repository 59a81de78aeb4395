import {
  GoogleEventHub,
  GoogleSignInError,
  type GoogleAccount,
  type GoogleAuthEvent,
  type GoogleAuthSubscription,
  type GoogleSignInFailureKind,
  type GoogleSignInPlatform,
} from './socialLogin';

/** Scripted Google Sign-In for unit tests; reports each success as an event like the real one. */
export class FakeGoogleSignIn implements GoogleSignInPlatform {
  supported = true;
  initializeCalls: string[] = [];
  initializeError: Error | null = null;
  /** What the next interactive authentication gives: an account or a failure kind. */
  nextAuthentication: GoogleAccount | GoogleSignInFailureKind | Error = 'canceled';
  lightweightAccount: GoogleAccount | null = null;
  lightweightError: Error | null = null;
  signOutCount = 0;
  private readonly hub = new GoogleEventHub();

  async initialize(serverClientId: string): Promise<void> {
    this.initializeCalls.push(serverClientId);
    if (this.initializeError) throw this.initializeError;
  }

  onAuthenticationEvent(listener: (event: GoogleAuthEvent) => void): GoogleAuthSubscription {
    return this.hub.subscribe(listener);
  }

  async authenticate(): Promise<GoogleAccount> {
    const next = this.nextAuthentication;
    if (next instanceof Error) throw next;
    if (typeof next === 'string') throw new GoogleSignInError(next);
    this.hub.emit({ type: 'signIn', account: next });
    return next;
  }

  async attemptLightweightAuthentication(): Promise<GoogleAccount | null> {
    if (this.lightweightError) throw this.lightweightError;
    if (this.lightweightAccount) this.hub.emit({ type: 'signIn', account: this.lightweightAccount });
    return this.lightweightAccount;
  }

  async signOut(): Promise<void> {
    this.signOutCount++;
    this.hub.emit({ type: 'signOut' });
  }

  /** An event the platform raises on its own, without a call from the app. */
  emit(event: GoogleAuthEvent): void {
    this.hub.emit(event);
  }
}
