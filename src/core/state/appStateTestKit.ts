// Fakes for tests of the state object: an in-memory API server, the preference and secure stores,
// and a version checker. Not used by the application.

import { ApiClient, type FetchLike } from '@/core/api/ApiClient';
import type { AppVersionChecker, AppVersionInfo, VersionConfig } from '@/core/config/appVersion';
import { RemoteConfigService } from '@/core/config/remoteConfig';
import { FakePreferencesStore } from '@/core/platform/preferencesStore.fake';
import { setPreferencesStoreForTests } from '@/core/platform/preferencesStore';
import { FakeSecureStorage } from '@/core/platform/secureStorage.fake';
import { setSecureStorageForTests } from '@/core/platform/secureStorage';
import { AuthStorage } from '@/core/storage/authStorage';
import { AppState, type FeatureStages } from '@/core/state';

export type FakeAnswer =
  | { readonly status?: number; readonly body?: unknown }
  /** The transport fails as without network. */
  | { readonly offline: true };

type Handler = FakeAnswer | ((url: URL, init: RequestInit) => FakeAnswer | Promise<FakeAnswer>);

/** An API server in memory. Routes are "METHOD /path" (path below "/api/v1"); unknown routes answer 404. */
export class FakeApi {
  readonly routes = new Map<string, Handler>();
  /** Every request as "METHOD /path?query", in order. */
  readonly calls: string[] = [];
  /** Every request fails at the transport, as with the server down. */
  offline = false;

  on(route: string, handler: Handler): this {
    this.routes.set(route, handler);
    return this;
  }

  readonly fetch: FetchLike = async (input, init) => {
    const url = new URL(input);
    const path = url.pathname.replace(/^\/api\/v1/, '');
    const method = init.method ?? 'GET';
    this.calls.push(`${method} ${path}${url.search}`);
    if (this.offline) throw new TypeError('Failed to fetch');
    const handler = this.routes.get(`${method} ${path}`);
    const answer: FakeAnswer =
      handler === undefined
        ? { status: 404, body: { message: 'not found' } }
        : typeof handler === 'function'
          ? await handler(url, init)
          : handler;
    if ('offline' in answer) throw new TypeError('Failed to fetch');
    const text = answer.body === undefined ? '' : JSON.stringify(answer.body);
    return new Response(text, {
      status: answer.status ?? 200,
      headers: { 'content-type': 'application/json; charset=utf-8' },
    });
  };

  client(): ApiClient {
    return new ApiClient({ baseUrl: 'http://kavora.test/api/v1', fetch: this.fetch, log: () => undefined });
  }
}

export class FakeVersionChecker implements AppVersionChecker {
  checks = 0;
  installed = '2.0.0';
  async installedVersion(): Promise<string> {
    return this.installed;
  }
  async checkVersion(config: VersionConfig): Promise<AppVersionInfo> {
    this.checks++;
    return {
      installedVersion: this.installed,
      latestVersion: config.latestAppVersion,
      minimumVersion: config.minAppVersion,
      apkUrl: config.apkDownloadUrl,
      releaseNotes: config.releaseNotes,
      requirement: 'upToDate',
    };
  }
  async openFile(): Promise<string> {
    return 'done';
  }
}

export interface TestRig {
  readonly state: AppState;
  readonly api: FakeApi;
  readonly prefs: FakePreferencesStore;
  readonly secure: FakeSecureStorage;
  readonly version: FakeVersionChecker;
}

/** A state object wired to fakes; the platform stores are swapped for the fakes too. */
export function makeRig(
  options: {
    prefs?: Record<string, string>;
    secure?: Record<string, string>;
    api?: FakeApi;
    features?: FeatureStages;
  } = {},
): TestRig {
  const api = options.api ?? new FakeApi();
  const prefs = new FakePreferencesStore(options.prefs);
  const secure = new FakeSecureStorage(options.secure);
  setPreferencesStoreForTests(prefs);
  setSecureStorageForTests(secure);
  const version = new FakeVersionChecker();
  const state = new AppState({
    apiClient: api.client(),
    remoteConfigService: new RemoteConfigService({ apiClient: api.client() }),
    versionService: version,
    authStorage: new AuthStorage({ secureStorage: secure, log: () => undefined }),
    ...(options.features === undefined ? {} : { features: options.features }),
  });
  return { state, api, prefs, secure, version };
}

/** Stores a cache envelope the way the cache writer does. */
export function cacheEnvelope(data: unknown): string {
  return JSON.stringify({ ts: '2026-01-01T00:00:00.000Z', data });
}
