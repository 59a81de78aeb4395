import { lazy, Suspense, useEffect, useLayoutEffect } from 'react';
import { AppState } from '@/core/state/AppState';
import { useAppState } from '@/core/state/useAppState';
import { attachGlobalHost } from './hostAttach';
// The session's methods this slot calls at once, before start-up has loaded the other features.
import './playerSession';

// The host's player, controls and mini bar load with the first session, not with the first screen.
const GlobalPlayerHost = lazy(() =>
  import('./GlobalPlayerHost').then((m) => ({ default: m.GlobalPlayerHost })),
);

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
  if (!active) return null;
  return (
    <Suspense fallback={null}>
      <GlobalPlayerHost />
    </Suspense>
  );
}
