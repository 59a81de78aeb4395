import { getCacheFiles, type CacheFiles } from '@/core/platform/files';
import { imageHttpGet, joinInFlight, withImageUserAgent } from './imageHttp';
import { safeHttpUri } from './text';

/** Folder of the cache's files inside the temporary folder. */
export const IMAGE_CACHE_FOLDER = 'kavora_img_cache';
/** Each entry is a whole encoded image, so memory keeps only a few; the disk keeps the rest. */
const MAX_MEMORY_ENTRIES = 48;
/** Whole request, body included. */
const FETCH_TIMEOUT_MS = 15_000;

/**
 * Raw image bytes by URL, in memory (48 entries) and one file per image in the temporary folder. Its user
 * is the comic reader, which prefetches the pages after the current one; concurrent loads of one URL share
 * one request.
 *
 * The folder's file names are listed once, in the background, and then kept in step with this cache's own
 * writes and clears: a page that was never stored goes straight to the network instead of waiting for a
 * file read (on the web the first read also opens the database, which costs more than the request).
 */
export class ImageDiskCache {
  /** Insertion-ordered: the first entry is the oldest stored. Reading does not move an entry. */
  private static readonly memory = new Map<string, Uint8Array>();
  private static readonly inFlight = new Map<string, Promise<Uint8Array | null>>();
  /** Names of the folder's files; null until listed. */
  private static names: Set<string> | null = null;
  private static listing: Promise<Set<string> | null> | null = null;
  /** Files stored while the names are being listed, added to what the listing finds. */
  private static storedDuringListing = new Set<string>();
  private static listingGeneration = 0;

  private constructor() {}

  /** 16 hex digits: 32-bit FNV-1a of the UTF-16 units, then a second index-salted 32-bit hash. */
  static fileKey(url: string): string {
    let h1 = 0x811c9dc5;
    let h2 = 0x9e3779b9;
    for (let i = 0; i < url.length; i++) {
      const c = url.charCodeAt(i);
      h1 = Math.imul(h1 ^ c, 16777619) >>> 0;
      h2 = Math.imul(h2 ^ ((c + i) >>> 0), 0x85ebca6b) >>> 0;
    }
    return h1.toString(16).padStart(8, '0') + h2.toString(16).padStart(8, '0');
  }

  /** The image's bytes, or null when it cannot be had. Never rejects. */
  static load(url: string): Promise<Uint8Array | null> {
    const key = url.trim();
    if (key === '') return Promise.resolve(null);
    const remembered = ImageDiskCache.memory.get(key);
    if (remembered && remembered.length > 0) return Promise.resolve(remembered);
    return joinInFlight(ImageDiskCache.inFlight, key, () => ImageDiskCache.fetch(key).catch(() => null));
  }

  /**
   * Lists the folder's files once in the background (again after a failed listing), so the first load
   * does not wait for it. Never rejects.
   */
  static warmUp(): Promise<void> {
    return ImageDiskCache.storedNames().then(() => undefined);
  }

  /** The folder's file names, listing them on first use; null when the folder cannot be listed. */
  private static storedNames(): Promise<Set<string> | null> {
    if (ImageDiskCache.names !== null) return Promise.resolve(ImageDiskCache.names);
    if (ImageDiskCache.listing !== null) return ImageDiskCache.listing;
    const generation = ++ImageDiskCache.listingGeneration;
    // A clear that runs meanwhile starts a listing of its own, whose answer counts instead.
    const current = () => generation === ImageDiskCache.listingGeneration;
    ImageDiskCache.listing = (async () => {
      try {
        const listed = new Set(await (await getCacheFiles()).list(IMAGE_CACHE_FOLDER));
        for (const name of ImageDiskCache.storedDuringListing) listed.add(name);
        if (current()) ImageDiskCache.names = listed;
        return listed;
      } catch {
        return null;
      } finally {
        if (current()) {
          ImageDiskCache.listing = null;
          ImageDiskCache.storedDuringListing = new Set();
        }
      }
    })();
    return ImageDiskCache.listing;
  }

  /** Starts loads of the given URLs and returns at once. */
  static prefetch(urls: readonly string[]): void {
    for (const url of [...urls]) {
      const key = url.trim();
      if (key === '' || ImageDiskCache.memory.has(key)) continue;
      void ImageDiskCache.load(key);
    }
  }

  private static fileName(key: string): string {
    return `${key}.bin`;
  }

  private static filePath(key: string): string {
    return `${IMAGE_CACHE_FOLDER}/${ImageDiskCache.fileName(key)}`;
  }

