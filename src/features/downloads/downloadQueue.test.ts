/*
 * Runs the download queue from enqueue to finished job against a fake file layer, a fake system
 * channel and a test rig, and checks the job list, the requests sent, the files left behind and
 * the stored list. The shared `rig`, `files` and `host` are rebuilt before each test, and the
 * helpers read them at call time. A typical test scripts a response, enqueues, then polls with
 * `vi.waitFor`, because an enqueue resolves while its transfer still runs. Tests that need a
 * transfer to stand still hand the fake a gate or a promise that never settles.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeDownloadFiles, type FakeResponse } from '@/core/platform/downloadFiles.fake';
import { setDownloadFilesForTests } from '@/core/platform/downloadFiles';
import { FakeSystemChannelHost } from '@/core/platform/systemChannel.fake';
import { setSystemChannelHostForTests, type ActiveNetworkType } from '@/core/platform/systemChannel';
import { makeRig, type TestRig } from '@/core/state/appStateTestKit';
import { PREF_DOWNLOADS_KEY, type UserPreferencesFields } from '@/core/storage';
import { Chapter, Series } from '@/models';
import { DownloadItem } from './downloadItem';
import { downloadProgressOf } from './downloadProgress';
import {
  ERROR_CELLULAR,
  ERROR_NO_NETWORK,
  ERROR_NO_PAGE_LIST,
  ERROR_NO_VIDEO_URL,
  ERROR_PAGE_TRANSFER,
  ERROR_PLAYLIST_ONLY,
  ERROR_VIDEO_TRANSFER,
  enqueueChapter,
  enqueueEpisode,
  pumpDownloadQueue,
} from './downloadQueue';
import { formatByteSize } from './formatByteSize';
import { requestUrlOf } from './downloadToFile';

const MP4 = 'http://media.test/v/sample.mp4';
const HLS = 'http://media.test/v/master.m3u8';
/**
 * Spelled out by hand instead of built with the `downloadPaths` helpers, so a change of the folder
 * layout fails here. The series id goes in unencoded, so this fits ids of letters, digits and "-"
 * such as "s1".
 */
const EP_FILE = (series: string, n: number) => `/data/kavora_downloads/episodes/${series}/ep_${n}.mp4`;

let rig: TestRig;
let files: FakeDownloadFiles;
let host: FakeSystemChannelHost;

/**
 * The stream URL is the last source an episode job falls back to; with the default null, an
 * address can come only from the caller or the episode list.
 */
function series(id = 's1', streamUrl: string | null = null): Series {
  return new Series({ id, title: `Judul ${id}`, coverUrl: `http://media.test/p/${id}.svg`, streamUrl });
}

/**
 * Replaces the preferences object by a changed copy. Call it before the enqueue or pump whose
 * behaviour it should steer.
 */
function prefs(changes: Partial<UserPreferencesFields>): void {
  rig.state.preferences = rig.state.preferences.copyWith(changes);
}

function network(type: ActiveNetworkType): void {
  host.answers.getNetworkType = type;
}

/** A gate that holds a transfer before its chunk `at` until opened. */
function gate(): { open: () => void; wait: (i: number) => Promise<void>; reached: Promise<void> } {
  // A promise executor runs synchronously, so both functions are assigned before the object below
  // is built; the "!" tells the type checker so.
  let open!: () => void;
  let reach!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  const reached = new Promise<void>((resolve) => (reach = resolve));
  return {
    open,
    reached,
    // Signals arrival first and blocks second, so a test that awaited `reached` knows a transfer
    // is standing at the gate. Both promises settle once: several transfers can share one gate,
    // and after `open` later calls pass straight through.
    wait: async () => {
      reach();
      await opened;
    },
  };
}

/**
 * Looks the job up afresh on each call: status changes put new copies into the list, so a job kept
 * from an earlier call can show an old status.
 */
function jobOf(id: string): DownloadItem | undefined {
  return rig.state.downloads.find((j) => j.id === id);
}

/**
 * Keeps list order, so one comparison checks both the order of the jobs and their statuses.
 */
function statuses(): string[] {
  return rig.state.downloads.map((j) => `${j.id}:${j.status}`);
}

