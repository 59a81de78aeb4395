/// <reference types="node" />
// Renders of the main screen's tab pages while a player reports its position twice a second for 10 s.
// Written to the file named by KAVORA_BENCH_OUT for tabRenders.bench.ts.
import { writeFileSync } from 'node:fs';
import { act, render } from '@testing-library/react';
import { Profiler, type ReactNode } from 'react';
import { expect, it, vi } from 'vitest';
import { createShell, ShellScope } from '@/app/shell';
import { AppState, AppStateScope } from '@/core/state';
import { makeRig } from '@/core/state/appStateTestKit';

const SECONDS = 10;
const TICKS_PER_SECOND = 2;

const counts = vi.hoisted(() => ({ tabs: 0, everything: 0, mainScreen: 0 }));

vi.mock('@/app/main/tabPages', async (importOriginal) => {
  const original = await importOriginal<typeof import('@/app/main/tabPages')>();
  const count = () => void counts.tabs++;
  return {
    ...original,
    TAB_PAGES: original.TAB_PAGES.map((page, index) => (
      <Profiler key={index} id={`tab-${index}`} onRender={count}>
        {page}
      </Profiler>
    )),
  };
});

/** A control view that reads the whole state: what every view cost before the selector hook. */
function Everything(): ReactNode {
  AppState.of();
  counts.everything++;
  return null;
}

it('counts tab page renders during playback notifications', async () => {
  vi.useFakeTimers();
  const { MainScreen } = await import('@/app/main/MainScreen');
  const { state } = makeRig();
  state.isLoading = false;
  state.isSignedIn = true;
  const shell = createShell(state);
  render(
    <AppStateScope state={state}>
      <ShellScope shell={shell}>
        <Profiler id="main" onRender={() => void counts.mainScreen++}>
          <MainScreen />
        </Profiler>
        <Everything />
      </ShellScope>
    </AppStateScope>,
  );
  await act(async () => vi.advanceTimersByTimeAsync(1000));
  counts.tabs = 0;
  counts.everything = 0;
  counts.mainScreen = 0;

  const ticks = SECONDS * TICKS_PER_SECOND;
  const timer = setInterval(() => {
    // What a player host does with the now-playing session: a new record with the new position.
    const previous = (state.playerSession ?? {}) as { position?: number };
    state.playerSession = {
      ...previous,
      position: (previous.position ?? 0) + 0.5,
    } as typeof state.playerSession;
    state.notify();
  }, 1000 / TICKS_PER_SECOND);
  await act(async () => vi.advanceTimersByTimeAsync(SECONDS * 1000));
  clearInterval(timer);

  const figures = {
    ticks,
    tabRenders: counts.tabs,
    mainScreenCommits: counts.mainScreen,
    everythingRenders: counts.everything,
  };
  const out = process.env['KAVORA_BENCH_OUT'];
  if (out) writeFileSync(out, JSON.stringify(figures));
  expect(counts.everything).toBe(ticks);
});
