/*
 * Simulates downloads in memory: a test registers answers per URL with `serve`, and `transfer`
 * plays them chunk by chunk into a map from path to bytes. A missing head or a broken body is
 * raised where the scripted response asks for it, and cancellation where the signal is found set.
 * Folders are a separate set of paths, and a file can be written without its folder. The log and
 * the request list let a test check order and arguments.
 */
import {
  HeadCollector,
  TransferCancelledError,
  isCancelled,
  TransferTimeoutError,
  pathSegments,
  type DownloadFiles,
  type TransferRequest,
  type TransferResult,
} from './downloadFiles';

/** How the fake server answers one URL. */
export interface FakeResponse {
  readonly status?: number;
  readonly chunks?: readonly (Uint8Array | string)[];
  /** The announced length; the sum of the chunks when not given, 0 for "none". */
  readonly contentLength?: number;
  readonly contentType?: string;
  /** The body breaks off after this many chunks. */
  readonly breakAfter?: number;
  /** The head never arrives (the transfer times out). */
  readonly neverAnswers?: boolean;
  /** Awaited before each chunk is written: lets a test hold a transfer mid-body. */
  readonly beforeChunk?: (index: number) => Promise<void>;
}

function bytesOf(chunk: Uint8Array | string): Uint8Array {
  return typeof chunk === 'string' ? new TextEncoder().encode(chunk) : chunk;
}

/** In-memory download folders and a scripted server, for unit tests. */
export class FakeDownloadFiles implements DownloadFiles {
  readonly files = new Map<string, Uint8Array>();
  readonly folders = new Set<string>();
  readonly responses = new Map<string, FakeResponse>();
  /** Every request as "GET <url> -> <path>", and every deletion as "delete <path>". */
  readonly log: string[] = [];
  readonly requests: TransferRequest[] = [];
  readonly failDelete = new Set<string>();
  external: string | null = '/external';

  constructor(readonly documents = '/data') {}

  serve(url: string, response: FakeResponse): void {
    this.responses.set(url, response);
  }

  async documentsRoot(): Promise<string> {
    return this.documents;
  }

  async externalRoot(): Promise<string | null> {
    return this.external;
  }

  async ensureFolder(path: string): Promise<void> {
    const segments = pathSegments(path);
    // Adds every ancestor too: segments a, b and c give /a, /a/b and /a/b/c.
    for (let i = 1; i <= segments.length; i++) this.folders.add(`/${segments.slice(0, i).join('/')}`);
  }

  async transfer(request: TransferRequest): Promise<TransferResult> {
    pathSegments(request.path);
    // A request cancelled before it starts is neither logged nor recorded, and its target file
    // stays as it was.
    if (isCancelled(request.signal)) throw new TransferCancelledError();
    this.requests.push(request);
    this.log.push(`GET ${request.url} -> ${request.path}`);
    const response = this.responses.get(request.url) ?? { status: 404, chunks: ['not found'] };
    // Thrown after logging, so a timed-out request still shows in the log.
    if (response.neverAnswers) throw new TransferTimeoutError(request.headTimeoutMs);
    const status = response.status ?? 200;
    const chunks = (response.chunks ?? []).map(bytesOf);
    // An explicit 0 is kept, since `??` falls back only on a missing value; otherwise chunks of 3
    // and 5 bytes announce 8.
    const announced = response.contentLength ?? chunks.reduce((sum, c) => sum + c.length, 0);
    const contentType = response.contentType ?? '';
    // Returns before the target is opened, so an older file at the path survives a refused
    // request.
    if (status < 200 || status > 299) {
      return { status, received: 0, total: announced, contentType, head: new Uint8Array() };
    }
    const parts: Uint8Array[] = [];
    const head = new HeadCollector();
    let received = 0;
    // Opening the target replaces an older file at once, as a real file stream does.
    this.files.set(request.path, new Uint8Array());
    for (let i = 0; i < chunks.length; i++) {
      // The wait comes before the cancel check, so a signal aborted while a test holds the
      // transfer here keeps this chunk from being written.
      await response.beforeChunk?.(i);
      if (isCancelled(request.signal)) {
        this.files.set(request.path, concat(parts));
        throw new TransferCancelledError();
      }
      // With `breakAfter` 2, chunks 0 and 1 are written and index 2 throws, leaving the partial
      // file; the break needs a chunk at that index to happen.
      if (response.breakAfter !== undefined && i >= response.breakAfter) {
        this.files.set(request.path, concat(parts));
        throw new Error('Connection closed while receiving data');
      }
      const chunk = chunks[i] ?? new Uint8Array();
      parts.push(chunk);
      head.add(chunk);
      received += chunk.length;
      // Stored before progress is reported, so a callback that reads the file finds the bytes it
      // was told about.
      this.files.set(request.path, concat(parts));
      request.onProgress(received, announced);
    }
    return { status, received, total: announced, contentType, head: head.result() };
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path) || this.folders.has(path);
  }

  async deletePath(path: string): Promise<void> {
    this.log.push(`delete ${path}`);
    // The attempt is already logged, so a failed deletion shows up too.
    if (this.failDelete.has(path)) throw new Error('fake delete failed');
    this.files.delete(path);
    if (this.folders.has(path)) {
      // The added slash keeps deleting /a/b from taking /a/bc with it.
      for (const key of [...this.files.keys()]) if (key.startsWith(`${path}/`)) this.files.delete(key);
      for (const key of [...this.folders])
        if (key === path || key.startsWith(`${path}/`)) this.folders.delete(key);
    }
  }

  async listFiles(folder: string): Promise<string[]> {
    const base = folder.replace(/\/+$/, '');
    // Matches by prefix, so files in nested folders are listed as well.
    return [...this.files.keys()].filter((key) => key.startsWith(`${base}/`));
  }

  async read(path: string): Promise<Uint8Array | null> {
    // Hands out a copy, so a caller changing the bytes leaves the stored file alone.
    return this.files.get(path)?.slice() ?? null;
  }

  async localUrl(path: string): Promise<string> {
    return `fake-local:${path}`;
  }

  text(path: string): string | null {
    const bytes = this.files.get(path);
    return bytes === undefined ? null : new TextDecoder().decode(bytes);
  }
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, p) => sum + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}
