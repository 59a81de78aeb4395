import type { ReactElement } from 'react';
import { render, type RenderResult } from '@testing-library/react';
import { AppState, AppStateScope } from '@/core/state';
import { UserPreferences } from '@/core/storage';

export type ModeName = 'normal' | 'potato' | 'powerSaver' | 'no state';

/** An AppState whose preferences have the given modes. */
export function stateWithModes(potatoMode: boolean, powerSaverMode: boolean): AppState {
  const state = new AppState();
  state.preferences = new UserPreferences({ potatoMode, powerSaverMode });
  return state;
}

/** Renders the element inside a scope in the named mode (or with no scope at all). */
export function renderInMode(
  mode: ModeName,
  element: ReactElement,
): RenderResult & { state: AppState | null } {
  if (mode === 'no state') return { ...render(element), state: null };
  const state = stateWithModes(mode === 'potato', mode === 'powerSaver');
  const result = render(<AppStateScope state={state}>{element}</AppStateScope>);
  return {
    ...result,
    state,
    rerender: (next) => result.rerender(<AppStateScope state={state}>{next}</AppStateScope>),
  };
}
