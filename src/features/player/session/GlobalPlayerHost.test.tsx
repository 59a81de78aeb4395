// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createShell, ShellScope } from '@/app/shell';
import { FakeScreenOrientation } from '@/core/platform/screenOrientation.fake';
import { setScreenOrientationForTests } from '@/core/platform/screenOrientation';
import { AppStateScope } from '@/core/state';
import { makeRig } from '@/core/state/appStateTestKit';
import { Episode, Series, VideoSource } from '@/models';
import { FakeVideoEngine } from '../engine/fakeEngine';
import { FakePip, FakeWakelockCalls } from '../testing/playerHarness';
import { GlobalPlayerHost } from './GlobalPlayerHost';

const URL_A = 'https://cdn.test/a-720.mp4';
const series = new Series({ id: 'S1', title: 'Judul Uji', totalCount: 3 });
const episodes = [1, 2].map(
  (number) => new Episode({ episodeId: 700 + number, number, sources: [new VideoSource('720p', URL_A)] }),
);

/**
 * Renders the host with fakes for the engine, wake lock, picture-in-picture and orientation. The
 * returned start opens a session but claims no slot; tests claim one themselves, because without
 * it the host has nowhere to draw the player.
 */
function rig() {
  const { state } = makeRig();
  state.isSignedIn = true;
  // Saving progress becomes a no-op, so playback in these tests reaches no storage or network
  // through it.
  Object.assign(state, { saveWatchProgress: async () => undefined });
  const engine = new FakeVideoEngine({ initMs: 100 });
  const wakelock = new FakeWakelockCalls();
  const pip = new FakePip();
  const screenModes = new FakeScreenOrientation();
  // The same fake is registered globally and passed in platform, so a change of orientation shows
  // up in it whichever way the code reaches it.
  setScreenOrientationForTests(screenModes);
  const shell = createShell(state);
  render(
    <AppStateScope state={state}>
      <ShellScope shell={shell}>
        <GlobalPlayerHost
          engine={engine}
          platform={{ wakelock: wakelock.api, pip: pip.api, screen: screenModes }}
        />
      </ShellScope>
    </AppStateScope>,
  );
  const start = (episodeNumber = 1) =>
    act(() =>
      state.startPlayerSession({
        series,
        episodeNumber,
        localFilePath: null,
        minimized: false,
        episodes,
        startSecond: 0,
      }),
    );
  return { state, engine, wakelock, screenModes, start };
}

/**
 * Advancing inside an async act lets React apply the updates that timers and promises cause before
 * the next check reads the page.
 */
async function run(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
// The tree is unmounted while the fake clock is still in place, so timers cleared on unmount
// belong to the clock that made them.
afterEach(() => {
  cleanup();
  setScreenOrientationForTests(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('global player host', () => {
  it('draws nothing for a session no watch page holds a slot for', async () => {
    const { start, engine } = rig();
    start();
    await run(500);
    expect(screen.queryByTestId('player-host')).toBeNull();
    // Drawing nothing also means mounting no player, so no source is opened in the background.
    expect(engine.controllers).toHaveLength(0);
  });

  it('a minimized player lets go of the wake lock and does not take it again when played from the bar', async () => {
    const { state, start, wakelock } = rig();
    act(() => state.claimInlinePlayerSlot());
    start();
    await run(1000);
    expect(screen.getByTestId('player-host').dataset.mode).toBe('inline');
    expect(wakelock.held).toBe(true);
    act(() => state.minimizePlayerSession());
    await run(100);
    expect(screen.getByTestId('player-host').dataset.mode).toBe('mini');
    expect(wakelock.held).toBe(false);
    // Pause and play again from the mini bar's button.
    act(() => state.playerSession!.togglePlay!());
    await run(100);
    act(() => state.playerSession!.togglePlay!());
    await run(600);
    // This comes first for a reason: a paused player would hold no wake lock either, and the next
    // check would then prove nothing.
    expect(state.playerSession!.playing).toBe(true);
    expect(wakelock.held).toBe(false);
  });

  it('closing the session leaves no controller playing and no wake lock', async () => {
    const { state, start, engine, wakelock } = rig();
    act(() => state.claimInlinePlayerSlot());
    start();
    await run(1000);
    expect(engine.audible).toHaveLength(1);
    act(() => state.clearPlayerSession());
    await run(100);
    expect(screen.queryByTestId('player-host')).toBeNull();
    expect(engine.audible).toHaveLength(0);
    // A controller that was only paused would pass the check for sound, so the open ones are
    // counted too.
    expect(engine.live).toHaveLength(0);
    expect(wakelock.held).toBe(false);
  });

  it('a covering page hides the player without stopping it', async () => {
    const { state, start, engine } = rig();
    act(() => state.claimInlinePlayerSlot());
    start();
    await run(1000);
    act(() => state.coverPlayer());
    await run(500);
    // The element is still in the document and only invisible, which is why the sound goes on.
    expect(screen.getByTestId('player-host').style.visibility).toBe('hidden');
    expect(engine.audible).toHaveLength(1);
    act(() => state.uncoverPlayer());
    expect(screen.getByTestId('player-host').style.visibility).toBe('');
  });

  it('keeps the same player across an episode switch and makes a new one for a new generation', async () => {
    const { state, start, engine } = rig();
    act(() => state.claimInlinePlayerSlot());
    start(1);
    await run(1000);
    const first = engine.controllers[0]!;
    // An update keeps the session's generation and so the player's key, while the later start
    // raises the generation and mounts a new player.
    act(() => state.updatePlayerSession(2, null, 0));
    await run(1000);
    // The same player switched episode by itself: the first controller is gone, one plays.
    expect(engine.audible).toHaveLength(1);
    start(1);
    await run(1000);
    // The remount must also close what the old player had open, or two controllers would stay
    // alive.
    expect(first.disposed).toBe(true);
    expect(engine.audible).toHaveLength(1);
    expect(engine.live).toHaveLength(1);
  });

  it('keeps the mini player playing through the gap between expand and the new page claiming the slot', async () => {
    const { state, start, engine } = rig();
    act(() => state.claimInlinePlayerSlot());
    start();
    await run(1000);
    act(() => state.minimizePlayerSession());
    act(() => state.releaseInlinePlayerSlot());
    await run(500);
    // The controller is kept from before the gap, so the last check can tell whether playback
    // carried on or began anew.
    const playing = engine.audible[0]!;
    // Expanding asks the shell for a watch page, but this rig renders no page stack. The slot is
    // therefore claimed by hand further down, after a gap of 50 ms.
    await act(async () => {
      void state.expandPlayerSession();
    });
    await run(50);
    act(() => state.claimInlinePlayerSlot());
    await run(200);
    expect(screen.getByTestId('player-host').dataset.mode).toBe('inline');
    expect(engine.audible).toEqual([playing]);
  });

  it('leaves fullscreen after the frame when the session is minimized', async () => {
    const { state, start, screenModes } = rig();
    act(() => state.claimInlinePlayerSlot());
    start();
    act(() => state.setPlayerFullscreen(true));
    await run(500);
    act(() => state.minimizePlayerSession());
    // Leaving fullscreen waits for an animation frame, so the clock has to move before the state
    // is read.
    await run(100);
    expect(state.playerFullscreen).toBe(false);
    expect(screenModes.mode).toBe('portrait');
  });
});
