import { memo, useCallback, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import arrowBackIcon from '@material-symbols/svg-400/rounded/arrow_back.svg';
import errorIcon from '@material-symbols/svg-400/rounded/error.svg';
import mailIcon from '@material-symbols/svg-400/rounded/mail.svg';
import { GoogleLogo } from '@/art/stillArtwork';
import { AppState } from '@/core/state';
import { cssColor, fadedColor, accentGradient } from '@/widgets/colors';
import { EASE_OUT_CUBIC } from '@/widgets/curves';
import { PressableScale } from '@/widgets/PressableScale';
import { SymbolIcon } from '@/widgets/SymbolIcon';
import { canResend, decideGate, resendLabel } from './gateDecision';
import { useResendCountdown } from './useResendCountdown';
import { Wordmark } from './Wordmark';
import {
  EXIT_MS,
  INTRO_MS,
  LOGO_MOVE_MS,
  TAGLINE_FADE_MS,
  backgroundGlow,
  nextGlyphTrail,
  panelPlacement,
  panelSpring,
  type TrailEntry,
} from './wordmarkMotion';
import './authGate.css';

/** Past this the spring is at rest to well below a pixel. */
const PANEL_SPRING_SECONDS = 2.2;

// The logo file is optional in development checkouts; the header simply leaves it out when absent.
const logoUrl = Object.values(
  import.meta.glob<string>('/src/assets/logo.png', { eager: true, query: '?url', import: 'default' }),
)[0];

const frame: (callback: (time: number) => void) => number =
  typeof requestAnimationFrame === 'function'
    ? (callback) => requestAnimationFrame(callback)
    : (callback) => setTimeout(() => callback(performance.now()), 16) as unknown as number;
const cancelFrame = (id: number): void => {
  if (typeof cancelAnimationFrame === 'function') cancelAnimationFrame(id);
  else clearTimeout(id);
};

export interface AuthGateScreenProps {
  readonly onDone: () => void;
}

/** Drives a value from 0 to 1 over `durationMs` once `running` turns true. */
function useIntroClock(onTick: (t: number) => void, onComplete: () => void): void {
  const tick = useRef(onTick);
  const complete = useRef(onComplete);
  useEffect(() => {
    tick.current = onTick;
    complete.current = onComplete;
  });
  useEffect(() => {
    let start: number | null = null;
    let id = frame(function step(now) {
      start ??= now;
      const t = Math.min(1, (now - start) / INTRO_MS);
      tick.current(t);
      if (t >= 1) {
        complete.current();
        return;
      }
      id = frame(step);
    });
    return () => cancelFrame(id);
  }, []);
}

/** The first screen: the intro, then either the way to the main screen or the sign-in panel. */
export function AuthGateScreen({ onDone }: AuthGateScreenProps) {
  const state = AppState.of();
  const accent = state.preferences.accentColor;
  const [t, setT] = useState(0);
  const [trail, setTrail] = useState<readonly TrailEntry[]>([]);
  const [introDone, setIntroDone] = useState(false);
  const [panelShown, setPanelShown] = useState(false);
  const [panelValue, setPanelValue] = useState(0);
  const [exiting, setExiting] = useState(false);
  const mounted = useRef(true);
  const exitStarted = useRef(false);
  const onDoneRef = useRef(onDone);
  useEffect(() => {
    onDoneRef.current = onDone;
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useIntroClock(
    (value) => {
      setT(value);
      setTrail((current) => nextGlyphTrail(current, value));
    },
    () => setIntroDone(true),
  );

  const finishGate = useCallback(() => {
    if (exitStarted.current) return;
    exitStarted.current = true;
    setExiting(true);
    setTimeout(() => {
      if (mounted.current) onDoneRef.current();
    }, EXIT_MS);
  }, []);

  // Both the intro's end and every later change of the session state come through here.
  const step = decideGate({
    introDone,
    exiting,
    isSignedIn: state.isSignedIn,
    sessionChecked: state.sessionChecked,
    panelShown,
  });
  useEffect(() => {
    if (step === 'finish') finishGate();
    if (step === 'showPanel') {
      setPanelShown(true);
      void state.trySilentGoogleSignIn();
    }
  }, [step, finishGate, state]);

  useEffect(() => {
    if (!panelShown) return;
    let start: number | null = null;
    let id = frame(function spring(now) {
      start ??= now;
      const seconds = (now - start) / 1000;
      if (seconds >= PANEL_SPRING_SECONDS) {
        setPanelValue(1);
        return;
      }
      setPanelValue(panelSpring(seconds));
      id = frame(spring);
    });
    return () => cancelFrame(id);
  }, [panelShown]);

  const glow = backgroundGlow(t);
  const placement = panelPlacement(panelValue);
  const taglineVisible = t > 0.72 || panelShown;

  return (
    <div
      className="kv-gate"
      data-testid="auth-gate"
      style={{
        opacity: exiting ? 0 : 1,
        transition: `opacity ${EXIT_MS}ms ${EASE_OUT_CUBIC}`,
        background: `radial-gradient(circle at 50% ${panelShown ? 21 : 50}%, ${cssColor(
          fadedColor(accent, 0.1 + 0.16 * glow),
        )} 0%, #0E0E13 95%)`,
      }}
    >
      <div
        className="kv-gate-logo"
        style={{
          top: panelShown ? '12%' : '50%',
          transition: `top ${LOGO_MOVE_MS}ms ${EASE_OUT_CUBIC}`,
        }}
      >
        <Wordmark t={t} accent={accent} trail={trail} />
        <div
          className="kv-gate-tagline"
          style={{ opacity: taglineVisible ? 1 : 0, transition: `opacity ${TAGLINE_FADE_MS}ms linear` }}
        >
          {state.isSignedIn ? 'Menyiapkan duniamu...' : 'Streaming Anime, Donghua & Komik'}
        </div>
      </div>
      {panelShown && (
        <div
          className="kv-gate-panel-wrap"
          style={{ transform: `translateY(${placement.translateY}px)`, opacity: placement.opacity }}
        >
          <SignInPanel mounted={mounted} onSignedIn={finishGate} />
        </div>
      )}
    </div>
  );
}

interface SignInPanelProps {
  readonly mounted: { readonly current: boolean };
  readonly onSignedIn: () => void;
}

// Memoised, with its own subscription to the state: the gate redraws on every frame of the panel's
// spring, and the form has no reason to redraw with it.
const SignInPanel = memo(function SignInPanel({ mounted, onSignedIn }: SignInPanelProps) {
  const state = AppState.of();
  const accent = state.preferences.accentColor;
  const [registerMode, setRegisterMode] = useState(false);
  const [codeStep, setCodeStep] = useState(false);
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const { resendSeconds, startResendCountdown } = useResendCountdown();
  const busy = state.authBusy;
  const gradient = accentGradient(accent);

  const send = async () => {
    if (await state.requestEmailOtp(email)) {
      if (!mounted.current) return;
      setCodeStep(true);
      startResendCountdown();
    }
  };
  const resend = async () => {
    if (await state.requestEmailOtp(email)) {
      if (mounted.current) startResendCountdown();
    }
  };
  const verify = async () => {
    if ((await state.verifyEmailOtp(code, email)) && mounted.current) onSignedIn();
  };
  const google = async () => {
    if ((await state.signInWithGoogle()) && mounted.current) onSignedIn();
  };
  const changeEmail = () => {
    state.clearAuthError();
    setCodeStep(false);
  };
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
        {state.authError !== null && (
          <div className="kv-gate-error" role="alert">
            <SymbolIcon src={errorIcon} size={18} color={0xfffca5a5} />
            <span>{state.authError}</span>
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

function MainAction({ busy, label, onTap }: { busy: boolean; label: string; onTap: () => void }) {
  return (
    <PressableScale pressScale={0.95} haptic onTap={busy ? undefined : onTap}>
      <div className="kv-button" role="presentation" aria-disabled={busy || undefined}>
        {busy ? <span className="kv-spinner" aria-label="Memuat" /> : label}
      </div>
    </PressableScale>
  );
}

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

export interface LoginEmailFieldProps {
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly accent: number;
  readonly children?: ReactNode;
}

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
