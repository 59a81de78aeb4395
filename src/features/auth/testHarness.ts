/*
 * Builds an app state whose API client talks to a scripted fetch and whose storage lives in
 * memory. Each request is recorded, matched to a route by method and path, and turned into a
 * response, a network error or a request that stays open until it is aborted. The caller gets the
 * state together with the recorded requests, the secure store and a notification counter to assert
 * on.
 */
import { ApiClient } from '@/core/api/ApiClient';
import { FakePreferencesStore } from '@/core/platform/preferencesStore.fake';
import { FakeSecureStorage } from '@/core/platform/secureStorage.fake';
import { AppState, type FeatureStages } from '@/core/state';
import { AuthStorage } from '@/core/storage/authStorage';

/** One scripted answer of the fake server: a status and a JSON body (or raw text). */
export interface ScriptedAnswer {
  readonly status?: number;
  readonly body?: unknown;
  readonly raw?: string;
  /** Fails like a dropped connection instead of answering. */
  readonly networkError?: boolean;
  /** Never answers (until the client gives up and aborts). */
  readonly hang?: boolean;
}

export interface SentRequest {
  readonly method: string;
  readonly path: string;
  readonly body: unknown;
  readonly authorization: string | null;
}

/** An `AppState` over a fake server and in-memory storage, for the sign-in flows. */
export function signInHarness(
  routes: Record<string, ScriptedAnswer | (() => ScriptedAnswer)>,
  features?: FeatureStages,
) {
  const sent: SentRequest[] = [];
  const fetch = async (input: string, init: RequestInit): Promise<Response> => {
    const url = new URL(input);
    const path = url.pathname.replace(/^\/api\/v1/, '');
    const method = init.method ?? 'GET';
    const headers = new Headers(init.headers);
    // Recorded before the answer is chosen, so failed, hanging and unrouted requests are listed
    // too.
    sent.push({
      method,
      path,
      body: typeof init.body === 'string' ? JSON.parse(init.body) : null,
      authorization: headers.get('authorization'),
    });
    // A function route runs once per request, so it can answer differently each time; an unknown
    // route gives a 404.
    const route = routes[`${method} ${path}`];
    const answer =
      typeof route === 'function' ? route() : (route ?? { status: 404, body: { message: 'nope' } });
    if (answer.networkError) throw new TypeError('Failed to fetch');
    if (answer.hang) {
      // Settles only through the abort signal; a request sent without one stays pending for good.
      return new Promise<Response>((_, reject) => {
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    }
    // Raw text wins over a body, which lets a route send malformed JSON; with neither, the
    // response text is empty.
    const text = answer.raw ?? (answer.body === undefined ? '' : JSON.stringify(answer.body));
    return new Response(text, {
      status: answer.status ?? 200,
      headers: { 'content-type': 'application/json' },
    });
  };
  const secure = new FakeSecureStorage();
  const prefs = new FakePreferencesStore();
  const authStorage = new AuthStorage({
    secureStorage: secure,
    openPreferences: async () => prefs,
    log: () => undefined,
  });
  const apiClient = new ApiClient({ baseUrl: 'https://api.test/api/v1', fetch, log: () => undefined });
  const state = new AppState({ apiClient, authStorage, ...(features === undefined ? {} : { features }) });
  let notifications = 0;
  state.addListener(() => notifications++);
  // The count is handed out as a function, since a plain number would stay at the 0 it has here.
  return { state, sent, secure, authStorage, notifications: () => notifications };
}

export const userAnswer = {
  id: '7',
  public_id: '123456',
  name: 'Rina',
  email: 'rina@kavora.test',
  role: 'user',
  level: 3,
  exp: 20,
};
