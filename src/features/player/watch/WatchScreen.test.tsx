// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createShell, DialogLayer, PageStack, ShellScope, type Shell } from '@/app/shell';
import { AppStateScope } from '@/core/state';
import { makeRig } from '@/core/state/appStateTestKit';
import { FakeClipboard } from '@/core/platform/clipboard.fake';
import { setClipboardForTests } from '@/core/platform/clipboard';
import { DownloadItem } from '@/features/downloads/downloadItem';
import { Episode, Series, WatchProgress } from '@/models';
import { attachGlobalHost } from '../session/hostAttach';
import { WatchScreen, type WatchScreenProps } from './WatchScreen';

/**
 * The id '12' is repeated as a literal in the download items, the progress records and the
 * expected share link below, so it has to change together with them.
 */
const series = new Series({ id: '12', title: 'Judul' });
const list = (...n: number[]) => n.map((number) => new Episode({ number }));

interface Neighbours {
  loadSeriesEpisodes(s: Series): Promise<readonly Episode[]>;
  resumePositionFor(id: string, n: number): number;
  findEpisodeDownload(id: string, n: number): { status: string; localPath: string } | null;
}

/**
 * Builds one state with its shell and mounts the layers around it, without opening the page. The
 * stubs are on the state before a test pushes the page, because the page starts its load a frame
 * after it mounts.
 */
function rig(neighbours: Partial<Neighbours> = {}) {
  const { state } = makeRig();
  state.isSignedIn = true;
  attachGlobalHost(state);
  // The spread comes last, so a neighbour given by a test replaces the default. By default three
  // episodes load, nothing is saved and no download exists.
  Object.assign(state, {
    loadSeriesEpisodes: async () => list(1, 2, 3),
    resumePositionFor: () => 0,
    findEpisodeDownload: () => null,
    loadSeriesProgress: async () => [],
    loadSeriesLikes: async () => undefined,
    ...neighbours,
  });
  const shell = createShell(state);
  // Counts the commits in which something under the profiler rendered. An unchanged count
  // therefore shows that a state change rendered nothing at all.
  const commits = { count: 0 };
  render(
    <Profiler id="app" onRender={() => commits.count++}>
      <AppStateScope state={state}>
        <ShellScope shell={shell}>
          <PageStack />
          <DialogLayer />
        </ShellScope>
      </AppStateScope>
    </Profiler>,
  );
  return { state, shell, commits };
}

/**
 * Pushes the page and flushes its effects, but not its frame callbacks, which wait on the fake
 * clock until settle runs. The defaults give neither a start nor a list, so the page has to load
 * the list and look up the resume position.
 */
function open(shell: Shell, props: Partial<WatchScreenProps> = {}) {
  act(() => {
    void shell.navigator.push(
      <WatchScreen
        series={series}
        episodeNumber={2}
        startSecond={null}
        episodes={null}
        localFilePath={null}
        {...props}
      />,
      true,
    );
  });
}

/** Runs the after-frame work (slot claim, session attach, the load) and settles its promises. */
async function settle() {
  // The first advance runs both frame callbacks of the page. The awaits let the promises of the
  // load resolve, and the second advance runs any frame that those results asked for. One call
  // moves the clock 100 ms, which stays short of the 360 ms measurement of the player slot.
  await act(async () => {
    vi.advanceTimersByTime(50);
    await Promise.resolve();
    await Promise.resolve();
    vi.advanceTimersByTime(50);
  });
}

// Only timeouts and animation frames are faked. Promises keep resolving by themselves, which is
// why settle needs awaits as well as clock advances.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] }));
afterEach(() => {
  // Unmounting has to come before the real timers return: the page schedules its slot release for
  // a later frame, and here that frame lands on the fake clock instead of running into the next
  // test.
  cleanup();
  vi.useRealTimers();
});

