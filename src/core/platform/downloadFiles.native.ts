/*
 * Maps absolute paths onto the directory names of Capacitor's filesystem plugin and does
 * downloads, listings, reads and deletions through it. The root folders are looked up once and
 * shared; methods that touch a file first pass their path through that table, which yields a
 * directory plus a relative path, or an error when no root contains it. A transfer runs the
 * plugin's own download, relays its progress events, then inspects the finished file on disk to
 * build a result. Since a running download cannot be stopped, cancelling only ends the wait, and
 * the file is deleted afterwards.
 */
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { bytesFromBase64 } from './files';
import {
  HeadCollector,
  TRANSFER_HEAD_BYTES,
  TransferCancelledError,
  isCancelled,
  pathSegments,
  type DownloadFiles,
  type TransferRequest,
  type TransferResult,
} from './downloadFiles';

/** Files below this size are read back once to tell a saved playlist from a video. */
const SNIFF_LIMIT_BYTES = 64 * 1024;

function pathOfUri(uri: string): string {
  return decodeURIComponent(uri.replace(/^file:\/\//, '')).replace(/\/+$/, '');
}

/**
 * Android side: the filesystem plugin's streamed download into the app's files folder (documents) or
 * its folder on shared storage (external). The plugin takes a path relative to a named directory, so
 * absolute paths are mapped back onto the root they lie under.
 */
export class NativeDownloadFiles implements DownloadFiles {
  /**
   * Holds the promise rather than its result, so calls that overlap the first lookup share it.
   */
  private roots: Promise<{ path: string; directory: Directory }[]> | null = null;

  private knownRoots(): Promise<{ path: string; directory: Directory }[]> {
    this.roots ??= (async () => {
      const out = [
        {
          path: pathOfUri((await Filesystem.getUri({ directory: Directory.Data, path: '' })).uri),
          directory: Directory.Data,
        },
      ];
      // A failed lookup of the external folder only leaves that entry out, while a failure for the
      // data folder above rejects the whole lookup. The data folder must stay first, because
      // `documentsRoot` takes entry 0.
      try {
        const external = await Filesystem.getUri({ directory: Directory.External, path: '' });
        out.push({ path: pathOfUri(external.uri), directory: Directory.External });
      } catch {
        // No shared storage mounted: everything goes to the app's own folder.
      }
      return out;
    })().catch((error: unknown) => {
      // Forgets a failed lookup so that the next call tries again instead of getting the same
      // rejection for good.
      this.roots = null;
      throw error;
    });
    return this.roots;
  }

  private async located(path: string): Promise<{ directory: Directory; path: string }> {
    const segments = pathSegments(path);
    const absolute = `/${segments.join('/')}`;
    for (const root of await this.knownRoots()) {
      // The slash keeps a sibling such as "/data/files2" from matching the root "/data/files".
      // With that root (11 characters), "/data/files/episodes/a.mp4" is cut at 12 and gives
      // "episodes/a.mp4". The root itself does not match, only paths below it.
      if (absolute.startsWith(`${root.path}/`)) {
        return { directory: root.directory, path: absolute.slice(root.path.length + 1) };
      }
    }
    throw new Error(`path outside the app's folders: ${path}`);
  }

  async documentsRoot(): Promise<string> {
    return (await this.knownRoots())[0]?.path ?? '';
  }

  async externalRoot(): Promise<string | null> {
    return (await this.knownRoots()).find((r) => r.directory === Directory.External)?.path ?? null;
  }

  /**
   * Any mkdir error is swallowed when something exists at the path afterwards, and is rethrown
   * otherwise.
   */
  async ensureFolder(path: string): Promise<void> {
    try {
      await Filesystem.mkdir({ ...(await this.located(path)), recursive: true });
    } catch (error) {
      // "Directory exists" is the usual answer after the first download.
      if (!(await this.exists(path))) throw error;
    }
  }

  async transfer(request: TransferRequest): Promise<TransferResult> {
    const target = await this.located(request.path);
    const signal = request.signal;
    if (isCancelled(signal)) throw new TransferCancelledError();
    let announced = 0;
    // The plugin sends progress for all running downloads to each listener, so events are matched
    // by address. Events that arrive after a cancel are dropped.
    const listener = await Filesystem.addListener('progress', (status) => {
      if (status.url !== request.url || isCancelled(signal)) return;
      // A length that is zero or negative means unknown and is reported as 0, as `TransferRequest`
      // asks.
      announced = status.contentLength > 0 ? status.contentLength : 0;
      request.onProgress(status.bytes, announced);
    });
    // The plugin's download cannot be stopped: a cancelled transfer rejects at once, and its file is
    // removed when the plugin is done with it.
    const download = Filesystem.downloadFile({
      url: request.url,
      ...target,
      headers: { ...request.headers },
      connectTimeout: request.headTimeoutMs,
      readTimeout: request.headTimeoutMs,
      progress: true,
      recursive: true,
    });
    // Starts as a no-op so that the `finally` block has a function to remove whatever happened
    // before.
    let onAbort: () => void = () => undefined;
    const aborted = new Promise<never>((_resolve, reject) => {
      onAbort = () => reject(new TransferCancelledError());
      signal?.addEventListener('abort', onAbort, { once: true });
    });
    try {
      // The plugin rejects on any status of 400 and above; it has no other status to report.
      await Promise.race([download, aborted]);
    } catch (error) {
      if (isCancelled(signal)) {
        // Runs unawaited, so the caller gets its rejection at once. The first catch lets the
        // deletion follow a failed download too; the last one keeps a failed deletion from
        // becoming an unhandled rejection.
        void download
          .catch(() => undefined)
          .then(() => this.deletePath(request.path))
          .catch(() => undefined);
      }
      throw error;
    } finally {
      signal?.removeEventListener('abort', onAbort);
      await listener.remove();
    }
    const { size } = await Filesystem.stat(target);
    const head = new HeadCollector();
    // Reading loads the whole file into memory, so only files of 1 to 65536 bytes are read back.
    // Larger ones return an empty head.
    if (size > 0 && size <= SNIFF_LIMIT_BYTES) {
      const { data } = await Filesystem.readFile(target);
      const bytes =
        typeof data === 'string' ? bytesFromBase64(data) : new Uint8Array(await data.arrayBuffer());
      head.add(bytes.subarray(0, TRANSFER_HEAD_BYTES));
    }
    // The received count is the size on disk, not the last progress event; the total is the last
    // length announced, or 0 if no event came.
    return { status: 200, received: size, total: announced, contentType: '', head: head.result() };
  }

  async exists(path: string): Promise<boolean> {
    try {
      await Filesystem.stat(await this.located(path));
      return true;
    } catch {
      // A path outside the roots or with refused segments also ends here and counts as not
      // existing.
      return false;
    }
  }

  async listFiles(folder: string): Promise<string[]> {
    const base = folder.replace(/\/+$/, '');
    let target: { directory: Directory; path: string };
    try {
      target = await this.located(base);
      // A path that names a file gives an empty list, just like a missing folder.
      if ((await Filesystem.stat(target)).type !== 'directory') return [];
    } catch {
      return [];
    }
    const out: string[] = [];
    // Two paths advance together: the relative one is what the plugin reads, the absolute one is
    // what callers get back. A failing readdir rejects the whole listing.
    const walk = async (relative: string, absolute: string): Promise<void> => {
      const { files } = await Filesystem.readdir({ directory: target.directory, path: relative });
      for (const entry of files) {
        if (entry.type === 'directory') await walk(`${relative}/${entry.name}`, `${absolute}/${entry.name}`);
        else out.push(`${absolute}/${entry.name}`);
      }
    };
    await walk(target.path, base);
    return out;
  }

  async deletePath(path: string): Promise<void> {
    // Stays outside the try block, so a refused path rejects, while a failed stat below counts as
    // already gone.
    const target = await this.located(path);
    let type: string;
    try {
      type = (await Filesystem.stat(target)).type;
    } catch {
      return;
    }
    if (type === 'directory') await Filesystem.rmdir({ ...target, recursive: true });
    else if (type === 'file') await Filesystem.deleteFile(target);
  }

  async read(path: string): Promise<Uint8Array | null> {
    try {
      const { data } = await Filesystem.readFile(await this.located(path));
      // The plugin returns base64 text when no encoding is asked for on a device, and may return a
      // Blob on the web.
      return typeof data === 'string' ? bytesFromBase64(data) : new Uint8Array(await data.arrayBuffer());
    } catch {
      return null;
    }
  }

  /**
   * Only rewrites the address into one the web view can load; nothing checks that the file exists.
   */
  async localUrl(path: string): Promise<string> {
    return Capacitor.convertFileSrc(`file://${path}`);
  }
}
