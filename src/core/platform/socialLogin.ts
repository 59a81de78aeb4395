import { Capacitor } from '@capacitor/core';

/** What the sign-in uses of a Google account. */
export interface GoogleAccount {
  readonly displayName: string | null;
  readonly email: string;
  readonly photoUrl: string | null;
  /** The OpenID identity token the API server checks; empty when the platform gave none. */
  readonly idToken: string;
}

/** Failure kinds of Google Sign-In, by the names the platform reports. */
export type GoogleSignInFailureKind =
  | 'canceled'
  | 'interrupted'
  | 'uiUnavailable'
  | 'clientConfigurationError'
  | 'providerConfigurationError'
  | 'unknownError';

export class GoogleSignInError extends Error {
  readonly kind: GoogleSignInFailureKind;

  constructor(kind: GoogleSignInFailureKind, message: string = kind) {
    super(message);
    this.name = 'GoogleSignInException';
    this.kind = kind;
  }
}

export type GoogleAuthEvent =
  { readonly type: 'signIn'; readonly account: GoogleAccount } | { readonly type: 'signOut' };

export interface GoogleAuthSubscription {
  remove(): void;
}

/**
 * Google Sign-In. Every successful authentication, interactive or lightweight, is also reported as a
 * sign-in event to the listeners, the way the platform library does once initialised.
 */
export interface GoogleSignInPlatform {
  /** False when no implementation exists on this platform. */
  readonly supported: boolean;
  initialize(serverClientId: string): Promise<void>;
  onAuthenticationEvent(listener: (event: GoogleAuthEvent) => void): GoogleAuthSubscription;
  /** The interactive account picker; fails with `GoogleSignInError`. */
  authenticate(): Promise<GoogleAccount>;
  /** No user interface; null when no account is known. */
  attemptLightweightAuthentication(): Promise<GoogleAccount | null>;
  signOut(): Promise<void>;
}

/** Fan-out of authentication events, shared by the implementations. */
export class GoogleEventHub {
  private readonly listeners = new Set<(event: GoogleAuthEvent) => void>();

  subscribe(listener: (event: GoogleAuthEvent) => void): GoogleAuthSubscription {
    const entry = (event: GoogleAuthEvent): void => listener(event);
    this.listeners.add(entry);
    return { remove: () => this.listeners.delete(entry) };
  }

  emit(event: GoogleAuthEvent): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(event);
      } catch {
        // A listener's failure is its own business.
      }
    }
  }
}

/**
 * Loads the platform's implementation at the first call, so the sign-in library stays out of the code
 * the first screen waits for. Events are fanned out here, so listeners may subscribe before the load.
 */
class LazyGoogleSignIn implements GoogleSignInPlatform {
  readonly supported = true;
  private readonly hub = new GoogleEventHub();
  private loaded: Promise<GoogleSignInPlatform> | null = null;
  private readonly load: (hub: GoogleEventHub) => Promise<GoogleSignInPlatform>;

  constructor(load: (hub: GoogleEventHub) => Promise<GoogleSignInPlatform>) {
    this.load = load;
  }

  private implementation(): Promise<GoogleSignInPlatform> {
    this.loaded ??= this.load(this.hub);
    return this.loaded;
  }

  async initialize(serverClientId: string): Promise<void> {
    return (await this.implementation()).initialize(serverClientId);
  }

  onAuthenticationEvent(listener: (event: GoogleAuthEvent) => void): GoogleAuthSubscription {
    return this.hub.subscribe(listener);
  }

  async authenticate(): Promise<GoogleAccount> {
    return (await this.implementation()).authenticate();
  }

  async attemptLightweightAuthentication(): Promise<GoogleAccount | null> {
    return (await this.implementation()).attemptLightweightAuthentication();
  }

  async signOut(): Promise<void> {
    return (await this.implementation()).signOut();
  }
}

let current: GoogleSignInPlatform | null = null;

export function getGoogleSignIn(): GoogleSignInPlatform {
  current ??= Capacitor.isNativePlatform()
    ? new LazyGoogleSignIn(async (hub) => new (await import('./socialLogin.native')).NativeGoogleSignIn(hub))
    : new LazyGoogleSignIn(
        async (hub) => new (await import('./socialLogin.web')).WebDevGoogleSignIn(undefined, hub),
      );
  return current;
}

/** Replaces the implementation for tests; `null` goes back to the platform's own. */
export function setGoogleSignInForTests(platform: GoogleSignInPlatform | null): void {
  current = platform;
}
