import {
  Activity,
  createElement,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
} from 'react';
import { getAppPlatform } from '@/core/platform/app';
import { AppState, AppStateScope, useAppState, useAppStateObject } from '@/core/state';
import { AuthGateScreen } from '@/features/auth/gate/AuthGateScreen';
import { GlobalPlayerHostSlot } from '@/features/player/session/GlobalPlayerHostSlot';
import { openPendingNotificationTarget } from '@/features/push/openPendingNotificationTarget';
import { BehindGateContext } from './behindGate';
import { APP_FEATURE_STAGES } from './features/featureStages';
// The gate's own methods (the session and its sign-ins) come with the gate; the rest loads in stages.
import './features/gateFeatures';
import { applyTheme } from './theme';
import { createShell, DialogLayer, PageStack, ShellScope, SnackLayer, type Shell } from './shell';
import './app.css';

// Everything behind the sign-in is loaded while the gate's intro plays, not before the gate shows.
const MAIN_SCREEN_PRELOAD_MS = 700;
/**
 * Nobody signed in by then: the main screen comes only after a sign-in, so its code waits until the
 * gate's panel is up (the intro's 2150 ms and the panel's entrance) instead of competing with it.
 */
const SIGNED_OUT_PRELOAD_MS = 3200;
/** A failed load of the main screen's code (a broken connection in the browser build) is tried again. */
const MAIN_SCREEN_RETRY_MS = 1000;
/**
 * The main screen is built behind the gate once the first screen's images are read and decoded; a
 * storage that takes longer than this does not hold the build back (the views then load them as usual).
 */
const FIRST_SCREEN_WAIT_MS = 1500;

/**
 * The main screen's code, loaded apart from the first screen. It is handed to the tree directly rather
 * than through a suspending lazy view: a suspended view shows its fallback and React then holds the
 * loaded content back for a further 300 ms, which the hand-over from the gate would wait for.
 */
const mainScreenModule = (() => {
  let view: ComponentType | null = null;
  let loading: Promise<void> | null = null;
  const listeners = new Set<() => void>();
  return {
    load(): Promise<void> {
      loading ??= import('./main/MainScreen').then(
        (m) => {
          view = m.MainScreen;
          for (const listener of [...listeners]) listener();
        },
        (error: unknown) => {
          loading = null;
          throw error;
        },
      );
      return loading;
    },
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    current: (): ComponentType | null => view,
  };
})();

/** The main screen's view once its code is there (loading it when needed), else null. */
function useMainScreenView(): ComponentType | null {
  const view = useSyncExternalStore(
    mainScreenModule.subscribe,
    mainScreenModule.current,
    mainScreenModule.current,
  );
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (view !== null) return;
    let retry: ReturnType<typeof setTimeout> | undefined;
    mainScreenModule.load().catch((error: unknown) => {
      console.warn(`⚠️ [RootApp] MainScreen gagal dimuat: ${String(error)}`);
      retry = setTimeout(() => setAttempt((n) => n + 1), MAIN_SCREEN_RETRY_MS);
    });
    return () => clearTimeout(retry);
  }, [view, attempt]);
  return view;
}

/** `MainScreen`, drawn as soon as its code is there; nothing before (the gate has faded out by then). */
function MainScreenSlot() {
  const view = useMainScreenView();
  // The view is one module-level component, so its identity never changes between renders.
  return view === null ? null : createElement(view);
}

const mainScreenLoaded = () => mainScreenModule.current() !== null;

/** True once the first screen's images have been readied for the signed-in start (or the wait is over). */
function useFirstScreenReady(state: AppState, wanted: boolean): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    if (!wanted || ready) return;
    let live = true;
    const done = () => {
      if (live) setReady(true);
    };
    const bound = setTimeout(done, FIRST_SCREEN_WAIT_MS);
    // Joins the preload start-up began after restoring the catalogue (what is ready is not done again).
    void Promise.resolve(state.preloadFirstScreen?.())
      .catch(() => undefined)
      .then(done);
    return () => {
      live = false;
      clearTimeout(bound);
    };
  }, [state, wanted, ready]);
  return ready;
}

// What the home tab's first screen shows of the state; behind the gate the main screen is built anew
// when one of them changes, since a layer that is not shown does not follow the state on its own.
const pickFirstScreen = (s: AppState) => ({
  catalog: s.catalog,
  comics: s.comics,
  latestEpisodes: s.latestEpisodes,
  remoteConfig: s.remoteConfig,
  recentWatchProgress: s.recentWatchProgress,
  isLoading: s.isLoading,
  sampleMode: s.sampleMode,
  preferences: s.preferences,
  avatarUrl: s.avatarUrl,
  userName: s.userName,
  notifications: s.notifications,
  expLeaderboard: s.expLeaderboard,
});
const pickNothing = () => null;

