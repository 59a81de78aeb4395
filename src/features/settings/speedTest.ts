import { ApiClient, type FetchLike } from '@/core/api/ApiClient';

/** One measurement: the ping in whole milliseconds and the download rate in megabits per second. */
export interface ServerSpeedResult {
  readonly pingMs: number;
  readonly mbps: number;
  /** The server was not reached: the figures are the failure values, not a measurement. */
  readonly failed?: true;
}

/** The ping request's whole limit, answer included. */
export const PING_TIMEOUT_MS = 6_000;
/** The rate request's whole limit. */
export const RATE_TIMEOUT_MS = 10_000;
export const FAILED_SPEED: ServerSpeedResult = { pingMs: 999, mbps: 0, failed: true };

const MIN_MBPS = 0.1;
const MAX_MBPS = 999;

/** megabits per second from bytes and whole milliseconds; 0 when nothing was measured. */
export function transferRate(bytes: number, elapsedMs: number): number {
  const seconds = Math.trunc(elapsedMs) / 1000;
  if (!(seconds > 0) || !(bytes > 0)) return 0;
  const rate = (bytes * 8) / (seconds * 1_000_000);
  return Number(Math.min(Math.max(rate, MIN_MBPS), MAX_MBPS).toFixed(2));
}

export function clampPing(elapsedMs: number): number {
  return Math.min(Math.max(Math.trunc(elapsedMs), 1), 9999);
}

/** The rate as the page shows it: the shortest decimal form, at least one decimal ("12.5", "0.0"). */
export function mbpsText(mbps: number): string {
  return Number.isInteger(mbps) ? mbps.toFixed(1) : String(mbps);
}

export interface SpeedDeps {
  readonly fetch: FetchLike;
  readonly now: () => number;
  readonly headers: Record<string, string>;
}

/**
 * The whole answer's bytes within the limit; rejects on failure or time-out (the request is aborted).
 * With `downloadOnly`, an error answer is not a download: its body (an error page, a short JSON
 * message) counts as nothing.
 */
async function timedBody(
  deps: SpeedDeps,
  url: string,
  limitMs: number,
  downloadOnly = false,
): Promise<number> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new Error('timeout'));
    }, limitMs);
  });
  try {
    const exchange = (async () => {
      const response = await deps.fetch(url, {
        method: 'GET',
        headers: deps.headers,
        signal: controller.signal,
      });
      const length = (await response.arrayBuffer()).byteLength;
      return downloadOnly && !response.ok ? 0 : length;
    })();
    exchange.catch(() => undefined);
    return await Promise.race([exchange, timedOut]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Times GET "/health" (any answer counts, the status is not looked at) and GET "/catalog?limit=25" (its
 * body length, when it answers with success). Never fails: a failed ping gives the failure values
 * (999 ms, 0.0 Mbps, marked failed), a failed or refused transfer the ping and 0.0.
 */
export async function measureSpeed(
  deps: SpeedDeps,
  healthUrl: string,
  catalogUrl: string,
): Promise<ServerSpeedResult> {
  const pingStart = deps.now();
  try {
    await timedBody(deps, healthUrl, PING_TIMEOUT_MS);
  } catch {
    return FAILED_SPEED;
  }
  const pingMs = clampPing(deps.now() - pingStart);
  const rateStart = deps.now();
  // A failed transfer still stops the stopwatch; it counts as no bytes.
  const bytes = await timedBody(deps, catalogUrl, RATE_TIMEOUT_MS, true).catch(() => 0);
  return { pingMs, mbps: transferRate(bytes, deps.now() - rateStart) };
}

declare module '@/core/api/ApiClient' {
  interface ApiClient {
    /** Ping and download rate against this client's server; never fails. */
    measureServerSpeed(): Promise<ServerSpeedResult>;
  }
}

ApiClient.prototype.measureServerSpeed = function (this: ApiClient) {
  return measureSpeed(
    { fetch: this.rawFetch, now: () => performance.now(), headers: this.getHeaders() },
    this.buildUri('/health'),
    this.buildUri('/catalog', { limit: '25' }),
  );
};