  private static async fetch(url: string): Promise<Uint8Array | null> {
    const key = ImageDiskCache.fileKey(url);
    // Known names are answered at once; without them (not listed yet) the listing is awaited, and a
    // folder that cannot be listed falls back to asking for the file itself.
    const names = ImageDiskCache.names ?? (await ImageDiskCache.storedNames());
    if (names === null || names.has(ImageDiskCache.fileName(key))) {
      const stored = await ImageDiskCache.readFile(key);
      if (stored) {
        ImageDiskCache.remember(url, stored);
        return stored;
      }
      // The system may have removed the file from the temporary folder.
      names?.delete(ImageDiskCache.fileName(key));
    }
    if (!url.startsWith('http://') && !url.startsWith('https://')) return null;
    try {
      const uri = safeHttpUri(url);
      if (uri === null) throw new Error('alamat gambar tidak valid');
      const response = await imageHttpGet()(uri, {
        headers: withImageUserAgent(),
        totalTimeoutMs: FETCH_TIMEOUT_MS,
      });
      if (response.status < 200 || response.status > 299 || response.body.length === 0) return null;
      ImageDiskCache.remember(url, response.body);
      void ImageDiskCache.writeFile(key, response.body);
      return response.body;
    } catch (error) {
      console.warn(`⚠️ [ImageDiskCache] Fetch gagal (${url}): ${String(error)}`);
      return null;
    }
  }

  private static remember(url: string, bytes: Uint8Array): void {
    if (ImageDiskCache.memory.size >= MAX_MEMORY_ENTRIES && !ImageDiskCache.memory.has(url)) {
      const oldest = ImageDiskCache.memory.keys().next();
      if (!oldest.done) ImageDiskCache.memory.delete(oldest.value);
    }
    ImageDiskCache.memory.delete(url);
    ImageDiskCache.memory.set(url, bytes);
  }

  private static async readFile(key: string): Promise<Uint8Array | null> {
    try {
      const bytes = await (await getCacheFiles()).read(ImageDiskCache.filePath(key));
      return bytes && bytes.length > 0 ? bytes : null;
    } catch {
      return null;
    }
  }

  private static async writeFile(key: string, bytes: Uint8Array): Promise<void> {
    if (bytes.length === 0) return;
    try {
      await (await getCacheFiles()).write(ImageDiskCache.filePath(key), bytes);
      (ImageDiskCache.names ?? ImageDiskCache.storedDuringListing).add(ImageDiskCache.fileName(key));
    } catch (error) {
      console.warn(`⚠️ [ImageDiskCache] Gagal simpan cache ${key}: ${String(error)}`);
    }
  }

  /** Bytes of the cache's files on disk. */
  static async measure(): Promise<number> {
    return (await getCacheFiles()).folderSize(IMAGE_CACHE_FOLDER);
  }

  /**
   * Empties memory and deletes every file of the folder; true when no file listed at the start is left
   * afterwards (an image fetched meanwhile may be stored again, which is no failure).
   */
  static async clear(): Promise<boolean> {
    ImageDiskCache.memory.clear();
    const files = await getCacheFiles();
    const cleared = await clearFolder(files, IMAGE_CACHE_FOLDER);
    // What is left (a file that would not go, one stored meanwhile) is listed anew.
    ImageDiskCache.names = null;
    ImageDiskCache.listing = null;
    ImageDiskCache.storedDuringListing = new Set();
    void ImageDiskCache.warmUp();
    return cleared;
  }

  /** Forgets everything held in memory, the listed names included (the files stay). */
  static resetForTests(): void {
    ImageDiskCache.memory.clear();
    ImageDiskCache.inFlight.clear();
    ImageDiskCache.names = null;
    ImageDiskCache.listing = null;
    ImageDiskCache.storedDuringListing = new Set();
  }

  /** The folder's names as this cache knows them, sorted; null before they are listed. */
  static storedNamesForTests(): string[] | null {
    return ImageDiskCache.names === null ? null : [...ImageDiskCache.names].sort();
  }

  /** URLs in memory, oldest first. */
  static memoryKeysForTests(): string[] {
    return [...ImageDiskCache.memory.keys()];
  }
}

/** Deletes every file directly inside the folder; true when none of them is left. */
export async function clearFolder(files: CacheFiles, folder: string): Promise<boolean> {
  const names = await files.list(folder);
  for (const name of names) {
    try {
      await files.delete(`${folder}/${name}`);
    } catch {
      // counted below as a file that is still there
    }
  }
  const left = new Set(await files.list(folder));
  return names.every((name) => !left.has(name));
}