beforeEach(() => {
  files = new FakeDownloadFiles();
  setDownloadFilesForTests(files);
  host = new FakeSystemChannelHost({ getNetworkType: 'wifi' });
  setSystemChannelHostForTests(host);
  rig = makeRig();
  // Keeps expected failures out of the test output and doubles as a probe: one test expects an
  // exact warning, another expects none.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  setDownloadFilesForTests(null);
  setSystemChannelHostForTests(null);
  vi.restoreAllMocks();
  // Undoes the faked clock of the progress test here, so it is restored even when that test fails
  // halfway.
  vi.useRealTimers();
});

describe('an episode download', () => {
  it('runs from queued to completed with the file on disk and the list stored', async () => {
    // 3 + 2557 = 2560 bytes, which is 2.5 KB; the "3 KB" expected below therefore also pins that a
    // half rounds up.
    files.serve(MP4, { chunks: ['abc', 'x'.repeat(2557)], contentType: 'video/mp4' });
    await enqueueEpisode(rig.state, 3, '720p', series(), MP4);
    await vi.waitFor(() => expect(jobOf('dl_s1_ep3')?.status).toBe('completed'));
    expect(jobOf('dl_s1_ep3')).toMatchObject({
      progress: 1,
      localPath: EP_FILE('s1', 3),
      byteSize: 2560,
      sizeLabel: '3 KB',
      errorMessage: null,
    });
    expect(files.text(EP_FILE('s1', 3))?.startsWith('abcx')).toBe(true);
    expect(files.requests[0]?.headers).toEqual({ 'User-Agent': 'Kavora-Downloader/1.0' });
    // The save is not awaited by the queue, so the stored list is polled. Until the entry exists,
    // the "{}" fallback has no `data`, the expectation fails and the wait tries again.
    await vi.waitFor(() => {
      const stored = JSON.parse(rig.prefs.values.get(PREF_DOWNLOADS_KEY) ?? '{}') as {
        data?: { status: string; local_path: string }[];
      };
      expect(stored.data).toEqual([
        expect.objectContaining({ status: 'completed', local_path: EP_FILE('s1', 3) }),
      ]);
    });
  });

  // The missing status, "failed", is the one that may be replaced; the next test covers it.
  it.each(['queued', 'downloading', 'completed'] as const)(
    'leaves an existing %s job alone',
    async (status) => {
      const existing = new DownloadItem({
        id: 'dl_s1_ep3',
        seriesId: 's1',
        seriesTitle: 'Lama',
        posterUrl: '',
        episodeNumber: 3,
        quality: '480p',
        progress: 0.3,
        sizeLabel: 'x',
        status,
        isComic: false,
        localPath: '',
        localPagePaths: [],
        sourceUrl: MP4,
        byteSize: 0,
      });
      rig.state.downloads = [existing];
      await enqueueEpisode(rig.state, 3, '720p', series(), MP4);
      // The job keeps its old "480p" label although "720p" was asked for, and even the queued one
      // is not started by the repeated enqueue.
      expect(rig.state.downloads).toEqual([existing]);
      expect(files.requests).toEqual([]);
    },
  );

  it('replaces a failed job with a new one at the front', async () => {
    // The first chunk never arrives, so the job stays "downloading" and the status check below
    // cannot race with completion.
    files.serve(MP4, { chunks: ['v'], beforeChunk: () => new Promise(() => undefined) });
    rig.state.downloads = [
      new DownloadItem({ ...(await failedJob('dl_s1_ep3')) }),
      new DownloadItem({ ...(await failedJob('dl_s2_ep1')) }),
    ];
    await enqueueEpisode(rig.state, 3, '720p', series(), MP4);
    expect(rig.state.downloads.map((j) => j.id)).toEqual(['dl_s1_ep3', 'dl_s2_ep1']);
    expect(jobOf('dl_s1_ep3')).toMatchObject({ status: 'downloading', errorMessage: null, quality: '720p' });
  });

  it('fails at once without any source URL', async () => {
    // An address of blanks counts as none. With no caller URL and no series URL either, the job is
    // already failed when the enqueue resolves, so no polling is needed.
    rig.api.on('GET /series/s1/episodes', { body: { episodes: [{ number: 3, stream_url: '  ' }] } });
    await enqueueEpisode(rig.state, 3, '720p', series('s1', null), null);
    expect(jobOf('dl_s1_ep3')).toMatchObject({
      status: 'failed',
      sizeLabel: 'Gagal',
      errorMessage: ERROR_NO_VIDEO_URL,
    });
    expect(files.requests).toEqual([]);
  });

  it('takes the episode list when no URL is given, then the series URL', async () => {
    // The list offers episode 2 while episode 3 is wanted: another episode's address must not be
    // taken, so the series URL is next, with its surrounding blanks trimmed.
    rig.api.on('GET /series/s1/episodes', { body: { episodes: [{ number: 2, stream_url: MP4 }] } });
    files.serve('http://media.test/series.mp4', { chunks: ['s'] });
    await enqueueEpisode(rig.state, 3, '720p', series('s1', ' http://media.test/series.mp4 '), null);
    await vi.waitFor(() => expect(jobOf('dl_s1_ep3')?.status).toBe('completed'));
    expect(jobOf('dl_s1_ep3')?.sourceUrl).toBe('http://media.test/series.mp4');
  });
});

