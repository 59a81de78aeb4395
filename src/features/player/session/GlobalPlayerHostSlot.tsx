import { lazy, Suspense, useEffect, useLayoutEffect, useState, type ComponentType } from 'react';
import { AppState } from '@/core/state/AppState';
import { useAppState } from '@/core/state/useAppState';
import { attachGlobalHost } from './hostAttach';
// The session's methods this slot calls at once, before start-up has loaded the other features.
import './playerSession';

type HostModule = typeof import('./GlobalPlayerHost');

let hostModule: HostModule | null = null;
let hostLoad: Promise<HostModule> | null = null;

function loadHost(): Promise<HostModule> {
  hostLoad ??= import('./GlobalPlayerHost').then(
    (m) => (hostModule = m),
    (error: unknown) => {
      hostLoad = null;
      throw error;
    },
  );
  return hostLoad;
}

/** Loads the host's code ahead of a likely first session; failures are ignored. */
export function preloadGlobalPlayerHost(): void {
  loadHost().catch(() => undefined);
}

// The host's player, controls and mini bar load with the first session, not with the first screen.
const LazyGlobalPlayerHost = lazy(() => loadHost().then((m) => ({ default: m.GlobalPlayerHost })));

/**
 * The host's component for a session beginning now: the loaded one when its code is in, so the
 * session's first render draws it in the same commit (a lazy one would wait for a retry render,
 * which a busy page delays by frames); else the lazy one.
 */
function hostComponent(): ComponentType {
  return hostModule?.GlobalPlayerHost ?? LazyGlobalPlayerHost;
}

/**
 * The one place above every page where the now-playing session's player lives. Mounted by the root
 * above the page stack; it announces itself at once and draws nothing while nothing plays.
 */
export function GlobalPlayerHostSlot() {
  const state = AppState.read();
  useLayoutEffect(() => {
    if (state !== null) attachGlobalHost(state);
  }, [state]);
  const { active, fullscreen } = useAppState((s) => ({
    active: s.playerSession !== null && s.isSignedIn,
    fullscreen: s.playerFullscreen,
  }));
  useEffect(() => {
    if (!active && fullscreen && state !== null)
      requestAnimationFrame(() => void import('../ui/systemUi').then((m) => m.leaveFullscreen(state)));
  }, [active, fullscreen, state]);
  // Chosen once per session and kept while it lasts: switching from the lazy component to the loaded
  // one would mount the host, and its playing player, again.
  const [Host, setHost] = useState<ComponentType | null>(null);
  if (active && Host === null) setHost(() => hostComponent());
  if (!active && Host !== null) setHost(null);
  if (!active || Host === null) return null;
  return (
    <Suspense fallback={null}>
      <Host />
    </Suspense>
  );
}
