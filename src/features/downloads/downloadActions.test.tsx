/*
 * Runs the download button handlers against a shell and state made for each test, with fakes in
 * place of the file system and the platform channel. A test prepares the job list or the network
 * answer, calls a handler, then reads the outcome from the snack bar snapshot and
 * `state.downloads`. The fakes sit in module-wide slots, so they are installed before each test
 * and taken out with null after it. Where a handler leaves the queue or the page running behind
 * it, the test polls with `vi.waitFor`.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createShell, type Shell } from '@/app/shell';
import { FakeDownloadFiles } from '@/core/platform/downloadFiles.fake';
import { setDownloadFilesForTests } from '@/core/platform/downloadFiles';
import { FakeSystemChannelHost } from '@/core/platform/systemChannel.fake';
import { setSystemChannelHostForTests } from '@/core/platform/systemChannel';
import type { AppState } from '@/core/state';
import { makeRig } from '@/core/state/appStateTestKit';
import { Chapter, Episode, Series, VideoSource } from '@/models';
import { DownloadItem } from './downloadItem';
import {
  onChapterDownloadPressed,
  onEpisodeRowDownloadPressed,
  onWatchDownloadPressed,
} from './downloadActions';
import { ERROR_CELLULAR } from './downloadQueue';

let state: AppState;
let shell: Shell;
let host: FakeSystemChannelHost;
const series = new Series({ id: 's1', title: 'Pedang Langit' });

// The page's module is loaded once up front, as the app loads it on the first tap.
beforeAll(async () => {
  await import('./DownloadsScreen');
});

beforeEach(() => {
  state = makeRig().state;
  shell = createShell(state);
  // Wi-Fi is the default answer; a test about a refusal overwrites `host.answers.getNetworkType`
  // before the tap.
  host = new FakeSystemChannelHost({ getNetworkType: 'wifi' });
  setSystemChannelHostForTests(host);
  setDownloadFilesForTests(new FakeDownloadFiles());
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  setSystemChannelHostForTests(null);
  setDownloadFilesForTests(null);
});

function completed(id: string, isComic: boolean): DownloadItem {
  return new DownloadItem({
    id,
    seriesId: isComic ? 'c1' : 's1',
    seriesTitle: 'x',
    posterUrl: '',
    episodeNumber: 2,
    quality: '720p',
    progress: 1,
    sizeLabel: '1 MB',
    status: 'completed',
    isComic,
    localPath: '',
    localPagePaths: [],
    sourceUrl: '',
    byteSize: 1,
  });
}

describe('the watch page button', () => {
  it('on a saved episode opens the downloads page and starts nothing', async () => {
    state.downloads = [completed('dl_s1_ep2', false)];
    const push = vi.spyOn(shell.navigator, 'push');
    await onWatchDownloadPressed(shell, state, {
      series,
      episodeNumber: 2,
      quality: '720p',
      sourceUrl: 'http://m/v.mp4',
      isMounted: () => true,
    });
    // The handler does not await `pushDownloadsScreen`, which itself awaits a dynamic import
    // before pushing, so the push can come after the handler has resolved.
    await vi.waitFor(() => expect(push).toHaveBeenCalledTimes(1), { timeout: 3000 });
    // The completed branch returns before `checkDownloadNetwork`, so the channel is not even
    // asked.
    expect(host.calls).toEqual([]);
    expect(state.downloads).toHaveLength(1);
  });

  it('on mobile data shows the refusal and creates no job', async () => {
    host.answers.getNetworkType = 'cellular';
    await onWatchDownloadPressed(shell, state, {
      series,
      episodeNumber: 2,
      quality: '720p',
      sourceUrl: 'http://m/v.mp4',
      isMounted: () => true,
    });
    // The handler prefers the message of the check; its own sentence is shown just when the check
    // gives none.
    expect(shell.snacks.snapshot()?.text).toBe(ERROR_CELLULAR);
    expect(state.downloads).toEqual([]);
  });

  it('a page closed during the check shows and starts nothing', async () => {
    await onWatchDownloadPressed(shell, state, {
      series,
      episodeNumber: 2,
      quality: '720p',
      sourceUrl: 'http://m/v.mp4',
      // The network is still Wi-Fi here, so this answer alone stops the handler: it is asked after
      // the check and before both the refusal and the enqueue.
      isMounted: () => false,
    });
    expect(shell.snacks.snapshot()).toBeNull();
    expect(state.downloads).toEqual([]);
  });

  it('allowed: enqueues and offers the list in the snack bar', async () => {
    await onWatchDownloadPressed(shell, state, {
      series,
      episodeNumber: 2,
      quality: '720p',
      sourceUrl: 'http://m/v.mp4',
      isMounted: () => true,
    });
    const snack = shell.snacks.snapshot();
    expect(snack?.text).toBe('Mengunduh Pedang Langit Ep 2 (720p)...');
    expect(snack?.action?.label).toBe('Daftar Unduhan');
    await vi.waitFor(() => expect(state.downloads[0]?.id).toBe('dl_s1_ep2'));
  });

  // The snack used to repeat the quality asked for ("1080p") while the queue saved a 360p file.
  it('names the file the queue takes, not the quality asked for', async () => {
    vi.spyOn(state, 'loadSeriesEpisodes').mockResolvedValue([
      new Episode({
        episodeId: 9,
        number: 2,
        title: 'Episode 2',
        streamUrl: 'http://m/e2/master.m3u8',
        sources: [new VideoSource('360p MP4', 'http://m/e2/episode.mp4', true)],
      }),
    ]);
    await onWatchDownloadPressed(shell, state, {
      series,
      episodeNumber: 2,
      quality: '1080p',
      sourceUrl: 'http://m/e2/master.m3u8',
      isMounted: () => true,
    });
    // The handler awaits the enqueue and then reads the label back from the job. `1080p` would
    // appear only if the job were missing or its quality blank.
    expect(shell.snacks.snapshot()?.text).toBe('Mengunduh Pedang Langit Ep 2 (360p MP4)...');
    expect(state.downloads[0]).toMatchObject({ quality: '360p MP4', sourceUrl: 'http://m/e2/episode.mp4' });
  });
});

describe('the row icons', () => {
  it('an episode row uses the default download quality', async () => {
    // The handler falls back to `1080p` for a blank preference, so `480p` on the job shows that
    // the preference was read.
    state.preferences = state.preferences.copyWith({ downloadDefaultQuality: '480p' });
    await onEpisodeRowDownloadPressed(
      shell,
      state,
      new Series({ id: 's1', title: 'T', streamUrl: 'http://m/s.mp4' }),
      4,
      () => true,
    );
    // The enqueue is not awaited here, so the text is up at once while the job needs the polling
    // below.
    expect(shell.snacks.snapshot()?.text).toBe('Mengunduh Ep 4...');
    await vi.waitFor(() => expect(state.downloads[0]).toMatchObject({ id: 'dl_s1_ep4', quality: '480p' }));
  });

  it('a chapter row shows its snack bar even when the enqueue fails on the network', async () => {
    host.answers.getNetworkType = 'none';
    const comic = new Series({ id: 'c1', title: 'Komik', type: 'manhwa' });
    // This handler returns nothing to await and makes no network check of its own, so the snack
    // bar appears before the refusal is known.
    onChapterDownloadPressed(shell, state, comic, new Chapter(7, 'Bab 7', ['http://m/1.svg']));
    expect(shell.snacks.snapshot()?.text).toBe('Mengunduh Komik Bab 7...');
    expect(shell.snacks.snapshot()?.action?.label).toBe('Daftar Unduhan');
    // The refusal ends up on the job: the watch button creates none when refused, a chapter leaves
    // a failed entry carrying the reason.
    await vi.waitFor(() => expect(state.downloads[0]).toMatchObject({ status: 'failed' }));
    expect(state.downloads[0]?.errorMessage).toBe('Tidak ada koneksi WiFi aktif untuk mengunduh.');
  });
});