/**
 * Builds constructor fields from the id: "dl_s1_ep3" gives series "s1" and number 3, and an id
 * without "_ep" falls back to number 1. Callers must await it before spreading, since spreading a
 * promise yields no fields; they then override what differs, such as the status.
 */
async function failedJob(id: string): Promise<ConstructorParameters<typeof DownloadItem>[0]> {
  return {
    id,
    seriesId: id.replace(/^dl_/, '').replace(/_ep\d+$/, ''),
    seriesTitle: 'x',
    posterUrl: '',
    episodeNumber: Number(/_ep(\d+)$/.exec(id)?.[1] ?? 1),
    quality: '480p',
    progress: 0.5,
    sizeLabel: 'Gagal',
    status: 'failed',
    isComic: false,
    localPath: '',
    localPagePaths: [],
    sourceUrl: MP4,
    byteSize: 10,
    errorMessage: 'Gagal mengunduh berkas video',
  };
}

describe('the Wi-Fi-only rule', () => {
  // The third column is the expected refusal, null meaning the job runs to completion. Under
  // "wifi_only" just "cellular" and "none" are refused; a network type that cannot be told apart
  // is let through.
  it.each<[ActiveNetworkType, string, string | null]>([
    ['cellular', 'wifi_only', ERROR_CELLULAR],
    ['none', 'wifi_only', ERROR_NO_NETWORK],
    ['ethernet', 'wifi_only', null],
    ['unknown', 'wifi_only', null],
    ['other', 'wifi_only', null],
    ['cellular', 'all', null],
  ])('on %s with %s', async (type, mode, refusal) => {
    network(type);
    prefs({ downloadNetworkMode: mode });
    files.serve(MP4, { chunks: ['v'] });
    await enqueueEpisode(rig.state, 1, '720p', series(), MP4);
    if (refusal === null) {
      await vi.waitFor(() => expect(jobOf('dl_s1_ep1')?.status).toBe('completed'));
    } else {
      // The network check is part of the awaited enqueue, so a refusal is visible at once and no
      // request was sent.
      expect(jobOf('dl_s1_ep1')).toMatchObject({ status: 'failed', errorMessage: refusal });
      expect(files.requests).toEqual([]);
    }
  });

  it('the mobile-data text names the setting exactly', () => {
    // Written out in full because the other tests compare with the constant and would accept any
    // wording.
    expect(ERROR_CELLULAR).toBe(
      'Unduhan diblokir: Mode "WiFi Saja" aktif di Pengaturan Unduhan dan perangkat sedang memakai Data Seluler.',
    );
  });
});

