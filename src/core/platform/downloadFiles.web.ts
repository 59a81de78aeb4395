/*
 * Stores downloads in the browser, either in the origin private file system or in IndexedDB,
 * behind one small byte store interface. `WebDownloadFiles` checks that a path starts with the
 * store's root, strips that root and hands over the remaining segments. A transfer fetches the
 * address, opens a sink and copies the body chunk by chunk; closing the sink makes the file
 * available. Object addresses given out for saved files are cached by path and must be revoked
 * before their file is replaced or deleted.
 */
import {
  HeadCollector,
  TransferCancelledError,
  TransferTimeoutError,
  mediaTypeOf,
  pathSegments,
  type DownloadFiles,
  type TransferRequest,
  type TransferResult,
} from './downloadFiles';

/** The browser has one private folder; these paths name it (there is no shared storage). */
const OPFS_ROOT = '/opfs';
const IDB_ROOT = '/idb';

/** Whether a recorded path names a downloaded file of the browser build. */
export function isWebDownloadPath(path: string): boolean {
  return path.startsWith(`${OPFS_ROOT}/`) || path.startsWith(`${IDB_ROOT}/`);
}
const DB_NAME = 'kavora_download_files';
const STORE = 'files';

/** Where the bytes go: the origin's private file system, or IndexedDB where that is missing. */
export interface ByteStore {
  /**
   * The first segment of each path in this store. The segments passed to the methods below leave
   * it out.
   */
  readonly root: string;
  /** Opens the target for writing, replacing any file there. */
  open(segments: readonly string[]): Promise<ByteSink>;
  /** A file's bytes as a Blob (not read into memory), or null. */
  file(segments: readonly string[]): Promise<Blob | null>;
  /**
   * True for a folder as well as for a file.
   */
  exists(segments: readonly string[]): Promise<boolean>;
  remove(segments: readonly string[]): Promise<void>;
  ensureFolder(segments: readonly string[]): Promise<void>;
  /** Every file below the folder, as segments below it; empty when it is missing. */
  list(segments: readonly string[]): Promise<string[][]>;
}

/**
 * A sink ends with `close`, which makes the written bytes the file's content, or with `abort`,
 * which drops them.
 */
export interface ByteSink {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
  abort(): Promise<void>;
}

/**
 * A type mismatch means that the name belongs to a folder where a file was wanted, or the reverse.
 * For the caller nothing of the wanted kind is there, so it counts as missing.
 */
