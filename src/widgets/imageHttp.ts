import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { bytesFromBase64 } from '@/core/platform/files';

/** The user agent every image request of the app sends where the platform lets it be set. */
export const IMAGE_USER_AGENT = 'Kavora-ImageCache/1.0';

export interface ImageResponse {
  readonly status: number;
  readonly body: Uint8Array;
}

export interface ImageRequestOptions {
  /** Request headers; a "User-Agent" given here is kept. */
  readonly headers?: Readonly<Record<string, string>>;
  /** Give up when the status line and headers have not arrived in this time. */
  readonly headTimeoutMs?: number;
  /** Give up when the whole answer, body included, has not arrived in this time. */
  readonly totalTimeoutMs?: number;
}

/** One GET of an image's bytes. Rejects on no connection or a time-out; any HTTP status resolves. */
export type ImageHttpGet = (url: string, options: ImageRequestOptions) => Promise<ImageResponse>;

export class ImageTimeoutError extends Error {
  constructor(what: string, ms: number) {
    super(`${what} tidak tiba dalam ${ms} ms`);
    this.name = 'ImageTimeoutError';
  }
}

/** Adds the image user agent unless the request already names its own. */
export function withImageUserAgent(headers: Readonly<Record<string, string>> = {}): Record<string, string> {
  const named = Object.keys(headers).some((name) => name.toLowerCase() === 'user-agent');
  return named ? { ...headers } : { ...headers, 'User-Agent': IMAGE_USER_AGENT };
}

/**
 * The load of `key` already running, or a new one from `start`, kept in `running` until it settles, so
 * concurrent requests for one image share one download.
 */
export function joinInFlight<T>(
  running: Map<string, Promise<T>>,
  key: string,
  start: () => Promise<T>,
): Promise<T> {
  const current = running.get(key);
  if (current) return current;
  const pending = start().finally(() => running.delete(key));
  running.set(key, pending);
  return pending;
}

/**
 * Android: the native HTTP plugin, which sends the user agent and is not bound by the WebView's CORS
 * rules. Its read time-out covers the wait for the answer's head.
 */
const nativeGet: ImageHttpGet = async (url, { headers, headTimeoutMs, totalTimeoutMs }) => {
  const request = CapacitorHttp.get({
    url,
    headers: withImageUserAgent(headers),
    responseType: 'arraybuffer',
    connectTimeout: headTimeoutMs,
    readTimeout: headTimeoutMs,
  });
  const response = await (totalTimeoutMs === undefined
    ? request
    : raceTimeout(request, totalTimeoutMs, 'Gambar'));
  const data: unknown = response.data;
  const body =
    typeof data === 'string'
      ? bytesFromBase64(data)
      : data instanceof ArrayBuffer
        ? new Uint8Array(data)
        : new Uint8Array();
  return { status: response.status, body };
};

function raceTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new ImageTimeoutError(what, ms)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

/**
 * Browser: fetch. Browsers forbid scripts to set "User-Agent", so the header is left out here and the
 * browser's own is sent.
 */
const webGet: ImageHttpGet = async (url, { headers = {}, headTimeoutMs, totalTimeoutMs }) => {
  const controller = new AbortController();
  const timers: ReturnType<typeof setTimeout>[] = [];
  let timedOut: ImageTimeoutError | null = null;
  const abortAfter = (ms: number | undefined, what: string) => {
    if (ms === undefined) return undefined;
    const timer = setTimeout(() => {
      timedOut = new ImageTimeoutError(what, ms);
      controller.abort(timedOut);
    }, ms);
    timers.push(timer);
    return timer;
  };
  const headTimer = abortAfter(headTimeoutMs, 'Kepala jawaban gambar');
  abortAfter(totalTimeoutMs, 'Gambar');
  const own = Object.fromEntries(
    Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'user-agent'),
  );
  try {
    const response = await fetch(url, { headers: own, signal: controller.signal, credentials: 'omit' });
    clearTimeout(headTimer);
    const body = new Uint8Array(await response.arrayBuffer());
    return { status: response.status, body };
  } catch (error) {
    throw timedOut ?? error;
  } finally {
    for (const timer of timers) clearTimeout(timer);
  }
};

let current: ImageHttpGet | null = null;

/** The image GET of this platform. */
export function imageHttpGet(): ImageHttpGet {
  current ??= Capacitor.isNativePlatform() ? nativeGet : webGet;
  return current;
}

/** Replaces the image GET for tests; `null` goes back to the platform's own. */
export function setImageHttpGetForTests(get: ImageHttpGet | null): void {
  current = get;
}