describe('the parallel limit', () => {
  // The setting is held between 1 and 3: 0 still runs one transfer, and 5 runs three.
  it.each<[number, number]>([
    [0, 1],
    [1, 1],
    [2, 2],
    [3, 3],
    [5, 3],
  ])('with download_parallel_count %i runs %i at once, newest first', async (count, runs) => {
    prefs({ downloadParallelCount: count });
    const held = gate();
    // All four transfers share one gate, so none can finish and free a slot while the number of
    // started requests is compared with the limit.
    for (let n = 1; n <= 4; n++)
      files.serve(`http://media.test/${n}.mp4`, { chunks: ['x'], beforeChunk: held.wait });
    // Jobs enqueued while the network check is pending all land before the first pump.
    for (let n = 1; n <= 4; n++) {
      // Placed straight into the list as queued, so nothing starts before the pump. Each goes in
      // front, which leaves the order 4, 3, 2, 1.
      rig.state.downloads = [
        new DownloadItem({
          ...(await failedJob(`dl_s1_ep${n}`)),
          status: 'queued',
          sourceUrl: `http://media.test/${n}.mp4`,
        }),
        ...rig.state.downloads,
      ];
    }
    pumpDownloadQueue(rig.state);
    await vi.waitFor(() => expect(files.requests.length).toBe(runs));
    // Copied before the gate opens, because the remaining jobs add their requests afterwards. With
    // a limit of 2 the expected start is 4, then 3.
    const started = files.requests.map((r) => r.url);
    expect(started).toEqual([4, 3, 2].slice(0, runs).map((n) => `http://media.test/${n}.mp4`));
    held.open();
    // No further pump is called here: the end of one transfer must start the next. Four requests
    // in total show that no job ran twice.
    await vi.waitFor(() => expect(statuses().every((s) => s.endsWith('completed'))).toBe(true));
    expect(files.requests.map((r) => r.url)).toHaveLength(4);
  });

  it('with a limit of 1 the second job waits for the first to end', async () => {
    prefs({ downloadParallelCount: 1 });
    const first = gate();
    files.serve('http://media.test/1.mp4', { chunks: ['a'], beforeChunk: first.wait });
    files.serve('http://media.test/2.mp4', { chunks: ['b'] });
    await enqueueEpisode(rig.state, 1, '720p', series(), 'http://media.test/1.mp4');
    await enqueueEpisode(rig.state, 2, '720p', series(), 'http://media.test/2.mp4');
    await first.reached;
    // The newer job stands first in the list but still has to wait, since a running transfer is
    // not displaced.
    expect(statuses()).toEqual(['dl_s1_ep2:queued', 'dl_s1_ep1:downloading']);
    first.open();
    await vi.waitFor(() => expect(statuses()).toEqual(['dl_s1_ep2:completed', 'dl_s1_ep1:completed']));
  });
});

describe('progress of a running episode', () => {
  it('without a content length updates on every chunk with 0.99 and equal halves', async () => {
    const mb = new Uint8Array(1024 * 1024);
    // A length of 0 stands for an unknown total. The label then repeats the received size on both
    // sides, "2.0 MB / 2.0 MB" after two chunks, and the fraction stays at 0.99 until the job
    // completes.
    files.serve(MP4, { chunks: [mb, mb, mb], contentLength: 0 });
    const seen: string[] = [];
    const live = downloadProgressOf(rig.state);
    live.subscribe(() => {
      const p = live.get('dl_s1_ep1');
      // Clearing an entry notifies listeners too, and by then `get` returns undefined; such calls
      // are not recorded.
      if (p) seen.push(`${p.progress} ${p.sizeLabel}`);
    });
    await enqueueEpisode(rig.state, 1, '720p', series(), MP4);
    await vi.waitFor(() => expect(jobOf('dl_s1_ep1')?.status).toBe('completed'));
    expect(seen).toEqual(['0.99 1.0 MB / 1.0 MB', '0.99 2.0 MB / 2.0 MB', '0.99 3.0 MB / 3.0 MB']);
    expect(jobOf('dl_s1_ep1')?.sizeLabel).toBe('3.0 MB');
  });

  it('with a content length shows at most four updates a second, and always the last chunk', async () => {
    // Only the date is faked; timers stay real, so polling goes on while the clock stands where
    // the test puts it.
    vi.useFakeTimers({ toFake: ['Date'], now: 0 });
    const chunk = new Uint8Array(100 * 1024);
    files.serve(MP4, {
      chunks: [chunk, chunk, chunk, chunk],
      beforeChunk: async (i) => {
        // Sets the clock for each chunk. Those at 0 and 100 ms fall inside the first quarter
        // second and show nothing; the one at 300 ms shows 300 of 400 KB, 0.75. The last comes
        // just 50 ms later but is shown because it is the last, capped at 0.99.
        vi.setSystemTime([0, 100, 300, 350][i] ?? 0);
      },
    });
    const seen: string[] = [];
    const live = downloadProgressOf(rig.state);
    live.subscribe(() => {
      const p = live.get('dl_s1_ep1');
      if (p) seen.push(`${p.progress.toFixed(2)} ${p.sizeLabel}`);
    });
    const notified = vi.fn();
    await enqueueEpisode(rig.state, 1, '720p', series(), MP4);
    // Added after the enqueue, so the notifications for creating and starting the job are not
    // counted.
    rig.state.addListener(notified);
    await vi.waitFor(() => expect(jobOf('dl_s1_ep1')?.status).toBe('completed'));
    expect(seen).toEqual(['0.75 300 KB / 400 KB', '0.99 400 KB / 400 KB']);
    // Progress stays in the downloads' own store: the state hears only the completion.
    expect(notified).toHaveBeenCalledTimes(1);
  });
});

