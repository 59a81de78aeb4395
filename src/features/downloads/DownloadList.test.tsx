// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createShell, ShellScope, type Shell } from '@/app/shell';
import { FakeDownloadFiles } from '@/core/platform/downloadFiles.fake';
import { setDownloadFilesForTests } from '@/core/platform/downloadFiles';
import { AppState, AppStateScope } from '@/core/state';
import { Series } from '@/models';
import { DownloadButton } from './DownloadButton';
import { DownloadItem, type DownloadItemInit } from './downloadItem';
import { DownloadList } from './DownloadList';
import { downloadProgressOf } from './downloadProgress';

const openEpisodePlayer = vi.fn();
const openComicDetail = vi.fn();
// Vitest hoists `vi.mock` above the imports, so the factory can run before the spies above are
// initialised. The arrow reads the spy only when it is called; handing over `openEpisodePlayer`
// directly could fail while the modules load.
vi.mock('@/features/player/openEpisodePlayer', () => ({
  openEpisodePlayer: (...args: unknown[]) => openEpisodePlayer(...args),
}));
vi.mock('@/features/detail/openSeriesDetail', () => ({
  openComicDetail: (...args: unknown[]) => openComicDetail(...args),
}));

/**
 * A queued video episode with no file yet. The overrides are spread last, so a test names only the
 * fields it cares about, and any field it names wins over the default.
 */
function job(overrides: Partial<DownloadItemInit> = {}): DownloadItem {
  return new DownloadItem({
    id: 'dl_s1_ep3',
    seriesId: 's1',
    seriesTitle: 'Pedang Langit',
    posterUrl: '',
    episodeNumber: 3,
    quality: '720p',
    progress: 0,
    sizeLabel: 'Menunggu…',
    status: 'queued',
    isComic: false,
    localPath: '',
    localPagePaths: [],
    sourceUrl: 'http://m/v.mp4',
    byteSize: 0,
    ...overrides,
  });
}

let state: AppState;
let shell: Shell;
let files: FakeDownloadFiles;

/**
 * `DownloadList` reads both the app state and the shell through hooks, so the two scopes are put
 * around whatever is rendered. It uses the current `state` and `shell`, which `beforeEach` must
 * have set.
 */
function show(ui: React.ReactNode) {
  return render(
    <AppStateScope state={state}>
      <ShellScope shell={shell}>{ui}</ShellScope>
    </AppStateScope>,
  );
}

// Each test gets its own state, shell and file store, so jobs and files cannot leak from one test
// to the next. The shell is built from the state and has to come after it.
beforeEach(() => {
  state = new AppState();
  shell = createShell(state);
  files = new FakeDownloadFiles();
  setDownloadFilesForTests(files);
});
// The tree is unmounted while the fake file store is still installed. Resetting the spies also
// empties their recorded calls, which is why tests can read `mock.calls[0]` as their own first
// call.
afterEach(() => {
  cleanup();
  setDownloadFilesForTests(null);
  openEpisodePlayer.mockReset();
  openComicDetail.mockReset();
});

