// The sign-in panel under the gate's wordmark: the "Masuk"/"Daftar" tabs, the e-mail and code steps
// with the resend countdown, and the Google sign-in.
import { memo, useState, type CSSProperties, type ReactNode } from 'react';
import arrowBackIcon from '@material-symbols/svg-400/rounded/arrow_back.svg';
import errorIcon from '@material-symbols/svg-400/rounded/error.svg';
import mailIcon from '@material-symbols/svg-400/rounded/mail.svg';
import { GoogleLogo } from '@/art/googleLogo';
import { useAppState, useAppStateObject, type AppState } from '@/core/state';
import { cssColor, accentGradient } from '@/widgets/colors';
import { PressableScale } from '@/widgets/PressableScale';
import { SymbolIcon } from '@/widgets/SymbolIcon';
import { canResend, resendLabel } from './gateDecision';
import { useResendCountdown } from './useResendCountdown';

// The logo file is optional in development checkouts; the header simply leaves it out when absent.
const logoUrl = Object.values(
  import.meta.glob<string>('/src/assets/logo.png', { eager: true, query: '?url', import: 'default' }),
)[0];

// What the panel draws of the state; a player's or a list's notifications pass it by.
const pickPanel = (s: AppState) => ({
  accent: s.preferences.accentColor,
  busy: s.authBusy,
  authError: s.authError,
});

/**
 * The caller owns both: `mounted` is a live flag that is read again after each awaited sign-in
 * call, and `onSignedIn` runs once a code check or a Google sign-in has succeeded with the flag
 * still true.
 */
interface SignInPanelProps {
  readonly mounted: { readonly current: boolean };
  readonly onSignedIn: () => void;
}

// Memoised, with its own subscription to the state: the gate redraws when the keyboard moves, and the
// form has no reason to redraw with it.
export const SignInPanel = memo(function SignInPanel({ mounted, onSignedIn }: SignInPanelProps) {
  // Two reads of the app state: this object carries the sign-in actions the handlers call, while
  // the `pickPanel` selection below supplies the values that are drawn.
  const state = useAppStateObject();
  const { accent, busy, authError } = useAppState(pickPanel);
  // The tab changes only which tab is highlighted and the label on the main button. Both modes go
  // through `send` with the same arguments, so the request doesn't tell registering from signing
  // in.
  const [registerMode, setRegisterMode] = useState(false);
  // Chooses which half of the form is drawn. The e-mail and the code live up here rather than in
  // the fields, so they outlast the switch: `verify` and `resend` still have the address after its
  // field has gone.
  const [codeStep, setCodeStep] = useState(false);
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const { resendSeconds, startResendCountdown } = useResendCountdown();
  const gradient = accentGradient(accent);

  // Requests a code and moves to the code step only when the request reports success. On failure
  // the e-mail step stays up with the address still typed in, and `authError`, when set, appears
  // above the form.
  const send = async () => {
    if (await state.requestEmailOtp(email)) {
      // The gate may have gone away during the request, so the flag is checked after the await and
      // before any of the panel's own state is touched.
      if (!mounted.current) return;
      setCodeStep(true);
      startResendCountdown();
    }
  };
  // Same request as `send`, but the code step is already showing, so success only starts the count
  // again at 60. A failed request leaves the count at 0, which lets the user try again as soon as
  // `busy` clears instead of waiting out another minute.
  const resend = async () => {
    if (await state.requestEmailOtp(email)) {
      if (mounted.current) startResendCountdown();
    }
  };
  const verify = async () => {
    // The order of the operands matters: the call is awaited first and `mounted.current` read
    // afterwards. Swapped, the flag would be tested before the wait and could be stale by the time
    // `onSignedIn` runs.
    if ((await state.verifyEmailOtp(code, email)) && mounted.current) onSignedIn();
  };
  // Needs neither the e-mail nor the code, so it goes straight from the first step to
  // `onSignedIn`. A false result leaves the panel as it is.
  const google = async () => {
    if ((await state.signInWithGoogle()) && mounted.current) onSignedIn();
  };
  // Goes back to the e-mail step with the address still filled in for correcting. The error is
  // cleared first, because the error box is drawn in both steps and a message about the code would
  // otherwise follow the user back. The countdown isn't stopped here; the next successful `send`
  // restarts it.
  const changeEmail = () => {
    state.clearAuthError();
    setCodeStep(false);
  };
  // Clears the error for the same reason as `changeEmail`: the message belongs to an attempt made
  // under the other tab. The typed address is kept, since both tabs share one field.
  const selectTab = (register: boolean) => {
    state.clearAuthError();
    setRegisterMode(register);
  };

  return (
    <div className="kv-gate-panel" data-testid="sign-in-panel">
      <div className="kv-gate-card" style={{ '--kv-focus': cssColor(accent) } as CSSProperties}>
        <div className="kv-gate-header">
          {logoUrl !== undefined && <img src={logoUrl} alt="" width={44} height={44} />}
          <div className="kv-brand-title kv-gate-title">Kavora</div>
          <div className="kv-gate-subtitle">
            {codeStep ? 'Verifikasi kode OTP email kamu' : 'Masuk cepat tanpa kata sandi'}
          </div>
        </div>
        {!codeStep && (
          <div className="kv-gate-tabs" role="tablist">
            <LoginModeTab
              label="Masuk"
              selected={!registerMode}
              gradient={gradient}
              onTap={() => selectTab(false)}
            />
            <LoginModeTab
              label="Daftar"
              selected={registerMode}
              gradient={gradient}
              onTap={() => selectTab(true)}
            />
          </div>
        )}
        {authError !== null && (
          <div className="kv-gate-error" role="alert">
            <SymbolIcon src={errorIcon} size={18} color={0xfffca5a5} />
            <span>{authError}</span>
          </div>
        )}
        {codeStep ? (
          <>
            <div className="kv-gate-email-row">
              <button type="button" className="kv-gate-chip" onClick={changeEmail}>
                <SymbolIcon src={arrowBackIcon} size={16} />
                Ubah Email
              </button>
              <span className="kv-gate-email">{email.trim()}</span>
            </div>
            <div className="kv-gate-info">
              <SymbolIcon src={mailIcon} size={16} color={accent} />
              <span>Kode dikirim ke email kamu. Kalau belum sampai, cek folder Spam/Promosi.</span>
            </div>
            <input
              className="kv-gate-input kv-gate-code"
              aria-label="Kode OTP"
              inputMode="numeric"
              autoComplete="one-time-code"
              maxLength={6}
              placeholder="••••••"
              value={code}
              onChange={(event) => setCode(event.target.value)}
            />
            <MainAction busy={busy} label="Verifikasi & Masuk" onTap={() => void verify()} />
            <button
              type="button"
              className="kv-gate-resend"
              disabled={!canResend(resendSeconds, busy)}
              style={{ color: resendSeconds > 0 ? '#6E6E7C' : cssColor(accent) }}
              onClick={() => void resend()}
            >
              {resendLabel(resendSeconds)}
            </button>
          </>
        ) : (
          <>
            <LoginEmailField value={email} onChange={setEmail} accent={accent} />
            <MainAction
              busy={busy}
              label={registerMode ? 'Daftar dengan OTP Email' : 'Kirim Kode OTP'}
              onTap={() => void send()}
            />
            <div className="kv-gate-divider">
              <span />
              atau
              <span />
            </div>
            <PressableScale pressScale={0.95} haptic onTap={busy ? undefined : () => void google()}>
              <div className="kv-gate-google" aria-disabled={busy || undefined}>
                <GoogleLogo size={20} />
                Lanjutkan dengan Google
              </div>
            </PressableScale>
          </>
        )}
      </div>
    </div>
  );
});

