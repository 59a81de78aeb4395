import { useCallback, useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { getKeyboardInsets } from '@/core/platform/keyboard';
import { useAppState, useAppStateObject, type AppState } from '@/core/state';
import { cssColor, fadedColor } from '@/widgets/colors';
import { EASE_OUT_CUBIC } from '@/widgets/curves';
import { decideGate } from './gateDecision';
import { SignInPanel } from './SignInPanel';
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

// What the gate draws of the state; a player's or a list's notifications pass it by.
const pickGate = (s: AppState) => ({
  accent: s.preferences.accentColor,
  isSignedIn: s.isSignedIn,
  sessionChecked: s.sessionChecked,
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