describe('transfers that must not become a finished file', () => {
  it.each<[string, FakeResponse]>([
    ['ends short of its announced length', { chunks: ['12345'], contentLength: 10 }],
    ['breaks off mid-body', { chunks: ['123', '456', '789'], breakAfter: 2 }],
    ['is empty', { chunks: [] }],
    ['answers 404', { status: 404, chunks: ['nope'] }],
    ['never sends its head', { neverAnswers: true }],
  ])('a body that %s fails the job and leaves no file', async (_name, response) => {
    // An older file already sits at the target path, so the test also shows that a failed transfer
    // does not leave that one behind as if it were the episode.
    files.files.set(EP_FILE('s1', 1), new TextEncoder().encode('older'));
    files.serve(MP4, response);
    await enqueueEpisode(rig.state, 1, '720p', series(), MP4);
    await vi.waitFor(() => expect(jobOf('dl_s1_ep1')?.status).toBe('failed'));
    // Every kind of broken transfer gives the user the same text; the exact cause goes to the log,
    // as the next test checks.
    expect(jobOf('dl_s1_ep1')).toMatchObject({ errorMessage: ERROR_VIDEO_TRANSFER, localPath: '' });
    expect(files.files.has(EP_FILE('s1', 1))).toBe(false);
  });

  it('logs the empty-body text', async () => {
    files.serve(MP4, { chunks: [] });
    await enqueueEpisode(rig.state, 1, '720p', series(), MP4);
    await vi.waitFor(() => expect(jobOf('dl_s1_ep1')?.status).toBe('failed'));
    expect(console.warn).toHaveBeenCalledWith(
      '⚠️ [Download] Episode 1 gagal: Berkas unduhan kosong (0 byte)',
    );
  });

  it('a playlist source is swapped for the episode’s MP4 file', async () => {
    rig.api.on('GET /series/s1/episodes', {
      body: {
        episodes: [
          {
            number: 1,
            stream_url: HLS,
            sources: [
              { quality: '720p', url: 'http://media.test/v/720p/index.m3u8' },
              { quality: 'MP4', url: MP4 },
            ],
          },
        ],
      },
    });
    files.serve(MP4, { chunks: ['mp4'] });
    await enqueueEpisode(rig.state, 1, '720p', series(), HLS);
    await vi.waitFor(() => expect(jobOf('dl_s1_ep1')?.status).toBe('completed'));
    expect(files.requests.map((r) => r.url)).toEqual([MP4]);
    // The job must store the MP4 address, not the playlist it was asked for: a restart queues an
    // interrupted episode again from this stored source.
    expect(jobOf('dl_s1_ep1')?.sourceUrl).toBe(MP4);
  });

  // The same file used to be labelled with the setting ("1080p") from a series row and with the
  // first source's label ("720p") from the watch page.
  it('labels the file it takes the same way, whichever button started it', async () => {
    rig.api.on('GET /series/s1/episodes', {
      body: {
        episodes: [
          {
            number: 1,
            stream_url: HLS,
            sources: [
              { quality: '720p', url: 'http://media.test/v/720p/index.m3u8' },
              { quality: '480p', url: MP4 },
            ],
          },
        ],
      },
    });
    files.serve(MP4, { chunks: ['mp4'] });
    await enqueueEpisode(rig.state, 1, '1080p', series(), null);
    await vi.waitFor(() => expect(jobOf('dl_s1_ep1')?.status).toBe('completed'));
    // Read before the deletion, because the second job gets the same id. The deletion itself is
    // needed since a completed job would make the second enqueue do nothing.
    const fromRow = jobOf('dl_s1_ep1')?.quality;
    rig.state.deleteDownload('dl_s1_ep1');
    await enqueueEpisode(rig.state, 1, '720p', series(), HLS);
    await vi.waitFor(() => expect(jobOf('dl_s1_ep1')?.status).toBe('completed'));
    // Neither requested label, "1080p" nor "720p", survives: both runs end at the MP4 address,
    // which the episode labels "480p".
    expect([fromRow, jobOf('dl_s1_ep1')?.quality]).toEqual(['480p', '480p']);
  });

  it('an episode offered only as a playlist fails with its own text and fetches nothing', async () => {
    rig.api.on('GET /series/s1/episodes', { body: { episodes: [{ number: 1, stream_url: HLS }] } });
    await enqueueEpisode(rig.state, 1, '720p', series(), HLS);
    // Decided from the addresses alone, before any transfer, so the result is there as soon as the
    // enqueue resolves.
    expect(jobOf('dl_s1_ep1')).toMatchObject({ status: 'failed', errorMessage: ERROR_PLAYLIST_ONLY });
    expect(files.requests).toEqual([]);
  });

  it('a body that turns out to be a playlist is not saved as the episode', async () => {
    // The address looks like a video file, so the playlist shows only in the body. The job
    // therefore fails after the transfer began, and whatever was written has to go.
    files.serve(MP4, { chunks: ['#EXTM3U\n#EXT-X-VERSION:3\n'] });
    await enqueueEpisode(rig.state, 1, '720p', series(), MP4);
    await vi.waitFor(() => expect(jobOf('dl_s1_ep1')?.status).toBe('failed'));
    expect(jobOf('dl_s1_ep1')?.errorMessage).toBe(ERROR_PLAYLIST_ONLY);
    expect(files.files.has(EP_FILE('s1', 1))).toBe(false);
  });

  it('a series id from the server cannot place the file outside the downloads folder', async () => {
    files.serve(MP4, { chunks: ['v'] });
    await enqueueEpisode(rig.state, 1, '720p', series('../../shared_prefs'), MP4);
    await vi.waitFor(() => expect(rig.state.downloads[0]?.status).toBe('completed'));
    // Each "." becomes "_2e", each "/" becomes "_2f" and the "_" itself "_5f", so the whole id
    // stays one folder name and cannot climb upwards.
    expect(rig.state.downloads[0]?.localPath).toBe(
      '/data/kavora_downloads/episodes/_2e_2e_2f_2e_2e_2fshared_5fprefs/ep_1.mp4',
    );
  });
});

