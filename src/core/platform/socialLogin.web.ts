/*
 * Signs in against a development server instead of Google, using a picker drawn straight into the
 * page. `authenticate` fetches the account list, waits for a choice, asks the server for that
 * account's token, then emits the sign-in event and returns the same account. Each stage needs the
 * result of the one before, and each failure is mapped to a `GoogleSignInError` kind. The hub may
 * come from outside, which lets listeners subscribed elsewhere receive these events.
 */
import { appSettings } from '@/core/config/appSettings';
import { isJsonObject } from '@/models/json';
import {
  GoogleEventHub,
  GoogleSignInError,
  type GoogleAccount,
  type GoogleAuthEvent,
  type GoogleAuthSubscription,
  type GoogleSignInPlatform,
} from './socialLogin';

interface PickerAccount {
  readonly email: string;
  readonly name: string;
}

/**
 * Treats the answer as untrusted JSON: a wrong overall shape gives an empty list instead of an
 * exception.
 */
function readAccounts(answer: unknown): PickerAccount[] {
  const list = isJsonObject(answer) && Array.isArray(answer['accounts']) ? answer['accounts'] : [];
  // Entries without a text email are dropped, and a missing name falls back to the email. For
  // example, `[{ email: 'x' }, { name: 'y' }]` gives one account with both fields set to 'x'.
  return list.flatMap((item: unknown) =>
    isJsonObject(item) && typeof item['email'] === 'string'
      ? [{ email: item['email'], name: typeof item['name'] === 'string' ? item['name'] : item['email'] }]
      : [],
  );
}

/** Shows the small account chooser; resolves with the chosen account or null when closed. */
function chooseAccount(accounts: readonly PickerAccount[]): Promise<PickerAccount | null> {
  return new Promise((resolve) => {
    const overlay = document.createElement('div');
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-label', 'Pilih akun Google');
    overlay.dataset['testid'] = 'google-dev-picker';
    overlay.style.cssText =
      'position:fixed;inset:0;z-index:2147483000;background:rgba(0,0,0,.6);display:flex;align-items:center;justify-content:center;font-family:inherit';
    const card = document.createElement('div');
    card.style.cssText =
      'background:#fff;color:#1f1f1f;border-radius:16px;padding:16px;width:min(320px,88vw);box-shadow:0 12px 40px rgba(0,0,0,.4)';
    const title = document.createElement('div');
    title.textContent = 'Pilih akun (Google pengembangan)';
    title.style.cssText = 'font-weight:700;margin-bottom:10px';
    card.append(title);
    // Every way out goes through here, so the overlay is gone before the waiting caller continues.
    const finish = (choice: PickerAccount | null): void => {
      overlay.remove();
      resolve(choice);
    };
    for (const account of accounts) {
      const button = document.createElement('button');
      button.type = 'button';
      button.textContent = `${account.name} — ${account.email}`;
      button.style.cssText =
        'display:block;width:100%;text-align:left;padding:10px;margin:4px 0;border:1px solid #ddd;border-radius:10px;background:#fafafa;cursor:pointer;font:inherit';
      button.addEventListener('click', () => finish(account));
      card.append(button);
    }
    const cancel = document.createElement('button');
    cancel.type = 'button';
    cancel.textContent = 'Batal';
    cancel.style.cssText =
      'margin-top:8px;padding:8px 12px;border:0;background:none;color:#555;cursor:pointer;font:inherit';
    cancel.addEventListener('click', () => finish(null));
    card.append(cancel);
    // Clicks inside the card bubble up to the overlay too. Comparing the target makes only a click
    // on the backdrop itself count as closing.
    overlay.addEventListener('click', (event) => {
      if (event.target === overlay) finish(null);
    });
    overlay.append(card);
    document.body.append(overlay);
  });
}

/**
 * The browser has no Google account here, so development builds sign in with the local server's test
 * accounts: a picker lists them and the server issues an identity token only it accepts back.
 */
export class WebDevGoogleSignIn implements GoogleSignInPlatform {
  readonly supported = true;
  private readonly hub: GoogleEventHub;
  private readonly baseUrl: string;

  constructor(baseUrl: string = appSettings.apiBaseUrl, hub: GoogleEventHub = new GoogleEventHub()) {
    // Drops one trailing slash because the request paths begin with their own: `/api/` becomes
    // `/api`, giving `/api/auth/google/dev/accounts`.
    this.baseUrl = baseUrl.replace(/\/$/, '');
    this.hub = hub;
  }

  async initialize(_serverClientId: string): Promise<void> {
    // Nothing to set up: the local server is the identity provider.
  }

  onAuthenticationEvent(listener: (event: GoogleAuthEvent) => void): GoogleAuthSubscription {
    return this.hub.subscribe(listener);
  }

  async authenticate(): Promise<GoogleAccount> {
    let accounts: PickerAccount[];
    try {
      const res = await fetch(`${this.baseUrl}/auth/google/dev/accounts`, {
        headers: { Accept: 'application/json' },
      });
      // `fetch` resolves even for HTTP error statuses, so the status is turned into an exception
      // here. It then ends in the same `providerConfigurationError` as a network failure or a body
      // that is not JSON.
      if (!res.ok) throw new Error(`HTTP ${res.status}`);
      accounts = readAccounts(await res.json());
    } catch (error) {
      throw new GoogleSignInError('providerConfigurationError', String(error));
    }
    // Checked outside the `try`, otherwise the catch would relabel it as a provider error.
    if (accounts.length === 0) throw new GoogleSignInError('uiUnavailable', 'no test accounts');
    const choice = await chooseAccount(accounts);
    if (choice === null) throw new GoogleSignInError('canceled');
    // Stays empty when the server answers with JSON but refuses or leaves out the token; the
    // sign-in then still completes, with an empty `idToken`.
    let idToken = '';
    try {
      const res = await fetch(`${this.baseUrl}/auth/google/dev/token`, {
        method: 'POST',
        headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: choice.email }),
      });
      // The body is parsed before the status is looked at. A 403 with a JSON body therefore leaves
      // the token empty, while a 500 with an HTML page throws `unknownError`.
      const answer: unknown = await res.json();
      if (res.ok && isJsonObject(answer) && typeof answer['id_token'] === 'string')
        idToken = answer['id_token'];
    } catch (error) {
      throw new GoogleSignInError('unknownError', String(error));
    }
    const account: GoogleAccount = { displayName: choice.name, email: choice.email, photoUrl: null, idToken };
    this.hub.emit({ type: 'signIn', account });
    return account;
  }

  async attemptLightweightAuthentication(): Promise<GoogleAccount | null> {
    // No account is remembered between runs in the browser.
    return null;
  }

  async signOut(): Promise<void> {
    // Purely local: no request is sent, listeners are just told.
    this.hub.emit({ type: 'signOut' });
  }
}