/**
 * The main screen, built behind the gate while its intro plays (hidden: no effect runs, nothing is laid
 * out or drawn), laid out but not drawn under the gate's exit fade (its effects run, its entrance
 * animations and prompts wait), then drawn at the hand-over as it is, so the hand-over waits for neither
 * the tree's render nor its layout.
 */
function MainScreenLayer({ behindGate, gateLeaving }: { behindGate: boolean; gateLeaving: boolean }) {
  const hidden = behindGate && !gateLeaving;
  const pick = useAppState(hidden ? pickFirstScreen : pickNothing);
  const [built, setBuilt] = useState({ pick, generation: 0 });
  if (hidden && pick !== built.pick) setBuilt({ pick, generation: built.generation + 1 });
  return (
    <Activity key={built.generation} mode={hidden ? 'hidden' : 'visible'}>
      <div
        className="kv-main-layer"
        data-behind-gate={behindGate || undefined}
        style={behindGate ? { visibility: 'hidden' } : undefined}
      >
        <BehindGateContext value={behindGate}>
          <MainScreenSlot />
        </BehindGateContext>
      </div>
    </Activity>
  );
}

/**
 * The back action from the top down: an open dialog or sheet first, then the top page, and at the root
 * the app is left as Android users expect.
 */
export function handleBack(shell: Shell, exitApp: () => void): void {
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
  const [appState] = useState(() => given ?? new AppState({ features: APP_FEATURE_STAGES }));
  const [shell] = useState(() => createShell(appState));
  useEffect(() => {
    // A literal condition, so release builds drop the hooks' chunk.
    if (import.meta.env.DEV || import.meta.env.VITE_DEV_TOOLS === '1') {
      void import('./devHooks').then((m) => m.installDevHooks(appState, shell));
    }
  }, [appState, shell]);
  const [splashActive, setSplashActive] = useState(true);
  const [gateLeaving, setGateLeaving] = useState(false);

  // Added before start-up runs: the notification that started the app is parked during start-up.
  useEffect(() => {
    const listener = () => openPendingNotificationTarget(appState, shell);
    appState.addListener(listener);
    return () => appState.removeListener(listener);
  }, [appState, shell]);

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void appState.init();
    // Fetch the main screen's code while the intro plays, so the hand-over does not wait for it.
    const load = () => void mainScreenModule.load().catch(() => undefined);
    let later: ReturnType<typeof setTimeout> | undefined;
    const preload = setTimeout(() => {
      if (appState.isSignedIn) load();
      else later = setTimeout(load, SIGNED_OUT_PRELOAD_MS - MAIN_SCREEN_PRELOAD_MS);
    }, MAIN_SCREEN_PRELOAD_MS);
    return () => {
      clearTimeout(preload);
      clearTimeout(later);
    };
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
          gateLeaving={gateLeaving}
          onGateLeaving={() => setGateLeaving(true)}
          onGateDone={() => setSplashActive(false)}
          devRoutes={devRoutes}
        />
      </ShellScope>
    </AppStateScope>
  );
}

const pickRoot = (s: AppState) => ({ accent: s.preferences.accentColor, isSignedIn: s.isSignedIn });

function RootView({
  splashActive,
  gateLeaving,
  onGateLeaving,
  onGateDone,
  devRoutes,
}: {
  splashActive: boolean;
  gateLeaving: boolean;
  onGateLeaving: () => void;
  onGateDone: () => void;
  devRoutes: ReactNode;
}) {
  const state = useAppStateObject();
  const { accent, isSignedIn } = useAppState(pickRoot);
  useEffect(() => applyTheme(accent), [accent]);
  const showGate = splashActive || !isSignedIn;
  const loaded = useSyncExternalStore(mainScreenModule.subscribe, mainScreenLoaded, mainScreenLoaded);
  const firstScreenReady = useFirstScreenReady(state, isSignedIn && splashActive && loaded);
  const mainScreen = isSignedIn && (!showGate || (loaded && firstScreenReady));
  return (
    <div className="kv-root">
      {showGate && <AuthGateScreen key="gate" onDone={onGateDone} onExitStart={onGateLeaving} />}
      {mainScreen && <MainScreenLayer behindGate={showGate} gateLeaving={gateLeaving} />}
      <PageStack />
      <GlobalPlayerHostSlot />
      {devRoutes}
      <DialogLayer />
      <SnackLayer />
    </div>
  );
}