describe('a job is never started twice', () => {
  it('two enqueues of one episode in a row start one transfer', async () => {
    // The transfer never ends, so the extra pump below meets a job that is still running and must
    // not start it again.
    files.serve(MP4, { chunks: ['v'], beforeChunk: () => new Promise(() => undefined) });
    await Promise.all([
      enqueueEpisode(rig.state, 1, '720p', series(), MP4),
      enqueueEpisode(rig.state, 1, '720p', series(), MP4),
    ]);
    pumpDownloadQueue(rig.state);
    await vi.waitFor(() => expect(files.requests).toHaveLength(1));
    expect(rig.state.downloads).toHaveLength(1);
  });

  it('a job waiting for its network check is not started by another pump', async () => {
    let answer!: (type: ActiveNetworkType) => void;
    // Holds the network check open until the test calls `answer`. The enqueue below is not awaited
    // yet, because it cannot resolve before that answer.
    host.invoke = () => new Promise((resolve) => (answer = resolve));
    files.serve(MP4, { chunks: ['v'] });
    const enqueue = enqueueEpisode(rig.state, 1, '720p', series(), MP4);
    await vi.waitFor(() => expect(jobOf('dl_s1_ep1')?.status).toBe('queued'));
    pumpDownloadQueue(rig.state);
    // A slot is free, yet the job must stay queued: starting it now would bypass the refusal that
    // the pending check is about to give.
    expect(jobOf('dl_s1_ep1')?.status).toBe('queued');
    answer('cellular');
    await enqueue;
    expect(jobOf('dl_s1_ep1')).toMatchObject({ status: 'failed', errorMessage: ERROR_CELLULAR });
    expect(files.requests).toEqual([]);
  });

  it('a restored queued chapter fails with "Daftar halaman kosong" while the others still run once', async () => {
    // Leaves room for both jobs, so the chapter's failure cannot be mistaken for waiting on a
    // slot. Its page list lives in memory only and was never set here.
    prefs({ downloadParallelCount: 3 });
    const held = gate();
    files.serve(MP4, { chunks: ['v'], beforeChunk: held.wait });
    rig.state.downloads = [
      new DownloadItem({ ...(await failedJob('dl_comic_c1_ch1')), isComic: true, status: 'queued' }),
      new DownloadItem({ ...(await failedJob('dl_s1_ep1')), status: 'queued' }),
    ];
    pumpDownloadQueue(rig.state);
    await held.reached;
    expect(jobOf('dl_comic_c1_ch1')).toMatchObject({ status: 'failed', errorMessage: ERROR_NO_PAGE_LIST });
    // Pumps again while the episode is held at the gate; the single request counted at the end
    // shows it was not started a second time.
    pumpDownloadQueue(rig.state);
    held.open();
    await vi.waitFor(() => expect(jobOf('dl_s1_ep1')?.status).toBe('completed'));
    expect(files.requests).toHaveLength(1);
  });
});

