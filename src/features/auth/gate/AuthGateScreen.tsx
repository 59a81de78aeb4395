import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import arrowBackIcon from '@material-symbols/svg-400/rounded/arrow_back.svg';
import errorIcon from '@material-symbols/svg-400/rounded/error.svg';
import mailIcon from '@material-symbols/svg-400/rounded/mail.svg';
import { GoogleLogo } from '@/art/googleLogo';
import { getKeyboardInsets } from '@/core/platform/keyboard';
import { useAppState, useAppStateObject, type AppState } from '@/core/state';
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
  PANEL_SPRING_MS,
  introKeyframes,
  introStartMs,
  panelKeyframes,
  type IntroKeyframes,
  type Keyframes,
} from './wordmarkMotion';
import './authGate.css';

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

/**
 * Plays keyframes on the element (on the compositor, for transform and opacity), or, where the
 * browser has no Web Animations, puts the element in the keyframes' final pose.
 */
export function playKeyframes(
  element: HTMLElement,
  keyframes: Keyframes,
  options: KeyframeAnimationOptions,
  startAtMs = 0,
): Animation | null {
  if (typeof element.animate !== 'function') {
    const { offset: _offset, composite: _composite, easing: _easing, ...last } = keyframes.at(-1) ?? {};
    if (options.fill === 'both' || options.fill === 'forwards') Object.assign(element.style, last);
    return null;
  }
  const animation = element.animate(keyframes as Keyframe[], options);
  if (startAtMs > 0) animation.currentTime = startAtMs;
  return animation;
}

/** Starts every moving part of the intro under `root` on one clock; returns the animations. */
export function playIntro(root: HTMLElement, frames: IntroKeyframes = introKeyframes()): Animation[] {
  const startAt = introStartMs();
  const options: KeyframeAnimationOptions = { duration: INTRO_MS, easing: 'linear', fill: 'both' };
  const animations: Animation[] = [];
  for (const element of root.querySelectorAll<HTMLElement>('[data-intro]')) {
    const name = element.dataset.intro as keyof IntroKeyframes;
    const keyframes =
      name === 'trail' ? frames.trail[Number(element.dataset.slot)] : (frames[name] as Keyframes | undefined);
    if (!keyframes) continue;
    const animation = playKeyframes(element, keyframes, options, startAt);
    if (animation) animations.push(animation);
  }
  return animations;
}

/** The keyboard's overlap of the page while `active`, 0 otherwise. */
function useKeyboardOverlap(active: boolean): number {
  const [overlap, setOverlap] = useState(0);
  useEffect(() => {
    if (!active) return;
    const stop = getKeyboardInsets().subscribe(setOverlap);
    return () => {
      stop();
      setOverlap(0);
    };
  }, [active]);
  return overlap;
}

// What the gate and its panel draw of the state; a player's or a list's notifications pass them by.
const pickGate = (s: AppState) => ({
  accent: s.preferences.accentColor,
  isSignedIn: s.isSignedIn,
  sessionChecked: s.sessionChecked,
});
const pickPanel = (s: AppState) => ({
  accent: s.preferences.accentColor,
  busy: s.authBusy,
  authError: s.authError,
});

export interface AuthGateScreenProps {
  readonly onDone: () => void;
  /** Called when the exit fade starts, `EXIT_MS` before `onDone`. */
  readonly onExitStart?: () => void;
}

/**
 * The first screen: the intro, then either the way to the main screen or the sign-in panel. The intro,
 * the panel's spring and the logo's move are keyframes run by the browser; this view redraws only
 * when the gate's phase changes.
 */
