import { Capacitor } from '@capacitor/core';

/**
 * Binary files in the app's temporary/cache folder, addressed by paths relative to it
 * ("kavora_img_cache/0a1b….bin"). The system may clear this folder at any time; everything kept here must
 * be re-creatable.
 */
export interface CacheFiles {
  /** The file's bytes; null when it does not exist. */
  read(path: string): Promise<Uint8Array | null>;
  /**
   * The bytes of several files in one go (one transaction where the store has them), in the order
   * asked; null for each that does not exist or cannot be read.
   */
  readMany(paths: readonly string[]): Promise<(Uint8Array | null)[]>;
  /** Replaces the file (creating missing parent folders); resolves once the bytes are stored. */
  write(path: string, data: Uint8Array): Promise<void>;
  /** Removes the file; a missing file is not an error. */
  delete(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Names of the files directly inside a folder; empty when the folder does not exist. */
  list(folder: string): Promise<string[]>;
  /** Bytes held by the files directly inside a folder; 0 when it does not exist or cannot be read. */
  folderSize(folder: string): Promise<number>;
  /**
   * Bytes of a file the app itself wrote elsewhere (a downloaded poster or page), given by the absolute
   * path or file URI that the writer recorded; null when missing.
   */
  readLocal(path: string): Promise<Uint8Array | null>;
}

/**
 * A relative cache path made safe: forward slashes, no empty, "." or ".." segments and no leading slash,
 * so no name can reach outside the cache folder.
 */
export function checkedCachePath(path: string): string {
  const segments = path.replace(/\\/g, '/').split('/');
  if (segments.some((s) => s === '' || s === '.' || s === '..' || s.includes('\0'))) {
    throw new Error(`invalid cache path: ${JSON.stringify(path)}`);
  }
  return segments.join('/');
}

/**
 * The `readLocal` rule every platform keeps: a blank path is no file, and a read that fails is a missing
 * file. `read` gets the trimmed path.
 */
export async function readLocalBytes(
  path: string,
  read: (trimmed: string) => Promise<Uint8Array | null>,
): Promise<Uint8Array | null> {
  const trimmed = path.trim();
  if (trimmed === '') return null;
  try {
    return await read(trimmed);
  } catch {
    return null;
  }
}

// Native plugins hand binary data across the bridge as base64 text.

export function bytesFromBase64(data: string): Uint8Array {
  const binary = atob(data);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  // Chunked so a large image does not overflow the argument limit of fromCharCode.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

let current: CacheFiles | null = null;
let pending: Promise<CacheFiles> | null = null;

async function platformFiles(): Promise<CacheFiles> {
  if (Capacitor.isNativePlatform()) {
    const { NativeCacheFiles } = await import('./files.native');
    return new NativeCacheFiles();
  }
  const { WebCacheFiles } = await import('./files.web');
  return new WebCacheFiles();
}

/** The cache files of this platform, chosen at first use. */
export async function getCacheFiles(): Promise<CacheFiles> {
  if (current) return current;
  pending ??= platformFiles().then((files) => (current ??= files));
  return pending;
}

/** Replaces the files for tests; `null` goes back to the platform's own. */
export function setCacheFilesForTests(files: CacheFiles | null): void {
  current = files;
  pending = null;
}
