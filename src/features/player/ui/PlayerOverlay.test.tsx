// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createShell, ShellScope } from '@/app/shell';
import { AppStateScope } from '@/core/state';
import { makeRig } from '@/core/state/appStateTestKit';
import type { UserPreferencesFields } from '@/core/storage/userPreferences';
import { FakeOverlayPlayer } from './overlayPlayer.fake';
import type { OverlaySnapshot } from './overlayPlayer';
import { OverlayConfigRevision, OverlayConfigRevisionScope } from './overlayConfig';
import { BUFFERED_VAR, PLAYED_VAR } from './storeFollowers';
import { PlayerOverlay } from './PlayerOverlay';

// Each render of a view that takes gestures (the picture, the top bar, the seek bar) runs `useDrag`
// again: counting its calls counts the renders that cost most.
const drags = vi.hoisted(() => ({ calls: 0 }));
vi.mock('@use-gesture/react', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@use-gesture/react')>();
  return {
    ...actual,
    useDrag: (...args: Parameters<typeof actual.useDrag>) => {
      drags.calls++;
      return actual.useDrag(...args);
    },
  };
});

afterEach(cleanup);

function overlay(snapshot: Partial<OverlaySnapshot> = {}, preferences: Partial<UserPreferencesFields> = {}) {
  const { state } = makeRig();
  state.preferences = state.preferences.copyWith(preferences);
  const player = new FakeOverlayPlayer({ position: 60, duration: 1440, ...snapshot });
  const commits = { count: 0 };
  render(
    <Profiler id="overlay" onRender={() => commits.count++}>
      <AppStateScope state={state}>
        <ShellScope shell={createShell(state)}>
          <PlayerOverlay player={player} />
        </ShellScope>
      </AppStateScope>
    </Profiler>,
  );
  const tick = (changes: Partial<OverlaySnapshot>) => act(() => player.update(changes));
  const bar = () => screen.getByTestId('seek-bar');
  return { player, commits, tick, bar };
}

