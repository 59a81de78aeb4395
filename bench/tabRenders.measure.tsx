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
const WARM_UP_MS = 20_000;
/** A shown tab's fade-in and first loops, before its still window. */
const STILL_SETTLE_MS = 2000;
const STILL_WINDOW_MS = 5000;

const counts = vi.hoisted(() => ({ tabs: 0, everything: 0, mainScreen: 0, perTab: [0, 0, 0, 0, 0, 0] }));

vi.mock('@/app/main/tabPages', async (importOriginal) => {
  const original = await importOriginal<typeof import('@/app/main/tabPages')>();
  const count = (index: number) => {
    counts.tabs++;
    counts.perTab[index] = (counts.perTab[index] ?? 0) + 1;
  };
  return {
    ...original,
    TAB_PAGES: original.TAB_PAGES.map((page, index) => (
      <Profiler key={index} id={`tab-${index}`} onRender={() => count(index)}>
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
  state.userId = 'u1';
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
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
  const reset = () => {
    counts.tabs = 0;
    counts.everything = 0;
    counts.mainScreen = 0;
    counts.perTab = [0, 0, 0, 0, 0, 0];
  };

  // The pages' own motion (carousels, painted loops) renders them too, and settles only once their
  // images and loops have started: after a warm-up, 10 s without notifications, so the difference is
  // what the notifications cost.
  await act(async () => vi.advanceTimersByTimeAsync(WARM_UP_MS));

  const ticks = SECONDS * TICKS_PER_SECOND;
  /** 10 s of `tick` twice a second; the renders of each counter meanwhile. */
  const during = async (tick: (n: number) => void) => {
    reset();
    let n = 0;
    const timer = setInterval(() => tick(++n), 1000 / TICKS_PER_SECOND);
    await act(async () => vi.advanceTimersByTimeAsync(SECONDS * 1000));
    clearInterval(timer);
    return { ...counts, perTab: [...counts.perTab] };
  };

  // A position field of the state replaced twice a second, as a player reporting into the state would.
  const idle = await during(() => undefined);
  const position = await during((n) => {
    Object.assign(state, { playbackPosition: n / TICKS_PER_SECOND });
    state.notify();
  });
  // For comparison: the watch-progress saves of a playing episode, which replace the progress lists
  // that pages showing continue-watching rows pick.
  const saves = await during((n) => void state.saveWatchProgress('1001', 1, 60 + n / 2, 1440));

  const idleAfter = await during(() => undefined);

  // Each tab shown in turn and left still: every commit under the main screen counts.
  const stillCommits: number[] = [];
  for (let index = 0; index < counts.perTab.length; index++) {
    act(() => state.selectTab(index));
    await act(async () => vi.advanceTimersByTimeAsync(STILL_SETTLE_MS));
    reset();
    await act(async () => vi.advanceTimersByTimeAsync(STILL_WINDOW_MS));
    stillCommits.push(counts.mainScreen / (STILL_WINDOW_MS / 1000));
  }
  const figures = {
    idleAfterTabRenders: idleAfter.tabs,
    ticks,
    idleTabRenders: idle.tabs,
    tabRenders: position.tabs,
    saveTabRenders: saves.tabs,
    idleMainScreenCommits: idle.mainScreen,
    mainScreenCommits: position.mainScreen,
    everythingRenders: position.everything,
    // Per tab page, in the order of the bottom bar.
    idlePerTab: idle.perTab,
    idleAfterPerTab: idleAfter.perTab,
    positionPerTab: position.perTab,
    savePerTab: saves.perTab,
    stillCommitsPerSecond: stillCommits,
  };
  const out = process.env['KAVORA_BENCH_OUT'];
  if (out) writeFileSync(out, JSON.stringify(figures));
  // The notifications reached the views (other notifications may add to it).
  expect(position.everything).toBeGreaterThanOrEqual(ticks);
});