function isNotFound(error: unknown): boolean {
  return (
    error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}

class OpfsStore implements ByteStore {
  readonly root = OPFS_ROOT;

  constructor(private readonly top: () => Promise<FileSystemDirectoryHandle>) {}

  /**
   * Walks down one segment at a time, since the API opens only direct children. No segments give
   * the top folder itself; with `create` false a missing folder rejects.
   */
  private async folder(segments: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let dir = await this.top();
    for (const name of segments) dir = await dir.getDirectoryHandle(name, { create });
    return dir;
  }

  async ensureFolder(segments: readonly string[]): Promise<void> {
    await this.folder(segments, true);
  }

  async open(segments: readonly string[]): Promise<ByteSink> {
    // Creates missing parents too, so a transfer does not depend on an earlier `ensureFolder`.
    const parent = await this.folder(segments.slice(0, -1), true);
    const handle = await parent.getFileHandle(segments[segments.length - 1] ?? '', { create: true });
    // The browser collects writes in a temporary file and swaps it in on close. Until then a
    // previous file keeps its content, and `abort` leaves it as it was.
    const writable = await handle.createWritable({ keepExistingData: false });
    return {
      write: (chunk) => writable.write(chunk as Uint8Array<ArrayBuffer>),
      close: () => writable.close(),
      abort: () => writable.abort(),
    };
  }

  async file(segments: readonly string[]): Promise<Blob | null> {
    try {
      const parent = await this.folder(segments.slice(0, -1), false);
      return await (await parent.getFileHandle(segments[segments.length - 1] ?? '')).getFile();
    } catch (error) {
      // A folder at this path also gives null, which is what lets `exists` go on to its folder
      // check.
      if (isNotFound(error)) return null;
      throw error;
    }
  }

  async exists(segments: readonly string[]): Promise<boolean> {
    if ((await this.file(segments)) !== null) return true;
    try {
      await this.folder(segments, false);
      return true;
    } catch {
      return false;
    }
  }

  async list(segments: readonly string[]): Promise<string[][]> {
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await this.folder(segments, false);
    } catch (error) {
      if (isNotFound(error)) return [];
      throw error;
    }
    const out: string[][] = [];
    // Each level passes a new array down, so sibling entries never share or change each other's
    // path.
    const walk = async (folder: FileSystemDirectoryHandle, below: string[]): Promise<void> => {
      const entries = (
        folder as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
      ).entries();
      for await (const [name, entry] of entries) {
        if (entry.kind === 'directory') await walk(entry as FileSystemDirectoryHandle, [...below, name]);
        else out.push([...below, name]);
      }
    };
    await walk(dir, []);
    return out;
  }

  async remove(segments: readonly string[]): Promise<void> {
    try {
      const parent = await this.folder(segments.slice(0, -1), false);
      // `recursive` is needed for a folder that still has content; without it the browser refuses
      // the removal.
      await parent.removeEntry(segments[segments.length - 1] ?? '', { recursive: true });
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }
}

/**
 * Turns a request's events into a promise. It must be called right after the request is made,
 * before its events can fire.
 */
function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Fallback for browsers without the private file system: one record per file. The chunks are kept as
 * Blob parts (which the browser may hold on disk) and stored as one Blob when the body has ended.
 */
class IndexedDbStore implements ByteStore {
  readonly root = IDB_ROOT;
  private db: Promise<IDBDatabase> | null = null;

  private async store(mode: IDBTransactionMode): Promise<IDBObjectStore> {
    // The opening is shared by all calls, and a failed one is forgotten so that the next call
    // opens again.
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(DB_NAME, 1);
      // Runs when the database does not exist yet. The store has no key path, so each `put` must
      // pass its key.
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
    }).catch((error: unknown) => {
      this.db = null;
      throw error;
    });
    // Each call starts a new transaction. IndexedDB ends a transaction once it has no requests
    // left, so callers must issue theirs straight away and not await unrelated work in between.
    return (await this.db).transaction(STORE, mode).objectStore(STORE);
  }

  private key(segments: readonly string[]): string {
    return segments.join('/');
  }

  async ensureFolder(): Promise<void> {
    // Keys are whole paths; folders need no record.
  }

  async open(segments: readonly string[]): Promise<ByteSink> {
    const parts: BlobPart[] = [];
    const key = this.key(segments);
    // The old record, and anything below the same key, goes before the first chunk arrives. Unlike
    // in `OpfsStore`, a download that fails later does not leave the previous file.
    await this.remove(segments);
    return {
      write: async (chunk) => {
        // Copies the chunk, so the parts stay right even if the caller reuses its buffer.
        parts.push(chunk.slice());
      },
      close: async () => {
        // The only write to the database: until the body has ended there is no record, so `abort`
        // just empties the list.
        await request((await this.store('readwrite')).put(new Blob(parts), key));
      },
      abort: async () => {
        parts.length = 0;
      },
    };
  }

  async file(segments: readonly string[]): Promise<Blob | null> {
    const value: unknown = await request((await this.store('readonly')).get(this.key(segments)));
    return value instanceof Blob ? value : null;
  }

  async exists(segments: readonly string[]): Promise<boolean> {
    const key = this.key(segments);
    const store = await this.store('readonly');
    if ((await request(store.count(key))) > 0) return true;
    // A folder exists when some key lies below it. For "episodes/s1" the range takes in
    // "episodes/s1/ep_1.mp4" but not "episodes/s10/ep_1.mp4", because "0" sorts after "/" and so
    // falls beyond the upper bound.
    return (await request(store.count(IDBKeyRange.bound(`${key}/`, `${key}/\uffff`)))) > 0;
  }

  async list(segments: readonly string[]): Promise<string[][]> {
    const key = this.key(segments);
    const store = await this.store('readonly');
    const keys = await request(store.getAllKeys(IDBKeyRange.bound(`${key}/`, `${key}/\uffff`)));
    // Cuts the folder and its slash off each key: for "episodes", the key "episodes/s1/ep_1.mp4"
    // becomes "s1" and "ep_1.mp4".
    return keys.map((k) =>
      String(k)
        .slice(key.length + 1)
        .split('/'),
    );
  }

  async remove(segments: readonly string[]): Promise<void> {
    const key = this.key(segments);
    const store = await this.store('readwrite');
    // The path may name a file or a folder, so both the exact key and the range below it are
    // deleted. A key that is not there is no error.
    await request(store.delete(key));
    await request(store.delete(IDBKeyRange.bound(`${key}/`, `${key}/\uffff`)));
  }
}