describe('watch page and the session', () => {
  it('claims the slot and starts the session after the frame, then takes the loaded list', async () => {
    const { state, shell } = rig();
    open(shell);
    // The page is mounted by now, yet nothing is claimed: the claim waits for the frame.
    expect(state.inlineSlotCount).toBe(0);
    await settle();
    expect(state.inlineSlotCount).toBe(1);
    expect(state.playerSession?.episodeNumber).toBe(2);
    expect(state.playerSession?.episodes.map((e) => e.number)).toEqual([1, 2, 3]);
    expect(screen.getByTestId('episode-tile-2').dataset.look).toBe('current');
  });

  it('expands a minimized session of the same episode instead of starting a new one', async () => {
    const { state, shell } = rig();
    // Same series id and same episode number as the page about to open, which is the match the
    // page looks for before it starts a session of its own.
    state.startPlayerSession({
      series,
      episodeNumber: 2,
      localFilePath: null,
      minimized: true,
      episodes: [],
      startSecond: 0,
    });
    // Read before the page opens, so an equal value afterwards shows that the session was kept and
    // not replaced by a similar one.
    const generation = state.playerSessionGeneration;
    open(shell);
    await settle();
    expect(state.playerSession?.minimized).toBe(false);
    expect(state.playerSessionGeneration).toBe(generation);
  });

  it('a loaded list without the episode moves the page and the session to the first listed one', async () => {
    const { state, shell } = rig({ loadSeriesEpisodes: async () => list(5, 6) });
    open(shell);
    await settle();
    // The session began at episode 2 in the first frame, since the list was not known yet. The
    // loaded list holds only 5 and 6, so both page and session move to 5.
    expect(state.playerSession?.episodeNumber).toBe(5);
    expect(screen.getByTestId('watch-episode-line').textContent).toBe('Episode 5');
  });

  // Both rows put 0 into the page's own start value. Only the null prop lets the saved 321 replace
  // it, so an explicit start at 0 is not mistaken for a missing one.
  it.each([
    ['opened at 0 stays at 0', 0, 0],
    ['opened without a start resumes from the saved progress', null, 321],
  ])('%s', async (_, start, expected) => {
    const { state, shell } = rig({ resumePositionFor: () => 321 });
    open(shell, { startSecond: start });
    await settle();
    expect(state.playerSession?.startPosition).toBe(expected);
  });

  // Offline the page said "Belum ada episode tersedia untuk judul ini." over a downloaded episode.
  it('offline lists the episodes saved on the phone', async () => {
    const { state, shell } = rig({ loadSeriesEpisodes: async () => [] });
    const saved = (n: number, status: 'completed' | 'downloading') =>
      new DownloadItem({
        id: `dl_12_ep${n}`,
        seriesId: '12',
        seriesTitle: 'Judul',
        posterUrl: '',
        episodeNumber: n,
        quality: '360p MP4',
        progress: status === 'completed' ? 1 : 0.5,
        sizeLabel: '1 MB',
        status,
        isComic: false,
        localPath: `/d/${n}.mp4`,
        localPagePaths: [],
        sourceUrl: '',
        byteSize: 1,
      });
    state.downloads = [saved(4, 'completed'), saved(2, 'completed'), saved(3, 'downloading')];
    open(shell, { localFilePath: '/d/2.mp4' });
    await settle();
    expect(screen.queryByText('Belum ada episode tersedia untuk judul ini.')).toBeNull();
    expect(screen.getByTestId('episode-tile-2').dataset.look).toBe('current');
    expect(screen.getByTestId('episode-tile-4')).toBeTruthy();
    expect(screen.queryByTestId('episode-tile-3')).toBeNull();
  });

  it('another episode of a title opened from a file plays its own download or the network', async () => {
    const { state, shell } = rig({
      findEpisodeDownload: (_id, n) => (n === 3 ? { status: 'completed', localPath: '/d/3.mp4' } : null),
    });
    open(shell, { localFilePath: '/d/2.mp4' });
    await settle();
    expect(state.playerSession?.localFilePath).toBe('/d/2.mp4');
    // The session takes the file of the tapped episode: 3 has a finished download and gets its
    // path, while 1 has none and gets null. The file the page was opened with belongs to episode 2
    // and is used for neither.
    act(() => screen.getByTestId('episode-tile-3').click());
    expect(state.playerSession?.localFilePath).toBe('/d/3.mp4');
    act(() => screen.getByTestId('episode-tile-1').click());
    expect(state.playerSession?.localFilePath).toBeNull();
  });
});

