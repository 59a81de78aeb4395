/*
 * Runs the browser download adapter, and the downloader above it, against the local development
 * server with an in-memory byte store. Each test gets a new server and store, and the adapter is
 * installed as the app's current one so that code calling `getDownloadFiles` reaches it. The tests
 * then compare the stored bytes, the progress calls and the errors. They cover whole and failed
 * downloads, the head timeout, refused paths and reading a saved page back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createServer, type DevServer } from '../../../devserver/src/server';
import { downloadToFile } from '@/features/downloads/downloadToFile';
import { setDownloadFilesForTests, TransferTimeoutError } from './downloadFiles';
import { WebDownloadFiles, type ByteSink, type ByteStore } from './downloadFiles.web';
import { WebCacheFiles } from './files.web';

/** The private file system in memory: what a sink wrote lands only when it is closed. */
class MemoryStore implements ByteStore {
  readonly root = '/opfs';
  readonly files = new Map<string, Uint8Array>();
  /**
   * Opening replaces the old entry with an empty one at once, and `abort` leaves that entry in
   * place. A test that expects no file after a failure therefore passes only if `remove` was
   * called.
   */
  async open(segments: readonly string[]): Promise<ByteSink> {
    const key = segments.join('/');
    const parts: Uint8Array[] = [];
    this.files.set(key, new Uint8Array());
    return {
      // Stores a copy, so later changes to the caller's buffer cannot alter what was written.
      write: async (chunk) => void parts.push(chunk.slice()),
      close: async () => {
        // Joins the parts at running offsets: parts of 3 and 2 bytes give a 5-byte array, filled
        // at 0 and then at 3.
        const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
        let at = 0;
        for (const p of parts) {
          out.set(p, at);
          at += p.length;
        }
        this.files.set(key, out);
      },
      abort: async () => undefined,
    };
  }
  async file(segments: readonly string[]): Promise<Blob | null> {
    const bytes = this.files.get(segments.join('/'));
    return bytes === undefined ? null : new Blob([bytes as Uint8Array<ArrayBuffer>]);
  }
  async exists(segments: readonly string[]): Promise<boolean> {
    // Knows exact file keys only; a folder that merely has files below it is not reported.
    return this.files.has(segments.join('/'));
  }
  async remove(segments: readonly string[]): Promise<void> {
    const key = segments.join('/');
    // Removes the file itself and everything below it. The slash keeps "episodes/s10" out when
    // "episodes/s1" is removed.
    for (const k of [...this.files.keys()]) if (k === key || k.startsWith(`${key}/`)) this.files.delete(k);
  }
  async ensureFolder(): Promise<void> {}
  async list(segments: readonly string[]): Promise<string[][]> {
    const key = segments.join('/');
    return [...this.files.keys()]
      .filter((k) => k.startsWith(`${key}/`))
      .map((k) => k.slice(key.length + 1).split('/'));
  }
}

let server: DevServer;
let store: MemoryStore;
let files: WebDownloadFiles;

beforeEach(() => {
  server = createServer({ log: () => undefined });
  store = new MemoryStore();
  // The request is answered in process by the server's app, without a network. The fetch options
  // are not passed on, so abort signals do not reach it.
  files = new WebDownloadFiles(store, async (url) => server.app.request(url));
  setDownloadFilesForTests(files);
});
afterEach(() => {
  // Clears the installed adapter so that the next user of `getDownloadFiles` builds the platform's
  // own.
  setDownloadFilesForTests(null);
  server.close();
});

/**
 * The store key has no "/opfs" in front, because the adapter strips the root before it calls the
 * store.
 */
const TARGET = 'kavora_downloads/episodes/s1/ep_1.mp4';
const fetchOf = (name: string) =>
  downloadToFile(
    'ep_1.mp4',
    () => undefined,
    false,
    'episodes/s1',
    `http://kavora.test/api/v1/test-media/${name}`,
  );

describe('web downloads against the local server', () => {
  it.each(['full.mp4', 'no-length.mp4'])('%s is saved whole', async (name) => {
    const seen: [number, number][] = [];
    const path = await downloadToFile(
      'ep_1.mp4',
      (received, total) => seen.push([received, total]),
      false,
      'episodes/s1',
      `http://kavora.test/api/v1/test-media/${name}`,
    );
    expect(path).toBe(`/opfs/${TARGET}`);
    expect(store.files.get(TARGET)?.length).toBe(256 * 1024);
    // Both variants must end with a progress call of 262144 out of 262144, including the one named
    // for having no length.
    expect(seen.at(-1)).toEqual([256 * 1024, 256 * 1024]);
  });

  it.each<[string, RegExp]>([
    ['short.mp4', /Unduhan terputus/],
    ['broken.mp4', /broke off|terminated|network|fetch|error/i],
    ['playlist.mp4', /playlist HLS/],
    ['missing.mp4', /HTTP 404/],
  ])('%s fails and leaves no file', async (name, error) => {
    // Seeds an older one-byte file, so the test also shows that a failed download does not leave
    // the previous file behind.
    store.files.set(TARGET, new Uint8Array([9]));
    await expect(fetchOf(name)).rejects.toThrow(error);
    expect(store.files.has(TARGET)).toBe(false);
  });

  it('a head that does not arrive in time is a timeout', async () => {
    // This fetcher settles only when its signal aborts. The request carries no signal of its own,
    // so the abort can come only from the 5 ms head timer.
    const hanging = new WebDownloadFiles(store, (_input, init) => {
      return new Promise((_resolve, reject) => {
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    });
    await expect(
      hanging.transfer({
        url: 'http://kavora.test/x',
        path: `/opfs/${TARGET}`,
        headers: {},
        headTimeoutMs: 5,
        onProgress: () => undefined,
      }),
    ).rejects.toBeInstanceOf(TransferTimeoutError);
  });

  // The first path fails the root check, the second is refused for its ".." segment before the
  // root is compared.
  it('refuses paths outside its root', async () => {
    await expect(files.ensureFolder('/etc/kavora_downloads')).rejects.toThrow();
    await expect(files.deletePath('/opfs/../x')).rejects.toThrow();
  });

  it('a downloaded page is what the shared local-file reader gives for its path', async () => {
    store.files.set('kavora_downloads/comics/c1/ch_1/page_001.jpg', new TextEncoder().encode('<svg/>'));
    // The blanks around the path are deliberate: the reader has to ignore them.
    const bytes = await new WebCacheFiles().readLocal(' /opfs/kavora_downloads/comics/c1/ch_1/page_001.jpg ');
    expect(new TextDecoder().decode(bytes ?? new Uint8Array())).toBe('<svg/>');
    expect(
      await new WebCacheFiles().readLocal('/opfs/kavora_downloads/comics/c1/ch_1/page_002.jpg'),
    ).toBeNull();
  });
});
