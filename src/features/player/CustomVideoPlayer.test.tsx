// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { memo } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeScreenOrientation } from '@/core/platform/screenOrientation.fake';
import { CustomVideoPlayer, type CustomVideoPlayerProps } from './CustomVideoPlayer';
import { FakeVideoEngine } from './engine/fakeEngine';
import type { PlayerOverlayHandle } from './playerContract';
import { useOverlayConfigRevision } from './ui/overlayConfig';
import { usePlayerSnapshot } from './usePlayerSnapshot';
import { episodeWith, FakePip, FakeWakelockCalls, src, testSeries } from './testing/playerHarness';

/**
 * Each episode gets one source with its own address, so the address of a live controller tells
 * which episode is loaded.
 */
const A = 'https://cdn.test/a.mp4';
const B = 'https://cdn.test/b.mp4';

// The fake clock must be in place before a test renders, because the player sets timers as soon as
// it starts. `console.info` is silenced since the player logs there when no `print` is given.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

// Unmounting comes first, so the player cancels its timers on the same fake clock that created
// them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * `change` is spread last and so wins over every default. Each call builds new episode and
 * platform objects, but a mounted player keeps the engine and platform it was created with; a
 * rerender passes on only the configuration.
 */
function props(
  engine: FakeVideoEngine,
  change: Partial<CustomVideoPlayerProps> = {},
): CustomVideoPlayerProps {
  return {
    series: testSeries,
    episodes: [episodeWith(1, [src('1080p', A)]), episodeWith(2, [src('720p', B)])],
    episodeNumber: 1,
    autoNext: true,
    inRoom: false,
    isHost: true,
    playing: true,
    startPosition: 0,
    syncTick: 0,
    loadingEpisodes: false,
    localFilePath: null,
    minimized: false,
    hostFullscreen: false,
    onSelectEpisode: () => undefined,
    engine,
    platform: {
      pip: new FakePip().api,
      wakelock: new FakeWakelockCalls().api,
      screen: new FakeScreenOrientation(),
    },
    ...change,
  };
}

/**
 * Advancing inside an async `act` lets promises settle between timers and React apply the
 * resulting updates before the next assertion. With 0 it still runs pending promises and timers
 * already due.
 */
async function flush(ms = 0): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

describe('CustomVideoPlayer', () => {
  it('plays, shows its status, and follows a host that switches the episode', async () => {
    const engine = new FakeVideoEngine({ initMs: 50 });
    const view = render(<CustomVideoPlayer {...props(engine)} />);
    await flush(600);
    expect(screen.getByTestId('player-status').dataset.ready).toBe('true');
    // 23:50 is 1,430 seconds (23 × 60 + 50), equal to the duration the player falls back to when
    // an episode has none.
    expect(screen.getByTestId('player-clock').textContent).toBe('0:00 / 23:50');
    view.rerender(<CustomVideoPlayer {...props(engine, { episodeNumber: 2 })} />);
    await flush(600);
    // The exact list proves two things: the controller for B was opened, and the one for A was
    // closed.
    expect(engine.live.map((c) => c.address)).toEqual([B]);
  });

  it('offers "Coba Lagi" when every source failed, and the tap starts again', async () => {
    const engine = new FakeVideoEngine({ initMs: 50, failWith: 'notFound' });
    render(<CustomVideoPlayer {...props(engine)} />);
    await flush(2_000);
    expect(screen.getByTestId('player-error').textContent).toContain('ALL sources failed');
    // The script must change before the tap, so that the controllers opened by the retry can
    // initialise.
    engine.defaultScript = { initMs: 50 };
    fireEvent.click(screen.getByRole('button', { name: 'Coba Lagi' }));
    await flush(200);
    expect(screen.getByTestId('player-status').dataset.ready).toBe('true');
  });

  it('hands its handle to the overlay, which re-renders only for what it picks', async () => {
    const engine = new FakeVideoEngine({ initMs: 0 });
    let renders = 0;
    function PlayingBadge({ player }: { player: PlayerOverlayHandle }) {
      const playing = usePlayerSnapshot(player, (s) => s.playing);
      renders++;
      return (
        <button type="button" onClick={() => player.togglePlay()}>
          {playing ? 'Jeda' : 'Putar'}
        </button>
      );
    }
    // The badge isn't memoised, so a render of `CustomVideoPlayer` itself on a tick would also
    // raise the count.
    render(<CustomVideoPlayer {...props(engine)} overlay={(player) => <PlayingBadge player={player} />} />);
    await flush(100);
    const settled = renders;
    await flush(5_000);
    // Ten ticks moved the position; the badge did not re-render for them.
    expect(renders).toBe(settled);
    fireEvent.click(screen.getByRole('button', { name: 'Jeda' }));
    expect(screen.getByRole('button', { name: 'Putar' })).toBeTruthy();
  });

  // The overlay is memoised: a host that renders again with new handler functions (at every state
  // report) must not render it, but one that minimises the player must, with the new configuration.
  it('renders a memoised overlay again only for a configuration it draws differently', async () => {
    const engine = new FakeVideoEngine({ initMs: 0 });
    let renders = 0;
    // The player object stays the same while its `config` is replaced, so `memo` alone would keep
    // showing "full"; the revision hook triggers the new render.
    const Mode = memo(function Mode({ player }: { player: PlayerOverlayHandle }) {
      useOverlayConfigRevision();
      renders++;
      return <span data-testid="mode">{player.config.minimized ? 'mini' : 'full'}</span>;
    });
    const overlay = (player: PlayerOverlayHandle) => <Mode player={player} />;
    // Reusing one props object keeps episodes and handlers identical, so each rerender differs
    // only in what it names.
    const first = props(engine);
    const view = render(<CustomVideoPlayer {...first} overlay={overlay} />);
    await flush(100);
    const settled = renders;
    view.rerender(
      <CustomVideoPlayer {...first} onProgress={() => undefined} overlay={(p) => <Mode player={p} />} />,
    );
    await flush(0);
    expect(renders).toBe(settled);
    view.rerender(<CustomVideoPlayer {...first} minimized overlay={overlay} />);
    await flush(0);
    expect(screen.getByTestId('mode').textContent).toBe('mini');
  });

  it('leaves nothing running once unmounted', async () => {
    const engine = new FakeVideoEngine({ initMs: 0 });
    const view = render(<CustomVideoPlayer {...props(engine)} />);
    await flush(1_000);
    view.unmount();
    await flush(0);
    expect(engine.live).toEqual([]);
    // Repeating timers count too, so zero means disposal cancelled them all.
    expect(vi.getTimerCount()).toBe(0);
  });
});