describe('deleting while running', () => {
  // Deleting used to let the transfer fetch every remaining byte and remove the file only afterwards.
  it('an episode job disappears and its transfer is cancelled at once; no file stays', async () => {
    const held = gate();
    files.serve(MP4, {
      chunks: ['a', 'b'],
      // Chunk indexes start at 0, so the first chunk passes and the transfer is stopped partway,
      // before the second.
      beforeChunk: (i) => (i === 1 ? held.wait(i) : Promise.resolve()),
    });
    await enqueueEpisode(rig.state, 1, '720p', series(), MP4);
    await held.reached;
    rig.state.deleteDownload('dl_s1_ep1');
    expect(rig.state.downloads).toEqual([]);
    // Checked before the gate opens: the abort has to come from the deletion itself, not from the
    // transfer noticing later that its job is gone.
    expect(files.requests[0]?.signal?.aborted).toBe(true);
    held.open();
    await vi.waitFor(() => expect(files.log).toContain(`delete ${EP_FILE('s1', 1)}`));
    expect(files.files.has(EP_FILE('s1', 1))).toBe(false);
    // A cancelled transfer is not a failure, so nothing may be logged for it.
    expect(console.warn).not.toHaveBeenCalled();
  });

  it('a chapter job fetches no further page and its saved pages are deleted', async () => {
    const held = gate();
    const pages = [1, 2, 3].map((n) => `http://media.test/c/${n}.svg`);
    files.serve(pages[0] as string, { chunks: ['<svg/>'] });
    files.serve(pages[1] as string, { chunks: ['<svg/>'], beforeChunk: held.wait });
    files.serve(pages[2] as string, { chunks: ['<svg/>'] });
    await enqueueChapter(rig.state, new Chapter(2, 'Bab 2', pages), series('c1'));
    await held.reached;
    rig.state.deleteDownload('dl_comic_c1_ch2');
    // Lets the held second page return, so the run can notice the cancellation and clean up. Page
    // 1 was saved and page 2 was under way; both must be deleted, and page 3 must not be
    // requested.
    held.open();
    const folder = '/data/kavora_downloads/comics/c1/ch_2';
    await vi.waitFor(() => expect(files.log).toContain(`delete ${folder}/page_002.jpg`));
    expect(files.log).toContain(`delete ${folder}/page_001.jpg`);
    expect(files.requests.map((r) => r.url)).toEqual(pages.slice(0, 2));
    expect([...files.files.keys()].filter((k) => k.startsWith(folder))).toEqual([]);
  });
});