describe('covering, back and leaving', () => {
  // Every sheet used to hide the player, so the picture went black behind the quality sheet.
  it('a dialog over the page leaves the picture shown; removing the page gives everything back', async () => {
    const { state, shell } = rig();
    open(shell);
    await settle();
    act(
      () =>
        void shell.dialogs.show(() => <p>dialog</p>, {
          barrierDismissible: () => true,
          backDismissible: () => true,
        }),
    );
    // Dialogs are not among the navigator's routes, and covering is worked out from those routes
    // alone.
    expect(state.watchScreenCoveredCount).toBe(0);
    act(() => void shell.navigator.pop());
    // The slot is released one frame after the page unmounts, so the count reaches zero only once
    // the clock has moved.
    await settle();
    expect(state.watchScreenCoveredCount).toBe(0);
    expect(state.inlineSlotCount).toBe(0);
  });

  it('a page pushed over it covers it until popped', async () => {
    const { state, shell } = rig();
    open(shell);
    await settle();
    act(() => void shell.navigator.push(<p>atas</p>, true));
    expect(state.watchScreenCoveredCount).toBe(1);
    act(() => void shell.navigator.pop());
    // No settling is needed here, because a page on its way out already stops counting as a cover.
    expect(state.watchScreenCoveredCount).toBe(0);
  });

  it('back minimizes the session and the page closes; the session lives on', async () => {
    const { state, shell } = rig();
    open(shell);
    await settle();
    // The page's back handler minimizes the session, and the minimize callback then closes the
    // page. The unmount finds the session minimized and leaves it alone.
    act(() => void shell.back.dispatch());
    await settle();
    expect(state.playerSession?.minimized).toBe(true);
    expect(shell.navigator.depth).toBe(0);
  });

  it('leaving the page any other way ends a session that was not minimized', async () => {
    const { state, shell } = rig();
    open(shell);
    await settle();
    // Nothing minimized the session first, so the page's cleanup clears it during the unmount
    // itself.
    act(() => void shell.navigator.pop());
    expect(state.playerSession).toBeNull();
  });
});

describe('copying the episode link from the share sheet', () => {
  afterEach(() => setClipboardForTests(null));

  // The copied notice used to show whatever the clipboard did; a browser may refuse the write.
  it.each([
    ['accepted', false, 'Tautan disalin ke clipboard!', ['https://kavora.id/watch/12?ep=2']],
    ['refused', true, 'Gagal menyalin tautan.', []],
  ])('a write the clipboard %s shows %j', async (_, refuse, text, written) => {
    const clipboard = new FakeClipboard();
    clipboard.refuse = refuse;
    setClipboardForTests(clipboard);
    const { shell } = rig();
    open(shell);
    await settle();
    const shown: string[] = [];
    // Subscribers get no message and have to read the snapshot, which may be null. Collecting each
    // text in order would also expose a success notice shown ahead of a failure.
    shell.snacks.subscribe(() => {
      const m = shell.snacks.snapshot();
      if (m !== null) shown.push(m.text);
    });
    act(() => screen.getByRole('button', { name: 'Bagikan' }).click());
    expect(screen.getByTestId('episode-share-sheet').textContent).toContain('Episode 2');
    act(() => screen.getByRole('button', { name: 'Salin Link' }).click());
    // Right after the tap there is no notice yet: its text depends on how the write ends.
    expect(shown).toEqual([]);
    await settle();
    expect(shown).toEqual([text]);
    expect(clipboard.written).toEqual(written);
  });
});

describe('the episode strip while an episode plays', () => {
  // Filing and notifying share one act, so React has finished whatever the save causes before the
  // caller looks. With a duration of 1000 s, 10 s make one percent.
  const save = (state: ReturnType<typeof rig>['state'], episode: number, positionSeconds: number) =>
    act(() => {
      state.fileWatchProgress([
        new WatchProgress({ seriesId: '12', episode, positionSeconds, durationSeconds: 1000, updatedAt: '' }),
      ]);
      state.notify();
    });
  // Gives null for a tile that draws no bar, hence the optional access where it is used.
  const bar = (episode: number) =>
    screen.getByTestId(`episode-tile-${episode}`).querySelector<HTMLElement>('.kv-watch-tile-bar');

  // Every save replaces the progress maps (twice a second while playing); the page used to render
  // whole at each one although its tiles only show whole percents, and the current one none.
  it('draws a save that moves a tile, and renders nothing for one that does not', async () => {
    const { state, shell, commits } = rig();
    open(shell);
    await settle();
    expect(state.playerSession?.episodeNumber).toBe(2);
    save(state, 3, 400);
    expect(screen.getByTestId('episode-tile-3').dataset.look).toBe('inProgress');
    expect(bar(3)?.style.width).toBe('40%');

    const before = commits.count;
    // None of these four saves changes the strip: episode 2 is the current one and is left out,
    // 404 of 1000 still rounds to 40 percent, and a position of 0 s does not count as started.
    save(state, 2, 300);
    save(state, 2, 301);
    save(state, 3, 404);
    save(state, 1, 0);
    expect(commits.count).toBe(before);

    // 412 of 1000 is 41.2 percent, which rounds to 41 and so moves the bar by one step.
    save(state, 3, 412);
    expect(bar(3)?.style.width).toBe('41%');
    save(state, 1, 1000);
    expect(screen.getByTestId('episode-tile-1').dataset.look).toBe('completed');
  });
});
