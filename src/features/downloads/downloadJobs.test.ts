/*
 * Checks how download jobs are stored, restored and matched with the files on disk, along with
 * path building, auto-delete and offline pages. Stored lists enter the rig's preferences through
 * `cacheEnvelope`, `restoreDownloads` turns them into `state.downloads`, and `saveDownloads`
 * writes them back; the fake file layer records which files exist and what was requested or
 * deleted. That layer sits in a module-wide slot, so tests that install it reset it to null
 * afterwards. Work that outlives the call that began it is awaited with `vi.waitFor` or
 * `settlePreferenceWrites`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeDownloadFiles } from '@/core/platform/downloadFiles.fake';
import { setDownloadFilesForTests } from '@/core/platform/downloadFiles';
import { cacheEnvelope, makeRig, type TestRig } from '@/core/state/appStateTestKit';
import { PREF_DOWNLOADS_KEY } from '@/core/storage';
import { Series } from '@/models';
import { settlePreferenceWrites } from '@/core/storage/accountEntries';
import { DownloadItem } from './downloadItem';
import { RESTORE_INTERRUPTED_CHAPTER } from './downloadJobs';
import {
  chapterSubFolder,
  checkedDownloadPath,
  episodeSubFolder,
  isPathInside,
  pageFileName,
  safeFileSegment,
} from './downloadPaths';

/**
 * Builds a queued episode job; the overrides are spread last and win. The default id is what
 * `episodeJobId('s1', 3)` gives, but it does not follow an overridden series or number, so a test
 * that needs a matching id has to pass one.
 */