function defaultStore(): ByteStore {
  // Browsers may lack the storage manager, or have it without `getDirectory`, so both are checked.
  // The choice also fixes the root: a path recorded under one store is rejected by the other.
  const storage = globalThis.navigator?.storage as StorageManager | undefined;
  if (storage !== undefined && typeof storage.getDirectory === 'function') {
    return new OpfsStore(() => storage.getDirectory());
  }
  return new IndexedDbStore();
}

/** The first bytes of a saved page tell an SVG (which an image element only shows with its type). */
async function typedBlob(blob: Blob): Promise<Blob> {
  // Reads at most 256 bytes, so a large video is not loaded. Leading white space is skipped, and
  // an XML declaration counts only if "<svg" also appears within that part.
  const head = new TextDecoder().decode(await blob.slice(0, 256).arrayBuffer()).trimStart();
  if (head.startsWith('<svg') || (head.startsWith('<?xml') && head.includes('<svg'))) {
    return new Blob([blob], { type: 'image/svg+xml' });
  }
  return blob;
}

/**
 * Browser side. Downloads stream through `fetch` into the origin private file system; the browser sets
 * its own user agent (a page cannot), so the downloader's is not sent. Local files open as object
 * addresses, kept per path until the file is deleted.
 */
export class WebDownloadFiles implements DownloadFiles {
  /**
   * Maps a path, as given to `localUrl`, to its live object address.
   */
  private readonly urls = new Map<string, string>();

  /**
   * Both parameters can be replaced, as the tests do. The default wraps `fetch` in a function
   * because browsers reject a call to it as a method of another object.
   */
  constructor(
    private readonly bytes: ByteStore = defaultStore(),
    private readonly fetcher: (url: string, init: RequestInit) => Promise<Response> = (url, init) =>
      fetch(url, init),
  ) {}

  /**
   * "/opfs/episodes/a.mp4" gives "episodes" and "a.mp4", and the root alone gives an empty list.
   * Any other first segment throws.
   */
  private segments(path: string): string[] {
    const segments = pathSegments(path);
    if (`/${segments[0] ?? ''}` !== this.bytes.root) throw new Error(`path outside the downloads: ${path}`);
    return segments.slice(1);
  }

  async documentsRoot(): Promise<string> {
    return this.bytes.root;
  }

  async externalRoot(): Promise<string | null> {
    return null;
  }

  async ensureFolder(path: string): Promise<void> {
    await this.bytes.ensureFolder(this.segments(path));
  }

