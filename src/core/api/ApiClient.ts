import { appSettings } from '@/core/config/appSettings';
import { ApiException, isJsonObject, readErrorCode, type JsonObject } from './ApiException';
import { charsetOf, decodeBody } from './charset';
import { encodeQuery } from './encoding';
import { encodeJsonBody } from './jsonBody';
import { recordApiErrorCode } from './lastApiErrorCode';
import { apiLog, redactSecrets, type ApiLogger } from './log';

/** Time limit of one call, from sending until the whole answer has arrived. */
export const API_TIMEOUT_MS = 12_000;

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

export interface ApiClientOptions {
  /** The API server's address followed by "/api/v1"; the build setting when not given. */
  readonly baseUrl?: string;
  /** The HTTP transport; the platform's `fetch` when not given. */
  readonly fetch?: FetchLike;
  readonly token?: string | null;
  readonly log?: ApiLogger;
}

type Method = 'GET' | 'POST' | 'PUT';

/** A call that outlived its time limit; the message is the one every timed-out call logs. */
export class TimeoutFailure extends Error {
  constructor(ms: number, options?: ErrorOptions) {
    super(`TimeoutException after ${ms} ms: Future not completed`, options);
    this.name = 'TimeoutException';
  }
}

function failureText(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return String(error);
}

/** JSON client for the API server. Every failure of a call reaches the caller as an `ApiException`. */
export class ApiClient {
  readonly baseUrl: string;
  /** The session token; read when each call builds its headers. */
  token: string | null;
  private readonly transport: FetchLike | null;
  private readonly log: ApiLogger;
  private readonly inFlight = new Set<AbortController>();
  private closed = false;

  constructor(options: ApiClientOptions = {}) {
    this.baseUrl = (options.baseUrl ?? appSettings.apiBaseUrl).replace(/\/$/, '');
    this.transport = options.fetch ?? null;
    this.token = options.token ?? null;
    this.log = options.log ?? apiLog;
  }

  /**
   * A client on the same server and transport speaking for one session token, whatever this one's
   * token becomes: the sign-out's logout request goes out behind the session's local end.
   */
  withToken(token: string): ApiClient {
    return new ApiClient({
      baseUrl: this.baseUrl,
      token,
      log: this.log,
      ...(this.transport === null ? {} : { fetch: this.transport }),
    });
  }

  buildUri(path: string, query?: Readonly<Record<string, string>>): string {
    const normalized = path.startsWith('/') ? path : `/${path}`;
    const url = new URL(this.baseUrl + normalized);
    if (query && Object.keys(query).length > 0) url.search = encodeQuery(query);
    return url.toString();
  }