function job(overrides: Partial<ConstructorParameters<typeof DownloadItem>[0]> = {}): DownloadItem {
  return new DownloadItem({
    id: 'dl_s1_ep3',
    seriesId: 's1',
    seriesTitle: 'Judul',
    posterUrl: 'http://m/p.svg',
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

describe('DownloadItem JSON', () => {
  it('writes every key in the stored order and reads the same job back', () => {
    // The error text is set because `toJson` leaves out its key when it is null, and the full key
    // list is compared below.
    const original = job({
      status: 'completed',
      progress: 1,
      localPath: '/data/kavora_downloads/episodes/s1/ep_3.mp4',
      byteSize: 368328,
      sizeLabel: '359.7 KB',
      errorMessage: 'x',
    });
    const json = original.toJson();
    // `Object.keys` follows insertion order, so this pins the order in which `toJson` fills its
    // object, with the optional key appended last.
    expect(Object.keys(json)).toEqual([
      'id',
      'series_id',
      'series_title',
      'poster_url',
      'episode_number',
      'quality',
      'progress',
      'size_label',
      'status',
      'is_comic',
      'local_path',
      'local_page_paths',
      'source_url',
      'byte_size',
      'error_message',
    ]);
    // Going through text drops whatever JSON cannot carry, as real storage does. The status has to
    // be one that `readStatus` keeps: a `downloading` job would come back as `failed` and not be
    // equal.
    expect(DownloadItem.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(original);
  });

  it('has no "error_message" key without an error, and a copy without one drops it', () => {
    expect('error_message' in job().toJson()).toBe(false);
    const failed = job({ status: 'failed', errorMessage: 'Gagal mengunduh berkas video' });
    // For the other fields `copyWith` falls back to the current value, for the error text to null.
    // A mere progress update therefore clears the text yet leaves the job failed.
    expect(failed.copyWith({ progress: 0.5 }).errorMessage).toBeNull();
    expect(failed.copyWith({ progress: 0.5 }).status).toBe('failed');
  });

  // Each row is a label, a stored object and the fields to check; `toMatchObject` ignores the
  // rest. Numbers are accepted as text, but for `is_comic` the text 'true' does not count.
  it.each<[string, Record<string, unknown>, Partial<DownloadItem>]>([
    [
      'a stored running job is failed',
      { id: 'a', status: 'downloading', size_label: '1 MB' },
      { status: 'failed', sizeLabel: '1 MB' },
    ],
    ['an unknown status is failed', { id: 'a', status: 'paused' }, { status: 'failed' }],
    ['no status is failed', { id: 'a' }, { status: 'failed' }],
    ['a numeric text number', { id: 'a', episode_number: '7' }, { episodeNumber: 7 }],
    ['no number reads 1', { id: 'a' }, { episodeNumber: 1 }],
    [
      'defaults of quality and size',
      { id: 'a' },
      { quality: '720p', sizeLabel: '0 MB', progress: 0, byteSize: 0 },
    ],
    ['"is_comic" as text is false', { id: 'a', is_comic: 'true' }, { isComic: false }],
    ['a number id becomes its digits', { id: 42 }, { id: '42' }],
    [
      'progress as text',
      { id: 'a', progress: '0.25', byte_size: '2048' },
      { progress: 0.25, byteSize: 2048 },
    ],
    [
      'page paths as one comma-separated text',
      { id: 'a', local_page_paths: ' /d/p1.jpg , /d/p2.jpg,' },
      { localPagePaths: ['/d/p1.jpg', '/d/p2.jpg'] },
    ],
    ['page paths of another shape', { id: 'a', local_page_paths: { a: 1 } }, { localPagePaths: [] }],
  ])('%s', (_name, stored, expected) => {
    expect(DownloadItem.fromJson(stored)).toMatchObject(expected);
  });
});

describe('saving and restoring the job list', () => {
  let rig: TestRig;
  let files: FakeDownloadFiles;

  beforeEach(() => {
    files = new FakeDownloadFiles();
    setDownloadFilesForTests(files);
  });
  afterEach(() => setDownloadFilesForTests(null));

  // Wraps any value, so a test can store something that is not a list at all. The test calls
  // `restoreDownloads` itself and can add listeners or in-memory jobs before that.
  function start(data: unknown): TestRig {
    rig = makeRig({ prefs: { [PREF_DOWNLOADS_KEY]: cacheEnvelope(data) } });
    return rig;
  }

  it('writes the list newest first in the envelope with the time of the save', async () => {
    // Only `Date` is faked. Real timers keep running, so the awaited save cannot hang on a timer
    // that nobody advances.
    vi.useFakeTimers({ now: new Date('2026-03-04T05:06:07.089Z'), toFake: ['Date'] });
    try {
      rig = makeRig();
      rig.state.downloads = [job({ id: 'new' }), job({ id: 'old' })];
      await rig.state.saveDownloads();
      // A missing entry becomes an empty text, on which `JSON.parse` throws, so a save that wrote
      // nothing fails here.
      const stored = JSON.parse(rig.prefs.values.get(PREF_DOWNLOADS_KEY) ?? '') as {
        ts: string;
        data: { id: string }[];
      };
      expect(stored.ts).toBe('2026-03-04T05:06:07.089Z');
      expect(stored.data.map((d) => d.id)).toEqual(['new', 'old']);
    } finally {
      // Done in `finally`, since a failed assertion would otherwise leave the fixed clock to later
      // tests.
      vi.useRealTimers();
    }
  });

  it('keeps jobs whose files exist and fails completed ones whose files are gone', async () => {
    // Just these two files exist, so `ok` and `pages` are the completed jobs that can keep their
    // status.
    files.files.set('/data/kavora_downloads/episodes/s1/ep_1.mp4', new Uint8Array([1]));
    files.files.set('/data/kavora_downloads/comics/c1/ch_2/page_001.jpg', new Uint8Array([1]));
    const { state } = start([
      job({
        id: 'ok',
        status: 'completed',
        localPath: '/data/kavora_downloads/episodes/s1/ep_1.mp4',
      }).toJson(),
      job({ id: 'gone', status: 'completed', sizeLabel: '12.0 MB', localPath: '/data/x/ep_9.mp4' }).toJson(),
      job({ id: 'novideo', status: 'completed', localPath: '' }).toJson(),
      job({
        id: 'pages',
        isComic: true,
        status: 'completed',
        localPagePaths: ['/data/kavora_downloads/comics/c1/ch_2/page_001.jpg'],
      }).toJson(),
      job({
        id: 'nopages',
        isComic: true,
        status: 'completed',
        sizeLabel: '3 hal · 9 KB',
        progress: 1,
      }).toJson(),
      job({ id: 'q', status: 'queued' }).toJson(),
      job({ id: 'f', status: 'failed', errorMessage: 'lama' }).toJson(),
    ]);
    const notified = vi.fn();
    state.addListener(notified);
    await state.restoreDownloads?.();
    const byId = new Map(state.downloads.map((d) => [d.id, d]));
    // The stored order is kept, and a job whose file is gone stays in its place as a failed entry
    // instead of being dropped.
    expect(state.downloads.map((d) => d.id)).toEqual(['ok', 'gone', 'novideo', 'pages', 'nopages', 'q', 'f']);
    expect(byId.get('ok')?.status).toBe('completed');
    // Failing a job replaces its status and error text; the size label read from storage survives.
    expect(byId.get('gone')).toMatchObject({
      status: 'failed',
      errorMessage: 'Berkas video lokal tidak ditemukan',
      sizeLabel: '12.0 MB',
    });
    expect(byId.get('novideo')?.errorMessage).toBe('Berkas video lokal tidak ditemukan');
    expect(byId.get('pages')?.status).toBe('completed');
    expect(byId.get('nopages')).toMatchObject({
      status: 'failed',
      errorMessage: 'Berkas halaman komik lokal tidak ditemukan',
      sizeLabel: '3 hal · 9 KB',
      progress: 1,
    });
    expect(byId.get('q')?.status).toBe('queued');
    expect(byId.get('f')).toMatchObject({ status: 'failed', errorMessage: 'lama' });
    // The restore fills the list without calling the state's listeners.
    expect(notified).not.toHaveBeenCalled();
    // Read as soon as the restore resolves: job `q` is still waiting and nothing has been
    // requested. The restart tests below poll for the transfer that follows.
    expect(files.requests).toEqual([]);
  });

  it.each<[string, unknown]>([
    ['every job without an id', [{ id: '' }, { series_id: 's1' }]],
    ['an object instead of a list', { id: 'a' }],
    ['no entry', null],
  ])('leaves the list untouched for %s', async (_name, data) => {
    const { state } = start(data);
    const before = [job({ id: 'kept' })];
    state.downloads = before;
    await state.restoreDownloads?.();
    // `toBe` compares identity. A new array is how the views notice a change, so an unusable entry
    // must not even assign an equal copy.
    expect(state.downloads).toBe(before);
  });

  it('skips list elements that are not objects', async () => {
    // Null and an array both have the `typeof` "object", so they show that the reader looks closer
    // than that.
    const { state } = start([1, 'x', null, [], job({ id: 'a' }).toJson()]);
    await state.restoreDownloads?.();
    expect(state.downloads.map((d) => d.id)).toEqual(['a']);
  });
});

describe('download paths stay inside the downloads folder', () => {
  // Letters and digits stay as they are; the other characters in these rows become `_` plus two
  // hex digits for each UTF-8 byte. `/` gives `_2f`, and `é`, two bytes long, gives `_c3_a9`. An
  // empty id gives a lone `_`, since an empty segment would vanish from the path.
  it.each<[string, string]>([
    ['../../etc', '_2e_2e_2f_2e_2e_2fetc'],
    ['..', '_2e_2e'],
    ['a/b\\c', 'a_2fb_5cc'],
    ['name\u0000\u001f', 'name_00_1f'],
    ['  .hidden', '_20_20_2ehidden'],
    ['', '_'],
    ['Judul: Bagian 2?', 'Judul_3a_20Bagian_202_3f'],
    ['1204', '1204'],
    ['é', '_c3_a9'],
  ])('safeFileSegment(%j) is %j', (input, expected) => {
    expect(safeFileSegment(input)).toBe(expected);
  });

  // "a/b" and "a_b" used to share one folder, so deleting one job's download deleted the other's.
  it('gives different ids different names', () => {
    // The escape sign has to be escaped too: `a/b` becomes `a_2fb`, which would otherwise meet the
    // literal id `a_2fb`, and the empty id's `_` would meet a literal `_`. The last two ids differ
    // only in their 500th character, so shortening by a plain cut would merge them.
    const ids = ['a/b', 'a_b', 'a:b', 'a b', 'a_2fb', '', '_', 'x'.repeat(500), `${'x'.repeat(499)}y`];
    const names = ids.map(safeFileSegment);
    expect(new Set(names).size).toBe(ids.length);
  });

  it('bounds a long segment', () => {
    // Plain letters are not escaped, so without a bound 500 characters would go in and come out;
    // common file systems refuse a name above 255 bytes.
    expect(safeFileSegment('x'.repeat(500)).length).toBeLessThanOrEqual(96);
  });

  it('builds folders from server ids that cannot climb out', () => {
    // The slashes inside the id are escaped along with the dots, so the whole id stays one folder
    // below `episodes`.
    expect(episodeSubFolder('../../../sdcard')).toBe('episodes/_2e_2e_2f_2e_2e_2f_2e_2e_2fsdcard');
    expect(chapterSubFolder('a/../b', 4)).toBe('comics/a_2f_2e_2e_2fb/ch_4');
    // Three digits make name order equal page order up to page 999; page 1000 is written in full,
    // not cut.
    expect(pageFileName(7)).toBe('page_007.jpg');
    expect(pageFileName(1000)).toBe('page_1000.jpg');
  });

  // The root itself counts as outside, so an accepted path names something below it.
  // `kavora_downloadsX` begins with the same text, hence a bare prefix test is not enough. Parent
  // steps, empty segments and backslashes are refused even where the beginning matches.
  it.each<[string, boolean]>([
    ['/data/kavora_downloads/episodes/s1/ep_1.mp4', true],
    ['/data/kavora_downloads', false],
    ['/data/kavora_downloads/../settings.xml', false],
    ['/data/kavora_downloads//x', false],
    ['/data/kavora_downloadsX/a', false],
    ['/data/other/a', false],
    ['/data/kavora_downloads/a\\..\\b', false],
  ])('isPathInside(%j) is %s', (path, inside) => {
    expect(isPathInside('/data/kavora_downloads', path)).toBe(inside);
  });

  it('refuses a path outside every root', () => {
    // The call throws when the path lies under none of the roots, so it is wrapped in a function
    // for `toThrow` to catch. A path under any of them, here the second, comes back unchanged.
    expect(() => checkedDownloadPath(['/data', '/external'], '/sys/kavora_downloads/x')).toThrow();
    expect(checkedDownloadPath(['/data', '/external'], '/external/kavora_downloads/x')).toBe(
      '/external/kavora_downloads/x',
    );
  });
});

describe('a watched episode with auto-delete on', () => {
  let files: FakeDownloadFiles;
  beforeEach(() => {
    files = new FakeDownloadFiles();
    setDownloadFilesForTests(files);
  });
  afterEach(() => setDownloadFilesForTests(null));

  // The columns are the preference, the job's status and whether the job should go. Both
  // conditions are needed: the second row lacks the preference, the third a finished download.
  it.each<[boolean, string, boolean]>([
    [true, 'completed', true],
    [false, 'completed', false],
    [true, 'downloading', false],
  ])('auto-delete %s on a %s job removes it: %s', async (on, status, removed) => {
    const rig = makeRig();
    const path = '/data/kavora_downloads/episodes/s1/ep_3.mp4';
    // The file exists in every row, even for the running job that has no path yet, so the last
    // check can tell a kept file from one that was never there.
    files.files.set(path, new Uint8Array([1]));
    rig.state.isSignedIn = true;
    rig.state.preferences = rig.state.preferences.copyWith({ downloadAutoDeleteWatched: on });
    rig.state.downloads = [
      job({ status: status as 'completed', localPath: status === 'completed' ? path : '' }),
    ];
    await rig.state.markEpisodeCompleted('s1', 3);
    // Polled because the job may leave the list after the call has returned. The file gets a wait
    // of its own, as list and disk need not change at the same moment.
    await vi.waitFor(() => expect(rig.state.downloads.length === 0).toBe(removed));
    if (removed) await vi.waitFor(() => expect(files.files.has(path)).toBe(false));
    else expect(files.files.has(path)).toBe(true);
  });
});

describe('offline page addresses', () => {
  afterEach(() => setDownloadFilesForTests(null));

  // The last two rows do hold a page path and still give nothing: a job must be both a comic and
  // completed before its pages are offered.
  it.each<[string, Partial<ConstructorParameters<typeof DownloadItem>[0]>, string[]]>([
    [
      'a completed chapter gives its pages in order',
      {
        isComic: true,
        status: 'completed',
        localPagePaths: ['/data/p/page_001.jpg', '/data/p/page_002.jpg'],
      },
      ['fake-local:/data/p/page_001.jpg', 'fake-local:/data/p/page_002.jpg'],
    ],
    [
      'a running chapter gives none',
      { isComic: true, status: 'downloading', localPagePaths: ['/data/p/1.jpg'] },
      [],
    ],
    ['an episode gives none', { status: 'completed', localPagePaths: ['/data/p/1.jpg'] }, []],
  ])('%s', async (_name, overrides, urls) => {
    setDownloadFilesForTests(new FakeDownloadFiles());
    const { downloadedPageUrls } = await import('./offlineSources');
    expect(await downloadedPageUrls(job(overrides))).toEqual(urls);
  });
});

describe('saved chapters without the network', () => {
  it('the comic page offers its completed chapter downloads, in order, with their page files', async () => {
    const rig = makeRig();
    // With the server out of reach, the chapters can come only from the job list set below.
    rig.api.offline = true;
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Chapter 9 stands before chapter 2, so the result shows sorting by number and not list order.
    // Job `r` is unfinished and job `o` belongs to another comic, so neither may appear.
    rig.state.downloads = [
      job({
        id: 'b',
        seriesId: 'c1',
        isComic: true,
        status: 'completed',
        episodeNumber: 9,
        localPagePaths: ['/d/9/1.jpg'],
      }),
      job({
        id: 'a',
        seriesId: 'c1',
        isComic: true,
        status: 'completed',
        episodeNumber: 2,
        localPagePaths: ['/d/2/1.jpg', '/d/2/2.jpg'],
      }),
      job({ id: 'r', seriesId: 'c1', isComic: true, status: 'downloading', episodeNumber: 3 }),
      job({
        id: 'o',
        seriesId: 'c2',
        isComic: true,
        status: 'completed',
        episodeNumber: 1,
        localPagePaths: ['/x'],
      }),
    ];
    const chapters = await rig.state.loadComicChapters(new Series({ id: 'c1', title: 'K', type: 'manhwa' }));
    // The pages are plain file paths here; `downloadedPageUrls` is what turns such paths into
    // addresses that can be loaded.
    expect(chapters.map((c) => [c.number, c.pages])).toEqual([
      [2, ['/d/2/1.jpg', '/d/2/2.jpg']],
      [9, ['/d/9/1.jpg']],
    ]);
  });
});

describe('a restart in the middle of a download', () => {
  let files: FakeDownloadFiles;
  beforeEach(() => {
    files = new FakeDownloadFiles();
    setDownloadFilesForTests(files);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => {
    setDownloadFilesForTests(null);
    vi.restoreAllMocks();
  });

  // A job stored while waiting or transferring used to stay on "Menunggu antrean..." for good (or come
  // back failed), its partial file left on disk.
  it('queues an interrupted episode again, deletes its partial file and starts it', async () => {
    // The stored job has an empty `localPath`, so the restore has to work out this location from
    // series `s1` and episode 3.
    const partial = '/data/kavora_downloads/episodes/s1/ep_3.mp4';
    files.files.set(partial, new Uint8Array([1, 2]));
    // The served bytes differ from the two partial ones, so the final comparison shows a file
    // written afresh, not one appended to.
    files.serve('http://m/v.mp4', { chunks: ['video'] });
    const rig = makeRig({
      prefs: {
        [PREF_DOWNLOADS_KEY]: cacheEnvelope([
          job({ status: 'downloading', progress: 0.4, byteSize: 2, sizeLabel: '2 KB / 5 KB' }).toJson(),
        ]),
      },
    });
    await rig.state.restoreDownloads?.();
    await vi.waitFor(() => expect(rig.state.downloads[0]?.status).toBe('completed'));
    // `indexOf` gives -1 for a missing line, and -1 would satisfy the order check below, so the
    // deletion must first be shown to have happened.
    expect(files.log.indexOf(`delete ${partial}`)).toBeGreaterThanOrEqual(0);
    // The new run writes to the same path, so a deletion after the request could take away the
    // fresh file.
    expect(files.log.indexOf(`delete ${partial}`)).toBeLessThan(
      files.log.findIndex((line) => line.startsWith('GET ')),
    );
    expect(files.files.get(partial)).toEqual(new TextEncoder().encode('video'));
  });

  it('fails an interrupted chapter with a text asking for another tap, and deletes its pages', async () => {
    const folder = '/data/kavora_downloads/comics/c1/ch_2';
    files.files.set(`${folder}/page_001.jpg`, new Uint8Array([1]));
    await files.ensureFolder(folder);
    const rig = makeRig({
      prefs: {
        [PREF_DOWNLOADS_KEY]: cacheEnvelope([
          job({ id: 'dl_comic_c1_ch2', seriesId: 'c1', episodeNumber: 2, isComic: true }).toJson(),
        ]),
      },
    });
    await rig.state.restoreDownloads?.();
    // The stored job was `queued`, the helper's default, so a chapter that was merely waiting
    // counts as interrupted too. An episode starts again by itself; a chapter stays failed until
    // it is tapped.
    expect(rig.state.downloads[0]).toMatchObject({
      status: 'failed',
      errorMessage: RESTORE_INTERRUPTED_CHAPTER,
    });
    expect(files.files.has(`${folder}/page_001.jpg`)).toBe(false);
  });

  // A file whose job had dropped out of the list stayed on disk for good, shown and opened by nothing.
  it('deletes the files no job names, and keeps every file a job names', async () => {
    const owned = '/data/kavora_downloads/episodes/s1/ep_3.mp4';
    const page = '/data/kavora_downloads/comics/c1/ch_2/page_001.jpg';
    const orphan = '/data/kavora_downloads/episodes/s9/ep_1.mp4';
    // A job owns files through `localPath` or `localPagePaths`, and the list below covers one of
    // each. The third file lies in a series folder that no job mentions.
    for (const path of [owned, page, orphan]) files.files.set(path, new Uint8Array([1]));
    const rig = makeRig({
      prefs: {
        [PREF_DOWNLOADS_KEY]: cacheEnvelope([
          job({ status: 'completed', localPath: owned }).toJson(),
          job({
            id: 'dl_comic_c1_ch2',
            isComic: true,
            status: 'completed',
            localPagePaths: [page],
          }).toJson(),
        ]),
      },
    });
    await rig.state.restoreDownloads?.();
    expect([...files.files.keys()].sort()).toEqual([page, owned].sort());
    expect(rig.state.downloads.map((d) => d.status)).toEqual(['completed', 'completed']);
  });

  // Regression: a stored list with one readable job and garbage made the clean-up take the files of
  // every other download (5 files → 0): the jobs it could not read owned nothing in its eyes.
  it.each<[string, unknown]>([
    ['text', 'rusak'],
    ['a job without an id', { series_id: 's2', episode_number: 1, local_path: '/x' }],
    ['null', null],
  ])(
    'a list holding %s besides a readable job keeps every file, and a save keeps the entry',
    async (_n, bad) => {
      const owned = '/data/kavora_downloads/episodes/s1/ep_3.mp4';
      // No readable job names these four files. In a fully readable list they would be orphans,
      // but here the unreadable entry may be their owner, so the clean-up must spare them all.
      const others = [1, 2, 3, 4].map((n) => `/data/kavora_downloads/episodes/s2/ep_${n}.mp4`);
      for (const path of [owned, ...others]) files.files.set(path, new Uint8Array([1]));
      const rig = makeRig({
        prefs: {
          [PREF_DOWNLOADS_KEY]: cacheEnvelope([job({ status: 'completed', localPath: owned }).toJson(), bad]),
        },
      });
      await rig.state.restoreDownloads?.();
      expect([...files.files.keys()].sort()).toEqual([owned, ...others].sort());
      expect(rig.state.downloads).toHaveLength(1);

      // `state.downloads` does not hold the unreadable entry, so the save has to carry it over
      // from elsewhere. If it were lost, the next restore would see a fully readable list and
      // delete the four files.
      await rig.state.saveDownloads();
      await settlePreferenceWrites();
      const stored = JSON.parse(rig.prefs.values.get(PREF_DOWNLOADS_KEY) ?? '{}') as { data: unknown[] };
      expect(stored.data).toHaveLength(2);
      expect(stored.data[1]).toEqual(bad);
    },
  );

  it('keeps a job made while the list was read, and the stored ones after it', async () => {
    const rig = makeRig({
      prefs: { [PREF_DOWNLOADS_KEY]: cacheEnvelope([job({ id: 'old', status: 'failed' }).toJson()]) },
    });
    // Set before the restore to stand for a job made while the stored list was still being read.
    // The restore must merge with it, not overwrite it, and put it first to keep the list newest
    // first.
    rig.state.downloads = [job({ id: 'new', status: 'failed' })];
    await rig.state.restoreDownloads?.();
    expect(rig.state.downloads.map((d) => d.id)).toEqual(['new', 'old']);
  });
});

describe('saving the list', () => {
  // Saves used to race: a slower older save landing last dropped a job finished meanwhile.
  it('lands the saves in the order they were started, the last list last', async () => {
    const rig = makeRig();
    // The first write is slow to land.
    let gateOpen!: () => void;
    // A promise runs its executor at once, so `gateOpen` is assigned when the constructor returns;
    // the `!` above tells the compiler so.
    const held = new Promise<void>((resolve) => (gateOpen = resolve));
    // Taken before the method is replaced: looked up later, it would be the wrapper, which would
    // then call itself without end.
    const setString = rig.prefs.setString.bind(rig.prefs);
    let calls = 0;
    rig.prefs.setString = async (key, value) => {
      // The counter goes up before the wait, so just the first write is held. A second write that
      // did not queue behind it would land first.
      if (calls++ === 0) await held;
      return setString(key, value);
    };
    rig.state.downloads = [job({ id: 'a' })];
    // Neither save is awaited yet, since both have to be under way together; awaiting this one
    // would hang, as the gate is still closed. The list is replaced between the two calls, so they
    // carry different contents.
    const first = rig.state.saveDownloads();
    rig.state.downloads = [job({ id: 'b', status: 'completed' }), job({ id: 'a' })];
    const second = rig.state.saveDownloads();
    // One turn of the event loop lets the pending promise steps run, which takes the second save
    // as far as it can get while the first is held.
    await new Promise((resolve) => setTimeout(resolve, 0));
    gateOpen();
    await Promise.all([first, second]);
    await settlePreferenceWrites();
    const stored = JSON.parse(rig.prefs.values.get(PREF_DOWNLOADS_KEY) ?? '') as { data: { id: string }[] };
    // Had the older write landed last, the entry would hold `a` alone and the completed job `b`
    // would be lost.
    expect(stored.data.map((d) => d.id)).toEqual(['b', 'a']);
  });
});