  async transfer(req: TransferRequest): Promise<TransferResult> {
    const segments = this.segments(req.path);
    // One controller serves both reasons to stop, the caller's cancel and the head timer, so the
    // error handling has to work out which of them it was.
    const controller = new AbortController();
    const cancelled = (): boolean => req.signal?.aborted === true;
    if (cancelled()) throw new TransferCancelledError();
    const cancel = (): void => controller.abort();
    req.signal?.addEventListener('abort', cancel, { once: true });
    // Limits only the wait for the response head. It is cleared as soon as the fetch settles, so a
    // long body is not cut off.
    const timer = setTimeout(() => controller.abort(), req.headTimeoutMs);
    let response: Response;
    try {
      response = await this.fetcher(req.url, { signal: controller.signal, credentials: 'omit' });
    } catch (error) {
      req.signal?.removeEventListener('abort', cancel);
      // The cancel is checked first, since it aborts the same controller and would otherwise be
      // reported as a timeout.
      if (cancelled()) throw new TransferCancelledError();
      if (controller.signal.aborted) throw new TransferTimeoutError(req.headTimeoutMs);
      throw error;
    } finally {
      clearTimeout(timer);
    }
    const contentType = mediaTypeOf(response.headers.get('content-type'));
    const length = Number.parseInt(response.headers.get('content-length') ?? '', 10);
    // A missing or unreadable header parses to NaN and becomes 0, meaning unknown.
    const total = Number.isFinite(length) && length > 0 ? length : 0;
    if (!response.ok || response.body === null) {
      req.signal?.removeEventListener('abort', cancel);
      // Cancels the unread body to release the connection. The store has not been touched yet, so
      // an existing file stays.
      await response.body?.cancel().catch(() => undefined);
      return { status: response.status, received: 0, total, contentType, head: new Uint8Array() };
    }
    // An address handed out earlier still points at the old bytes, so it is dropped before the
    // file is replaced.
    this.forget(req.path);
    const sink = await this.bytes.open(segments);
    const head = new HeadCollector();
    const reader = response.body.getReader();
    let received = 0;
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        // Waiting for each write before the next read keeps unwritten chunks from piling up, and
        // progress counts only bytes the sink has accepted.
        await sink.write(value);
        head.add(value);
        received += value.length;
        req.onProgress(received, total);
      }
      // Inside the try block, so a failing close is cleaned up and rethrown like a failing write.
      await sink.close();
    } catch (error) {
      // Errors during cleanup are ignored so that the one that ended the transfer is thrown.
      await sink.abort().catch(() => undefined);
      await reader.cancel().catch(() => undefined);
      // The cancel listener stays on while the body is read, so a cancel makes the pending read
      // fail; that failure is renamed here.
      throw cancelled() ? new TransferCancelledError() : error;
    } finally {
      req.signal?.removeEventListener('abort', cancel);
    }
    return { status: response.status, received, total, contentType, head: head.result() };
  }

  async listFiles(folder: string): Promise<string[]> {
    const base = folder.replace(/\/+$/, '');
    return (await this.bytes.list(this.segments(folder))).map((below) => `${base}/${below.join('/')}`);
  }

  async exists(path: string): Promise<boolean> {
    try {
      return await this.bytes.exists(this.segments(path));
    } catch {
      // Refused paths and store errors both count as not existing.
      return false;
    }
  }

  async deletePath(path: string): Promise<void> {
    // Goes over a copy of the keys because `forget` removes entries. Addresses of files below a
    // deleted folder are revoked too.
    for (const known of [...this.urls.keys()]) {
      if (known === path || known.startsWith(`${path}/`)) this.forget(known);
    }
    await this.bytes.remove(this.segments(path));
  }

  async read(path: string): Promise<Uint8Array | null> {
    try {
      const blob = await this.bytes.file(this.segments(path));
      return blob === null ? null : new Uint8Array(await blob.arrayBuffer());
    } catch {
      return null;
    }
  }

  async localUrl(path: string): Promise<string> {
    const known = this.urls.get(path);
    if (known !== undefined) return known;
    const blob = await this.bytes.file(this.segments(path));
    if (blob === null) throw new Error(`no downloaded file at ${path}`);
    // The address keeps the blob reachable until it is revoked, so it is remembered and reused for
    // later calls.
    const url = URL.createObjectURL(await typedBlob(blob));
    this.urls.set(path, url);
    return url;
  }

  private forget(path: string): void {
    const url = this.urls.get(path);
    if (url === undefined) return;
    URL.revokeObjectURL(url);
    this.urls.delete(path);
  }
}