describe('DownloadList', () => {
  it('without jobs shows the empty state with both texts', () => {
    show(<DownloadList />);
    expect(screen.getByText('Belum ada episode atau chapter diunduh')).toBeTruthy();
    expect(
      screen.getByText('Tekan tombol Download di halaman nonton atau detail komik untuk menyimpan offline.'),
    ).toBeTruthy();
  });

  // Each row holds the test's name, the changes to the default job, the expected status line and
  // the expected detail line. The chapter rows cover both branches of `downloadDetailLine`: "0/12
  // hal" stands alone, while "Gagal" holds no page count and gets "12 hal" in front.
  it.each<[string, Partial<DownloadItemInit>, string, string]>([
    ['a queued job', {}, 'Menunggu antrean...', 'Episode 3 · 720p · Menunggu…'],
    [
      'a failed job without a message',
      { status: 'failed', sizeLabel: 'Gagal' },
      'Unduhan gagal',
      'Episode 3 · 720p · Gagal',
    ],
    [
      'a failed job with its message',
      { status: 'failed', sizeLabel: 'Gagal', errorMessage: 'Gagal mengunduh berkas video' },
      'Gagal mengunduh berkas video',
      'Episode 3 · 720p · Gagal',
    ],
    [
      'a completed chapter',
      {
        status: 'completed',
        isComic: true,
        quality: '12 hal',
        sizeLabel: '12 hal · 2.1 MB',
        episodeNumber: 4,
      },
      'Siap dibaca offline · Ketuk untuk buka',
      // The page count once, not "12 hal · 12 hal".
      'Bab 4 · 12 hal · 2.1 MB',
    ],
    [
      'a queued chapter',
      { isComic: true, quality: '12 hal', sizeLabel: '0/12 hal', episodeNumber: 4 },
      'Menunggu antrean...',
      'Bab 4 · 0/12 hal',
    ],
    [
      'a failed chapter',
      { status: 'failed', isComic: true, quality: '12 hal', sizeLabel: 'Gagal', episodeNumber: 4 },
      'Unduhan gagal',
      'Bab 4 · 12 hal · Gagal',
    ],
  ])('shows %s', (_name, overrides, statusLine, detailLine) => {
    state.downloads = [job(overrides)];
    show(<DownloadList />);
    expect(screen.getByText(statusLine)).toBeTruthy();
    expect(screen.getByText(detailLine)).toBeTruthy();
  });

  it('a running job shows its live percentage in the card and on the watch page button', () => {
    const running = job({ status: 'downloading', sizeLabel: 'Menghubungkan…' });
    state.downloads = [running];
    show(
      <>
        <DownloadList />
        <DownloadButton job={running} onPress={() => undefined} />
      </>,
    );
    // Only the live progress is set; the stored job keeps progress 0 and its "Menghubungkan…"
    // label. The update happens outside a React event, so `act` flushes the renders before the
    // checks.
    act(() =>
      downloadProgressOf(state).set(running.id, {
        progress: 0.456,
        sizeLabel: '4.6 MB / 10.0 MB',
        byteSize: 1,
      }),
    );
    // 0.456 is 45.6 percent and shows as 46. The card's text has dots and the button's has none,
    // so these exact matches find one element each.
    expect(screen.getByText('Mengunduh... 46%')).toBeTruthy();
    expect(screen.getByText('Episode 3 · 720p · 4.6 MB / 10.0 MB')).toBeTruthy();
    expect(screen.getByText('Mengunduh 46%')).toBeTruthy();
  });

  it('a tap on a queued card opens nothing; its delete button removes it at once', () => {
    state.downloads = [job()];
    show(<DownloadList />);
    // A card that is not completed has no pressable around it, so a tap on its title has no
    // handler to reach.
    fireEvent.click(screen.getByText('Pedang Langit'));
    expect(openEpisodePlayer).not.toHaveBeenCalled();
    fireEvent.click(screen.getByLabelText('Hapus unduhan'));
    // Read right after the click with no waiting: the job has to leave the list synchronously.
    expect(state.downloads).toEqual([]);
    expect(screen.getByTestId('downloads-empty')).toBeTruthy();
  });

  it('deleting a completed card removes its file and does not open it', async () => {
    const path = '/data/kavora_downloads/episodes/s1/ep_3.mp4';
    files.files.set(path, new Uint8Array([1]));
    state.downloads = [job({ status: 'completed', localPath: path })];
    show(<DownloadList />);
    // A completed card is itself pressable and the delete button sits inside it, so this click
    // would also open the player if it bubbled up.
    fireEvent.click(screen.getByLabelText('Hapus unduhan'));
    expect(openEpisodePlayer).not.toHaveBeenCalled();
    // The file goes asynchronously, after the click has returned, so the check is repeated until
    // it holds.
    await vi.waitFor(() => expect(files.files.has(path)).toBe(false));
  });

  it('a completed episode outside the loaded catalogue opens in the player with its file', () => {
    const path = '/data/kavora_downloads/episodes/s1/ep_3.mp4';
    state.downloads = [job({ status: 'completed', localPath: path, posterUrl: 'http://m/p.svg' })];
    show(<DownloadList />);
    fireEvent.click(screen.getByText('Siap ditonton offline · Ketuk untuk putar'));
    expect(openEpisodePlayer).toHaveBeenCalledTimes(1);
    // The first argument is the shell and is skipped. The catalogue was not filled, so the series
    // has to be built from the job: its `seriesId`, title and poster become `id`, `title` and
    // `coverUrl`, while the type is not something the job carries.
    const [, series, number, options] = openEpisodePlayer.mock.calls[0] as [Shell, Series, number, object];
    expect(series).toMatchObject({
      id: 's1',
      title: 'Pedang Langit',
      type: 'donghua',
      coverUrl: 'http://m/p.svg',
    });
    expect(number).toBe(3);
    expect(options).toEqual({ localFilePath: path });
  });

  it('a completed chapter opens its comic at that chapter with the reader opening by itself', () => {
    state.downloads = [
      job({ id: 'dl_comic_c1_ch4', seriesId: 'c1', isComic: true, status: 'completed', episodeNumber: 4 }),
    ];
    show(<DownloadList />);
    fireEvent.click(screen.getByText('Siap dibaca offline · Ketuk untuk buka'));
    const [, props] = openComicDetail.mock.calls[0] as [Shell, { series: Series; startChapter: number }];
    // The job's `episodeNumber` 4 serves as the chapter number, both as `startChapter` and in the
    // "Bab 4" label.
    expect(props).toMatchObject({ startChapter: 4, autoOpenReader: true });
    expect(props.series).toMatchObject({ id: 'c1', type: 'manhua', latestLabel: 'Bab 4', likes: 3800 });
    expect(openEpisodePlayer).not.toHaveBeenCalled();
  });

  it('a completed episode of a loaded title opens with that title', () => {
    const loaded = new Series({ id: 's1', title: 'Dari katalog', type: 'anime' });
    state.catalog = [loaded];
    state.downloads = [
      job({ status: 'completed', localPath: '/data/kavora_downloads/episodes/s1/ep_3.mp4' }),
    ];
    show(<DownloadList />);
    fireEvent.click(screen.getByText('Siap ditonton offline · Ketuk untuk putar'));
    // `toBe` compares identity: the catalogue's own object must be passed on, not a copy or one
    // built from the job, whose title differs.
    expect(openEpisodePlayer.mock.calls[0]?.[1]).toBe(loaded);
  });
});

describe('DownloadButton', () => {
  // These jobs are built while the tests are being collected, before any `beforeEach`; that works
  // because `job` touches neither the state nor the shell.
  it.each<[string, DownloadItem | null, string]>([
    ['no job', null, 'Download'],
    ['a queued job', job(), 'Download'],
    ['a failed job', job({ status: 'failed' }), 'Download'],
    ['a completed job', job({ status: 'completed' }), 'Tersimpan'],
  ])('with %s reads %j', (_name, shown, label) => {
    show(<DownloadButton job={shown} onPress={() => undefined} />);
    expect(screen.getByTestId('download-button').textContent).toBe(label);
  });
});
