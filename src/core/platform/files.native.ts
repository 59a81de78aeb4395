/*
 * Stores cache files as bytes on the device through the Capacitor filesystem plugin. Cache paths
 * go through checkedCachePath and are resolved against Directory.Cache, while bytes travel as
 * base64 text, encoded in write and decoded by blobBytes. Lookups turn a failure into null, false,
 * an empty list or 0, but write lets its rejection reach the caller.
 */
import { Directory, Filesystem } from '@capacitor/filesystem';
import { bytesFromBase64, bytesToBase64, checkedCachePath, readLocalBytes, type CacheFiles } from './files';

async function blobBytes(data: string | Blob): Promise<Uint8Array> {
  return typeof data === 'string' ? bytesFromBase64(data) : new Uint8Array(await data.arrayBuffer());
}

/** Android side: the Capacitor filesystem plugin on the app's cache directory. */
export class NativeCacheFiles implements CacheFiles {
  async read(path: string): Promise<Uint8Array | null> {
    try {
      const { data } = await Filesystem.readFile({
        path: checkedCachePath(path),
        directory: Directory.Cache,
      });
      // Awaited here so that a decoding failure lands in the catch; a bare returned promise would
      // reject to the caller.
      return await blobBytes(data);
    } catch {
      return null;
    }
  }

  readMany(paths: readonly string[]): Promise<(Uint8Array | null)[]> {
    // The plugin reads one file per call; the calls run side by side.
    return Promise.all(paths.map((path) => this.read(path)));
  }

  async write(path: string, data: Uint8Array): Promise<void> {
    await Filesystem.writeFile({
      path: checkedCachePath(path),
      directory: Directory.Cache,
      data: bytesToBase64(data),
      recursive: true,
    });
  }

  async delete(path: string): Promise<void> {
    try {
      // The path check runs inside the try, so an invalid path is ignored just like a missing
      // file.
      await Filesystem.deleteFile({ path: checkedCachePath(path), directory: Directory.Cache });
    } catch {
      // Already gone.
    }
  }

  async exists(path: string): Promise<boolean> {
    try {
      await Filesystem.stat({ path: checkedCachePath(path), directory: Directory.Cache });
      return true;
    } catch {
      return false;
    }
  }

  async list(folder: string): Promise<string[]> {
    try {
      const { files } = await Filesystem.readdir({
        path: checkedCachePath(folder),
        directory: Directory.Cache,
      });
      return files.filter((f) => f.type === 'file').map((f) => f.name);
    } catch {
      return [];
    }
  }

  async folderSize(folder: string): Promise<number> {
    try {
      const { files } = await Filesystem.readdir({
        path: checkedCachePath(folder),
        directory: Directory.Cache,
      });
      // Files of 100 and 50 bytes beside a subfolder give 150; a size that is not a number adds 0.
      return files.reduce((sum, f) => (f.type === 'file' ? sum + (Number(f.size) || 0) : sum), 0);
    } catch {
      return 0;
    }
  }

  /**
   * No directory is passed because the path is absolute or a URI, which checkedCachePath would
   * reject for its empty segment.
   */
  readLocal(path: string): Promise<Uint8Array | null> {
    return readLocalBytes(path, async (trimmed) =>
      blobBytes((await Filesystem.readFile({ path: trimmed })).data),
    );
  }
}