  getHeaders(): Record<string, string> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    this.addAuthorization(headers);
    return headers;
  }

  jsonHeaders(): Record<string, string> {
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'Content-Type': 'application/json',
    };
    this.addAuthorization(headers);
    return headers;
  }

  private addAuthorization(headers: Record<string, string>): void {
    const token = this.token;
    if (token !== null && token !== '') headers['Authorization'] = `Bearer ${token}`;
  }

  /** The decoded answer of any shape; an empty body gives an empty object. */
  async get(path: string, query?: Readonly<Record<string, string>>): Promise<unknown> {
    return this.send('GET', path, query, undefined, API_TIMEOUT_MS);
  }

  /** An object answer; a list answer comes back as {"items": list}. */
  async getJson(path: string, query?: Readonly<Record<string, string>>): Promise<JsonObject> {
    const value = await this.get(path, query);
    if (isJsonObject(value)) return value;
    if (Array.isArray(value)) return { items: value };
    throw new ApiException(null, 'Format respons JSON tidak dikenali.');
  }

  async post(path: string, body: JsonObject = {}, timeout: number = API_TIMEOUT_MS): Promise<JsonObject> {
    return asObjectAnswer(await this.send('POST', path, undefined, body, timeout));
  }

  async put(path: string, body: JsonObject): Promise<JsonObject> {
    return asObjectAnswer(await this.send('PUT', path, undefined, body, API_TIMEOUT_MS));
  }

  /**
   * The client's HTTP transport without the error mapping, for callers that time raw exchanges
   * themselves (the server speed test).
   */
  get rawFetch(): FetchLike {
    return this.transport ?? ((input: string, init: RequestInit) => globalThis.fetch(input, init));
  }

  /** Stores the reduced preferences on the server. */
  async updatePreferences(preferences: JsonObject): Promise<JsonObject> {
    return this.put('/auth/me/preferences', preferences);
  }

  /** Ends the client: running calls are aborted and later calls fail without a status. */
  close(): void {
    this.closed = true;
    for (const controller of this.inFlight) controller.abort();
    this.inFlight.clear();
  }

  /**
   * The list in an answer: the answer itself when it is a list, else the first candidate key holding a
   * list. Only the object items are kept; anything else gives an empty list.
   */
  static extractList(value: unknown, candidateKeys: readonly string[]): JsonObject[] {
    let list: unknown[] | null = null;
    if (Array.isArray(value)) {
      list = value;
    } else if (isJsonObject(value)) {
      for (const key of candidateKeys) {
        const candidate = value[key];
        if (Array.isArray(candidate)) {
          list = candidate;
          break;
        }
      }
    }
    return list === null ? [] : list.filter(isJsonObject);
  }

  private async send(
    method: Method,
    path: string,
    query: Readonly<Record<string, string>> | undefined,
    body: JsonObject | undefined,
    timeoutMs: number,
  ): Promise<unknown> {
    let url: string;
    try {
      url = this.buildUri(path, query);
    } catch (error) {
      return this.fail(method, `${this.baseUrl}${path}`, path, error);
    }
    const controller = new AbortController();
    this.inFlight.add(controller);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        reject(new TimeoutFailure(timeoutMs));
        controller.abort();
      }, timeoutMs);
    });
    try {
      const exchange = this.exchange(method, path, url, body, controller.signal);
      // A late rejection of the abandoned exchange must not surface as an unhandled rejection.
      exchange.catch(() => {});
      return await Promise.race([exchange, timedOut]);
    } catch (error) {
      if (error instanceof ApiException) throw error;
      return this.fail(method, url, path, error);
    } finally {
      clearTimeout(timer);
      this.inFlight.delete(controller);
    }
  }

  private async exchange(
    method: Method,
    path: string,
    url: string,
    body: JsonObject | undefined,
    signal: AbortSignal,
  ): Promise<unknown> {
    if (this.closed) throw new Error('HTTP request failed. Client is already closed.');
    const transport = this.transport ?? ((input: string, init: RequestInit) => globalThis.fetch(input, init));
    const init: RequestInit = { method, signal };
    if (method === 'GET') {
      init.headers = this.getHeaders();
    } else {
      init.headers = { ...this.jsonHeaders(), 'Content-Type': 'application/json; charset=utf-8' };
      init.body = encodeJsonBody(body ?? {});
    }
    const response = await transport(url, init);
    const bytes = new Uint8Array(await response.arrayBuffer());
    const contentType = response.headers.get('content-type');
    if (response.status < 200 || response.status > 299) {
      this.throwHttpError(method, path, response.status, bytes, contentType);
    }
    const text = decodeBody(bytes, charsetOf(contentType));
    if (text === '') return {};
    const value: unknown = JSON.parse(text);
    return value;
  }

  private throwHttpError(
    method: Method,
    path: string,
    status: number,
    bytes: Uint8Array,
    contentType: string | null,
  ): never {
    let decoded: JsonObject | null = null;
    try {
      const text = decodeBody(bytes, charsetOf(contentType));
      if (text !== '') {
        const value: unknown = JSON.parse(text);
        if (isJsonObject(value)) decoded = value;
      }
    } catch {
      decoded = null;
    }
    // Callers log the exception's message, so a server echoing the token must not carry it further.
    const message = redactSecrets(
      errorAnswerMessage(decoded) ?? `HTTP ${status} pada ${method} ${path}`,
      this.token,
    );
    this.writeLog(`❌ [ApiClient] ${method} ${this.baseUrl}${path} -> ${status}: ${message}`);
    const code = readErrorCode(decoded);
    if (code !== null) recordApiErrorCode(code);
    throw new ApiException(status, message, decoded);
  }

  private fail(method: Method, url: string, path: string, error: unknown): never {
    const text = failureText(error);
    this.writeLog(`❌ [ApiClient] ${method} ${url} gagal: ${text}`);
    const lead =
      method === 'GET'
        ? 'Gagal menghubungi server'
        : method === 'POST'
          ? 'Gagal mengirim data ke server'
          : 'Gagal memperbarui data ke server';
    throw new ApiException(null, redactSecrets(`${lead} (${path}): ${text}`, this.token));
  }

  private writeLog(line: string): void {
    this.log(redactSecrets(line, this.token));
  }
}

function errorAnswerMessage(body: JsonObject | null): string | null {
  if (body === null) return null;
  for (const key of ['message', 'error']) {
    const value = body[key];
    if (value !== null && value !== undefined)
      return typeof value === 'string' ? value : JSON.stringify(value);
  }
  return null;
}

function asObjectAnswer(value: unknown): JsonObject {
  return isJsonObject(value) ? value : { data: value };
}
