import { Capacitor } from '@capacitor/core';

/**
 * Downloaded episodes and chapter pages, kept until the user deletes them. Paths are absolute texts
 * below one of the roots this adapter gives; callers build and check them (the adapter only refuses
 * paths with "." or ".." segments).
 */
export interface DownloadFiles {
  /** The app's own documents folder. */
  documentsRoot(): Promise<string>;
  /** The app's folder on shared storage, or null when the platform gives none. */
  externalRoot(): Promise<string | null>;
  /** Creates the folder with every missing parent. */
  ensureFolder(path: string): Promise<void>;
  /**
   * Streams one GET into `path`, replacing what was there. Resolves with the status and counts once
   * the body has ended (nothing is written for a status outside 200..299); rejects on a network error,
   * a body that breaks off, or a head slower than `headTimeoutMs`.
   */
  transfer(request: TransferRequest): Promise<TransferResult>;
  exists(path: string): Promise<boolean>;
  /** A file is deleted, a folder with its content; a missing path is no error. */
  deletePath(path: string): Promise<void>;
  /** Every file below the folder, at any depth, as full paths; empty when the folder is missing. */
  listFiles(folder: string): Promise<string[]>;
  /** The whole file's bytes (a page image), or null when it is missing. */
  read(path: string): Promise<Uint8Array | null>;
  /** An address a video or image element can load the file from, without the network. */
  localUrl(path: string): Promise<string>;
}

export interface TransferRequest {
  readonly url: string;
  readonly path: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly headTimeoutMs: number;
  /** Bytes so far and the announced length (0 when the server gave none), once per chunk. */
  readonly onProgress: (received: number, total: number) => void;
  /** Cancels the transfer: it rejects at once and leaves no file behind. */
  readonly signal?: AbortSignal;
}

export interface TransferResult {
  readonly status: number;
  readonly received: number;
  /** The announced content length; 0 when unknown. */
  readonly total: number;
  /** Lower-cased media type without parameters; "" when unknown. */
  readonly contentType: string;
  /** The first bytes of the body (up to 16), for telling a playlist from a video. */
  readonly head: Uint8Array;
}

/** Bytes of the body kept in `TransferResult.head`. */
export const TRANSFER_HEAD_BYTES = 16;

/** Whether the transfer's signal has cancelled it (read anew each time, not narrowed). */
export function isCancelled(signal: AbortSignal | undefined): boolean {
  return signal?.aborted === true;
}

/** The rejection of a transfer cancelled through its signal. */
export class TransferCancelledError extends Error {
  constructor() {
    super('Unduhan dibatalkan');
    this.name = 'TransferCancelledError';
  }
}

export class TransferTimeoutError extends Error {
  constructor(ms: number) {
    super(`Server tidak menjawab dalam ${ms / 1000} detik`);
    this.name = 'TransferTimeoutError';
  }
}

/** Absolute path texts split into segments; "." and ".." (and empty pieces) are refused. */
export function pathSegments(path: string): string[] {
  const segments = path.split('/').filter((s) => s !== '');
  if (segments.some((s) => s === '.' || s === '..' || s.includes('\0'))) {
    throw new Error(`invalid download path: ${JSON.stringify(path)}`);
  }
  return segments;
}

/** Keeps the first bytes of a stream as they pass. */
export class HeadCollector {
  private readonly bytes = new Uint8Array(TRANSFER_HEAD_BYTES);
  private filled = 0;

  add(chunk: Uint8Array): void {
    if (this.filled >= TRANSFER_HEAD_BYTES) return;
    const take = Math.min(TRANSFER_HEAD_BYTES - this.filled, chunk.length);
    this.bytes.set(chunk.subarray(0, take), this.filled);
    this.filled += take;
  }

  result(): Uint8Array {
    return this.bytes.slice(0, this.filled);
  }
}

export function mediaTypeOf(header: string | null | undefined): string {
  return (header ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
}

let current: DownloadFiles | null = null;
let pending: Promise<DownloadFiles> | null = null;

async function platformFiles(): Promise<DownloadFiles> {
  if (Capacitor.isNativePlatform()) {
    const { NativeDownloadFiles } = await import('./downloadFiles.native');
    return new NativeDownloadFiles();
  }
  const { WebDownloadFiles } = await import('./downloadFiles.web');
  return new WebDownloadFiles();
}

/** The download files of this platform, chosen at first use. */
export async function getDownloadFiles(): Promise<DownloadFiles> {
  if (current) return current;
  pending ??= platformFiles().then((files) => (current ??= files));
  return pending;
}

/** Replaces the files for tests; `null` goes back to the platform's own. */
export function setDownloadFilesForTests(files: DownloadFiles | null): void {
  current = files;
  pending = null;
}
