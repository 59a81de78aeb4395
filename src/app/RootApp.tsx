import { lazy, Suspense, useEffect, useRef, useState, type ReactNode } from 'react';
import { getAppPlatform } from '@/core/platform/app';
import { AppState, AppStateScope } from '@/core/state';
import { AuthGateScreen } from '@/features/auth/gate/AuthGateScreen';
import { DEV_TOOLS_ENABLED } from './devTools';
import { applyTheme } from './theme';
import { createShell, DialogLayer, PageStack, ShellScope, SnackLayer, type Shell } from './shell';
import './app.css';

// Everything behind the sign-in is loaded while the gate's intro plays, not before the gate shows.
const MAIN_SCREEN_PRELOAD_MS = 700;
const MainScreen = lazy(() => import('./main/MainScreen').then((m) => ({ default: m.MainScreen })));

/**
 * The back action from the top down: an open dialog first, then the top page, and at the root the app
 * is left as Android users expect.
 */
export function handleBack(shell: Shell, exitApp: () => void): void {
  if (shell.dialogs.dismissTop()) return;
  if (shell.back.dispatch()) return;
  if (shell.navigator.pop()) return;
  exitApp();
}

interface RootAppProps {
  /** Tests pass a prepared state; the app creates its own. */
  readonly state?: AppState;
  /** Extra routes of development builds, drawn above the home view. */
  readonly devRoutes?: ReactNode;
}

export function RootApp({ state: given, devRoutes }: RootAppProps) {
  const [appState] = useState(() => given ?? new AppState());
  const [shell] = useState(() => createShell(appState));
  useEffect(() => {
    if (DEV_TOOLS_ENABLED) {
      void import('./devHooks').then((m) => m.installDevHooks(appState, shell));
    }
  }, [appState, shell]);
  const [splashActive, setSplashActive] = useState(true);

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void appState.init();
    // Fetch the main screen's code while the intro plays, so the hand-over does not wait for it.
    const preload = setTimeout(() => void import('./main/MainScreen'), MAIN_SCREEN_PRELOAD_MS);
    return () => clearTimeout(preload);
  }, [appState]);

  useEffect(() => {
    let handle: { remove(): Promise<void> } | null = null;
    let cancelled = false;
    const platform = getAppPlatform();
    void platform
      .addBackButtonListener(() => handleBack(shell, () => void platform.exitApp()))
      .then((h) => {
        if (cancelled) void h.remove();
        else handle = h;
      });
    return () => {
      cancelled = true;
      void handle?.remove();
    };
  }, [shell]);

  useEffect(() => () => appState.dispose(), [appState]);

  return (
    <AppStateScope state={appState}>
      <ShellScope shell={shell}>
        <RootView
          splashActive={splashActive}
          onGateDone={() => setSplashActive(false)}
          devRoutes={devRoutes}
        />
      </ShellScope>
    </AppStateScope>
  );
}

function RootView({
  splashActive,
  onGateDone,
  devRoutes,
}: {
  splashActive: boolean;
  onGateDone: () => void;
  devRoutes: ReactNode;
}) {
  const state = AppState.of();
  const accent = state.preferences.accentColor;
  useEffect(() => applyTheme(accent), [accent]);
  const showGate = splashActive || !state.isSignedIn;
  return (
    <div className="kv-root">
      {showGate ? (
        <AuthGateScreen key="gate" onDone={onGateDone} />
      ) : (
        <Suspense fallback={null}>
          <MainScreen />
        </Suspense>
      )}
      <PageStack />
      {devRoutes}
      <DialogLayer />
      <SnackLayer />
    </div>
  );
}