/**
 * The main button of both steps. While `busy` is true it passes no tap handler at all, so a second
 * tap can't start a second request, and the spinner takes the place of the label.
 */
function MainAction({ busy, label, onTap }: { busy: boolean; label: string; onTap: () => void }) {
  return (
    <PressableScale pressScale={0.95} haptic onTap={busy ? undefined : onTap}>
      <div className="kv-button" role="presentation" aria-disabled={busy || undefined}>
        {busy ? <span className="kv-spinner" aria-label="Memuat" /> : label}
      </div>
    </PressableScale>
  );
}

/**
 * The tab holds no selection of its own: the parent passes `selected` and changes it in answer to
 * `onTap`, which keeps exactly one of the panel's two tabs lit.
 */
export interface LoginModeTabProps {
  readonly label: string;
  readonly selected: boolean;
  readonly gradient: string;
  readonly onTap: () => void;
}

export function LoginModeTab({ label, selected, gradient, onTap }: LoginModeTabProps) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      className="kv-gate-tab"
      onClick={onTap}
      style={{ background: selected ? gradient : 'transparent', color: selected ? '#fff' : '#A0A0AE' }}
    >
      {label}
    </button>
  );
}

/**
 * `accent` is the colour as a number, the form `SymbolIcon` takes, not a CSS string.
 */
export interface LoginEmailFieldProps {
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly accent: number;
  readonly children?: ReactNode;
}

/**
 * A controlled field: the text shown is always `value`, so a parent that ignores `onChange` would
 * block typing. It hands over the bare string rather than the event, which is why the panel can
 * pass `setEmail` directly. The wrapping label names the input and focuses it when the icon or
 * caption is clicked.
 */
export function LoginEmailField({ value, onChange, accent }: LoginEmailFieldProps) {
  return (
    <label className="kv-gate-field">
      <span className="kv-gate-field-label">Email</span>
      <span className="kv-gate-field-box">
        <SymbolIcon src={mailIcon} size={20} color={accent} />
        <input
          className="kv-gate-input"
          type="email"
          inputMode="email"
          autoComplete="email"
          placeholder="nama@email.com"
          value={value}
          onChange={(event) => onChange(event.target.value)}
        />
      </span>
    </label>
  );
}