describe('the overlay while an episode plays', () => {
  // Every tick (twice a second) used to render the whole overlay, its gesture layers included.
  it('renders nothing for a playback tick: the time and the seek bar follow on their own', () => {
    const { commits, tick, bar } = overlay();
    const committed = commits.count;
    const dragRenders = drags.calls;

    tick({ position: 60.4, bufferedPercent: 30 });
    expect(screen.getByTestId('player-time').textContent).toBe('01:00 / 24:00');
    expect(bar().style.getPropertyValue(BUFFERED_VAR)).toBe('0.3');

    tick({ position: 61, bitrateMbps: 1.9 });
    expect(screen.getByTestId('player-time').textContent).toBe('01:01 / 24:00');
    expect(Number(bar().style.getPropertyValue(PLAYED_VAR))).toBeCloseTo(61 / 1440, 9);
    expect(commits.count).toBe(committed);
    expect(drags.calls).toBe(dragRenders);
  });

  it('shows the bandwidth figure of the latest tick when asked to', () => {
    const { tick } = overlay({ bitrateMbps: 1.2 }, { showBandwidthIndicator: true });
    tick({ bitrateMbps: 1.9 });
    expect(document.querySelector('.kv-overlay-bandwidth')?.textContent).toBe('1,9 Mbps');
  });

  it('names no network speed while a downloaded file plays', () => {
    const { state } = makeRig();
    state.preferences = state.preferences.copyWith({ showBandwidthIndicator: true });
    const player = new FakeOverlayPlayer({ bitrateMbps: 0.5 }, { localFilePath: '/d/ep1.mp4' });
    render(
      <AppStateScope state={state}>
        <ShellScope shell={createShell(state)}>
          <PlayerOverlay player={player} />
        </ShellScope>
      </AppStateScope>,
    );
    expect(document.querySelector('.kv-overlay-bandwidth')).toBeNull();
  });

  // A double tap at the right edge with the controls shown landed twice on the next-episode button.
  it('steps one episode for a double tap on "Episode berikutnya", another for a later tap', () => {
    const now = vi.spyOn(Date, 'now').mockReturnValue(10_000);
    const { player } = overlay();
    const next = screen.getByRole('button', { name: 'Episode berikutnya' });
    fireEvent.click(next);
    now.mockReturnValue(10_250);
    fireEvent.click(next);
    expect(player.calls.filter((c) => c.startsWith('episode'))).toHaveLength(1);
    now.mockReturnValue(11_500);
    fireEvent.click(next);
    expect(player.calls.filter((c) => c.startsWith('episode'))).toHaveLength(2);
    now.mockRestore();
  });

  // After the next episode started by itself, the memoised top bar kept the old episode's title; a
  // room member the server made host kept "Mode Penonton" over the controls it now drives.
  it.each([
    ['the episode the player moved to', { episodeNumber: 3 }, { episodeNumber: 4 }, /^Eps 3\b/, /^Eps 4\b/],
    [
      'a room member who became host',
      { inRoom: true, isHost: false, episodeNumber: 1 },
      { isHost: true },
      /^Ep 1 · Mode Penonton$/,
      /^Ep 1 · Anda Sopir \(Host\)$/,
    ],
  ] as const)('titles %s', (_, first, next, before, after) => {
    const { state } = makeRig();
    const player = new FakeOverlayPlayer({}, first);
    const revision = new OverlayConfigRevision();
    render(
      <AppStateScope state={state}>
        <ShellScope shell={createShell(state)}>
          <OverlayConfigRevisionScope.Provider value={revision}>
            <PlayerOverlay player={player} />
          </OverlayConfigRevisionScope.Provider>
        </ShellScope>
      </AppStateScope>,
    );
    expect(document.querySelector('.kv-overlay-subtitle')?.textContent).toMatch(before);
    Object.assign(player, { config: { ...player.config, ...next } });
    act(() => revision.bump());
    expect(document.querySelector('.kv-overlay-subtitle')?.textContent).toMatch(after);
  });

  it('draws a change of state at once: paused, the controls hidden, a scrub preview', () => {
    const { tick, bar } = overlay();
    tick({ playing: false });
    expect(screen.getByTestId('play-pause').getAttribute('aria-label')).toBe('Putar');
    tick({ controlsVisible: false });
    expect(screen.getByTestId('player-overlay').dataset.controls).toBe('hidden');
    tick({ controlsVisible: true, scrubbing: true, scrubPosition: 720.4 });
    expect(screen.getByTestId('player-time').textContent).toBe('12:00 / 24:00');
    expect(bar().style.getPropertyValue(PLAYED_VAR)).toBe('0.5');
    expect(document.querySelector('.kv-overlay-bubble')?.textContent).toBe('12:00 / 24:00');
  });

  // Buffering comes and goes on a slow network; each end used to build the five buttons again.
  it('buffering puts the spinner over hidden buttons, and its end shows the same buttons again', () => {
    const { tick } = overlay();
    const forward = screen.getByRole('button', { name: 'Maju 5 detik' });
    tick({ buffering: true });
    expect(screen.getByTestId('player-loading')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Maju 5 detik' })).toBeNull();
    tick({ buffering: false, position: 61 });
    expect(screen.queryByTestId('player-loading')).toBeNull();
    expect(screen.getByRole('button', { name: 'Maju 5 detik' })).toBe(forward);
  });

  it('the 5 s buttons step from where the picture is now, though the buttons did not render', () => {
    const { player, tick } = overlay();
    tick({ position: 100 });
    fireEvent.click(screen.getByRole('button', { name: 'Maju 5 detik' }));
    fireEvent.click(screen.getByRole('button', { name: 'Mundur 5 detik' }));
    expect(player.calls.filter((c) => c.startsWith('seek'))).toEqual(['seek 105', 'seek 100']);
  });
});