describe('a chapter download', () => {
  it('saves every page in order and completes with their paths', async () => {
    const pages = [1, 2].map((n) => `http://media.test/c/${n}.svg`);
    files.serve(pages[0] as string, { chunks: ['<svg>1</svg>'] });
    files.serve(pages[1] as string, { chunks: ['<svg>22</svg>'] });
    // Blank entries are dropped before the pages are numbered, so four entries give two pages,
    // named 001 and 002. Their bodies hold 12 and 13 bytes, hence the 25 below, which rounds to "0
    // KB".
    await enqueueChapter(rig.state, new Chapter(5, 'Bab 5', ['', ...pages, '  ']), series('c1'));
    await vi.waitFor(() => expect(jobOf('dl_comic_c1_ch5')?.status).toBe('completed'));
    const folder = '/data/kavora_downloads/comics/c1/ch_5';
    expect(jobOf('dl_comic_c1_ch5')).toMatchObject({
      quality: '2 hal',
      localPagePaths: [`${folder}/page_001.jpg`, `${folder}/page_002.jpg`],
      byteSize: 25,
      sizeLabel: '2 hal · 0 KB',
    });
    // The page list is needed only while the job waits or runs; it must be released at completion
    // or it would stay in memory.
    expect(rig.state.chapterPageLists.has('dl_comic_c1_ch5')).toBe(false);
  });

  it('a failing page deletes the pages saved before it', async () => {
    const pages = [1, 2].map((n) => `http://media.test/c/${n}.svg`);
    // Only the first page gets a response, so the second one fails after a page has already been
    // saved.
    files.serve(pages[0] as string, { chunks: ['<svg/>'] });
    await enqueueChapter(rig.state, new Chapter(5, 'Bab 5', pages), series('c1'));
    await vi.waitFor(() => expect(jobOf('dl_comic_c1_ch5')?.status).toBe('failed'));
    expect(jobOf('dl_comic_c1_ch5')?.errorMessage).toBe(ERROR_PAGE_TRANSFER);
    expect(files.files.has('/data/kavora_downloads/comics/c1/ch_5/page_001.jpg')).toBe(false);
  });

  it('a chapter without pages fails at once', async () => {
    await enqueueChapter(rig.state, new Chapter(5, 'Bab 5', []), series('c1'));
    expect(jobOf('dl_comic_c1_ch5')).toMatchObject({
      status: 'failed',
      quality: '0 hal',
      errorMessage: 'Daftar halaman chapter kosong.',
    });
  });
});

describe('public storage root', () => {
  // An empty location counts as the public folder. The folder named in the label is not part of
  // the path; the label only selects the root.
  it.each<[string, string]>([
    ['Folder Unduhan Publik (/Download/Kavora)', '/external'],
    ['Penyimpanan Internal (/Kavora)', '/data'],
    ['', '/external'],
  ])('location %j writes under %s', async (location, root) => {
    prefs({ downloadLocation: location });
    files.serve(MP4, { chunks: ['v'] });
    await enqueueEpisode(rig.state, 1, '720p', series(), MP4);
    await vi.waitFor(() => expect(jobOf('dl_s1_ep1')?.status).toBe('completed'));
    expect(jobOf('dl_s1_ep1')?.localPath).toBe(`${root}/kavora_downloads/episodes/s1/ep_1.mp4`);
  });
});

describe('formatByteSize', () => {
  // KB are rounded to whole numbers (500 / 1024 gives 0, 1536 / 1024 = 1.5 gives 2), MB keep one
  // decimal (1.25 gives "1.3") and GB two. A negative count is shown as zero.
  it.each<[number, string]>([
    [0, '0 KB'],
    [500, '0 KB'],
    [1536, '2 KB'],
    [2560, '3 KB'],
    [1_048_576, '1.0 MB'],
    [1_310_720, '1.3 MB'],
    [1_073_741_824, '1.00 GB'],
    [-5, '0 KB'],
  ])('%i bytes give %s', (bytes, text) => {
    expect(formatByteSize(bytes)).toBe(text);
  });
});

describe('request addresses', () => {
  // Outer blanks are trimmed and inner ones encoded, while a query and fragment stay as given.
  // Text without a scheme is passed on unchanged.
  it.each<[string, string]>([
    ['  http://media.test/a b.mp4 ', 'http://media.test/a%20b.mp4'],
    ['http://media.test/v.mp4?x=1&y=2#t', 'http://media.test/v.mp4?x=1&y=2#t'],
    ['media.test/v.mp4', 'media.test/v.mp4'],
  ])('%j is requested as %j', (given, sent) => {
    expect(requestUrlOf(given)).toBe(sent);
  });
});