export function AuthGateScreen({ onDone, onExitStart }: AuthGateScreenProps) {
  const state = useAppStateObject();
  const { accent, isSignedIn, sessionChecked } = useAppState(pickGate);
  const [introDone, setIntroDone] = useState(false);
  const [panelShown, setPanelShown] = useState(false);
  const [exiting, setExiting] = useState(false);
  const mounted = useRef(true);
  const exitStarted = useRef(false);
  const gateRef = useRef<HTMLDivElement>(null);
  const logoRef = useRef<HTMLDivElement>(null);
  const panelRef = useRef<HTMLDivElement>(null);
  const onDoneRef = useRef(onDone);
  const onExitStartRef = useRef(onExitStart);
  useEffect(() => {
    onDoneRef.current = onDone;
    onExitStartRef.current = onExitStart;
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // After the first frame (the page's own, then this view's identical one), the intro starts.
  useEffect(() => {
    const root = gateRef.current;
    if (!root) return;
    let animations: Animation[] = [];
    let done: ReturnType<typeof setTimeout> | undefined;
    const id = frame(() => {
      animations = playIntro(root);
      done = setTimeout(() => setIntroDone(true), INTRO_MS - introStartMs());
    });
    return () => {
      cancelFrame(id);
      clearTimeout(done);
      for (const animation of animations) animation.cancel();
    };
  }, []);

  const finishGate = useCallback(() => {
    if (exitStarted.current) return;
    exitStarted.current = true;
    setExiting(true);
    onExitStartRef.current?.();
    setTimeout(() => {
      if (mounted.current) onDoneRef.current();
    }, EXIT_MS);
  }, []);

  // Both the intro's end and every later change of the session state come through here.
  const step = decideGate({
    introDone,
    exiting,
    isSignedIn,
    sessionChecked,
    panelShown,
  });
  useEffect(() => {
    if (step === 'finish') finishGate();
    if (step === 'showPanel') {
      // The step follows the session state of AppState, an outside store, once the intro has ended.
      // eslint-disable-next-line react-hooks/set-state-in-effect
      setPanelShown(true);
      void state.trySilentGoogleSignIn();
    }
  }, [step, finishGate, state]);

  // Before the frame that first shows the panel: the panel starts its spring from below, and the logo
  // block, laid out at its new place, starts from where it was.
  useLayoutEffect(() => {
    if (!panelShown) return;
    const animations: (Animation | null)[] = [];
    if (panelRef.current) {
      animations.push(
        playKeyframes(panelRef.current, panelKeyframes(), { duration: PANEL_SPRING_MS, easing: 'linear' }),
      );
    }
    const gate = gateRef.current;
    if (logoRef.current && gate) {
      const moved = 0.38 * gate.clientHeight;
      animations.push(
        playKeyframes(
          logoRef.current,
          [{ transform: `translateY(${moved}px) translateY(-50%)` }, { transform: 'translateY(-50%)' }],
          { duration: LOGO_MOVE_MS, easing: EASE_OUT_CUBIC },
        ),
      );
    }
    return () => {
      for (const animation of animations) animation?.cancel();
    };
  }, [panelShown]);

  const keyboard = useKeyboardOverlap(panelShown);
  useEffect(() => {
    // A field the keyboard came up for stays in sight in the panel's own scroll.
    if (keyboard <= 0) return;
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && panelRef.current?.contains(focused)) {
      focused.scrollIntoView?.({ block: 'nearest' });
    }
  }, [keyboard]);

  const centre = panelShown ? 21 : 50;
  const backdrop = (alpha: number) =>
    `radial-gradient(circle at 50% ${centre}%, ${cssColor(fadedColor(accent, alpha))} 0%, #0E0E13 95%)`;

  return (
    <div
      ref={gateRef}
      className="kv-gate"
      data-testid="auth-gate"
      style={{ opacity: exiting ? 0 : 1, transition: `opacity ${EXIT_MS}ms ${EASE_OUT_CUBIC}` }}
    >
      {/* The glow's two ends, cross-faded by it: the gradient's colour is linear in its opacity. */}
      <div className="kv-gate-backdrop" style={{ background: backdrop(0.1) }} />
      <div
        className="kv-gate-backdrop"
        data-intro="backgroundGlow"
        style={{ background: backdrop(0.26), opacity: 0 }}
      />
      <div ref={logoRef} className="kv-gate-logo" style={{ top: panelShown ? '12%' : '50%' }}>
        <Wordmark accent={accent} />
        {/* With the keyboard open the panel rises over the tagline: it steps aside rather than show cut. */}
        <div
          className={
            keyboard > 0 ? 'kv-gate-tagline-slot kv-gate-tagline-slot--covered' : 'kv-gate-tagline-slot'
          }
        >
          <div className="kv-gate-tagline" data-intro="tagline" style={{ opacity: 0 }}>
            {isSignedIn ? 'Menyiapkan duniamu...' : 'Streaming Anime, Donghua & Komik'}
          </div>
        </div>
      </div>
      {panelShown && (
        <div
          ref={panelRef}
          className="kv-gate-panel-wrap"
          style={{ '--kv-keyboard-inset': `${keyboard}px` } as CSSProperties}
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

// Memoised, with its own subscription to the state: the gate redraws when the keyboard moves, and the
// form has no reason to redraw with it.
const SignInPanel = memo(function SignInPanel({ mounted, onSignedIn }: SignInPanelProps) {
  const state = useAppStateObject();
  const { accent, busy, authError } = useAppState(pickPanel);
  const [registerMode, setRegisterMode] = useState(false);
  const [codeStep, setCodeStep] = useState(false);
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const { resendSeconds, startResendCountdown } = useResendCountdown();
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
