/*
 * Checks how a remote configuration answer is parsed, how flags are looked up and how the service
 * replaces or keeps its current document. Parsing cases hand plain objects to
 * RemoteConfig.fromJson; service cases answer the request through FakeApi or a stubbed global
 * fetch. A parsed answer becomes the service's current configuration, while a throw on the way
 * leaves the earlier one in place. Two property tests feed in generated JSON to cover shapes the
 * tables do not list.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { AppState } from '@/core/state';
import { FakeApi } from '@/core/state/appStateTestKit';
import {
  DEFAULT_ADMIN_BADGE_COLOR,
  DEFAULT_CHAT_WARNING_TEXT,
  RemoteConfig,
  RemoteConfigFormatError,
  RemoteConfigService,
  defaultRemoteConfig,
} from './remoteConfig';

describe('RemoteConfig.fromJson', () => {
  // These differ from defaultRemoteConfig, which has its own announcement text, release notes and
  // three more flags.
  it('gives the parser defaults for an empty document', () => {
    const config = RemoteConfig.fromJson({});
    expect(config).toMatchObject({
      showAnnouncement: true,
      announcementText: '',
      chatWarningText: DEFAULT_CHAT_WARNING_TEXT,
      chatSlowmodeSeconds: 20,
      chatOnlineCount: null,
      isUserMuted: false,
      featuredSeriesIds: [],
      minAppVersion: '1.0.0',
      latestAppVersion: '1.0.0',
      maintenanceMode: false,
      maintenanceMessage: 'Server sedang pemeliharaan singkat.',
      adminBadgeColor: DEFAULT_ADMIN_BADGE_COLOR,
      checkInExp: 50,
    });
    expect([...config.featureFlags.keys()]).toHaveLength(10);
  });

  // Each row is key, raw value, field and expected result. Switches compare with a literal
  // boolean: only false hides the announcement, so 'off' leaves it shown, and only true starts
  // maintenance, so 'true' does not. Numbers are cut toward zero, giving 7 for 7.9 and -3 for
  // -3.5. A six-digit colour gains a full alpha byte, eight digits are taken whole, and five fall
  // back to the default.
  it.each([
    ['show_announcement', 'off', 'showAnnouncement', true],
    ['show_announcement', false, 'showAnnouncement', false],
    ['maintenance_mode', 'true', 'maintenanceMode', false],
    ['maintenance_mode', true, 'maintenanceMode', true],
    ['is_user_muted', 1, 'isUserMuted', false],
    ['chat_slowmode_seconds', 7.9, 'chatSlowmodeSeconds', 7],
    ['chat_slowmode_seconds', -3.5, 'chatSlowmodeSeconds', -3],
    ['chat_online_count', 120, 'chatOnlineCount', 120],
    ['announcement_text', 42, 'announcementText', '42'],
    ['min_app_version', null, 'minAppVersion', '1.0.0'],
    ['checkin_exp', '75', 'checkInExp', 75],
    ['checkin_exp', 'banyak', 'checkInExp', 50],
    ['admin_badge_color', '#ff00aa', 'adminBadgeColor', 0xffff00aa],
    ['admin_badge_color', '  80112233 ', 'adminBadgeColor', 0x80112233],
    ['admin_badge_color', '#12345', 'adminBadgeColor', DEFAULT_ADMIN_BADGE_COLOR],
  ] as const)('%s = %j gives %s %j', (key, value, field, expected) => {
    expect(RemoteConfig.fromJson({ [key]: value })[field]).toEqual(expected);
  });

  // A null is turned into undefined before the fallback with ??, so both count as missing, while
  // 60 under the new key wins over 80.
  it('reads the check-in EXP from the older key only when the new one is missing or null', () => {
    expect(RemoteConfig.fromJson({ daily_checkin_exp: 80 }).checkInExp).toBe(80);
    expect(RemoteConfig.fromJson({ checkin_exp: null, daily_checkin_exp: 80 }).checkInExp).toBe(80);
    expect(RemoteConfig.fromJson({ checkin_exp: 60, daily_checkin_exp: 80 }).checkInExp).toBe(60);
  });

  it('keeps featured ids as texts, in order, with a null item read as "null"', () => {
    expect(RemoteConfig.fromJson({ featured_series_ids: [3, 'a', null] }).featuredSeriesIds).toEqual([
      '3',
      'a',
      'null',
    ]);
  });

  // These keys are not converted: '7' is refused for the slow mode although '75' is fine for
  // checkin_exp. The keys home_categories and mute_remaining_seconds fill no field, but a wrong
  // kind there still rejects the document.
  it.each([
    ['feature_flags', []],
    ['feature_flags', 'all'],
    ['featured_series_ids', '1,2'],
    ['home_categories', {}],
    ['chat_slowmode_seconds', '7'],
    ['chat_online_count', true],
    ['mute_remaining_seconds', '30'],
  ])('rejects the whole answer when %s holds %j', (key, value) => {
    expect(() => RemoteConfig.fromJson({ [key]: value })).toThrow(RemoteConfigFormatError);
  });

  it.each(['feature_flags', 'featured_series_ids', 'home_categories', 'chat_slowmode_seconds'])(
    'accepts null under %s',
    (key) => {
      expect(() => RemoteConfig.fromJson({ [key]: null })).not.toThrow();
    },
  );

  // Mostly the keys it reads, so that every field meets values of every kind.
  const configKey = fc.oneof(
    fc.constantFrom(
      'show_announcement',
      'announcement_text',
      'chat_warning_text',
      'chat_slowmode_seconds',
      'chat_online_count',
      'is_user_muted',
      'mute_reason',
      'featured_series_ids',
      'min_app_version',
      'latest_app_version',
      'apk_download_url',
      'release_notes',
      'maintenance_mode',
      'maintenance_message',
      'admin_badge_color',
      'checkin_exp',
      'daily_checkin_exp',
      'feature_flags',
      'home_categories',
      'mute_remaining_seconds',
    ),
    fc.string(),
  );

  it('never throws anything but its own format error on arbitrary JSON objects', () => {
    fc.assert(
      fc.property(fc.dictionary(configKey, fc.jsonValue()), (json) => {
        // Returning normally passes too; only an error of another class fails the property.
        try {
          RemoteConfig.fromJson(json);
        } catch (error) {
          expect(error).toBeInstanceOf(RemoteConfigFormatError);
        }
      }),
    );
  });
});

describe('feature flags', () => {
  const flags = (featureFlags: Record<string, unknown>) =>
    RemoteConfig.fromJson({ feature_flags: featureFlags });

  // A listed flag is on only when its value is literally true, so 0 and the text 'true' both
  // switch it off, while an unlisted one is on. The alias is consulted only if the asked name is
  // absent: enableShop: true wins over enableStyleShop: false.
  it.each([
    [{}, 'enableNobar', true],
    [{ enableNobar: false }, 'enableNobar', false],
    [{ enableNobar: false }, 'enableComments', true],
    [{ enableNobar: 'false' }, 'enableNobar', false],
    [{ enableNobar: 0 }, 'enableNobar', false],
    [{ enableNobar: 'true' }, 'enableNobar', false],
    [{ enableStyleShop: false }, 'enableShop', false],
    [{ enableShop: true, enableStyleShop: false }, 'enableShop', true],
    [{ enableDownloads: false }, 'enableDownload', false],
    [{ enableDownload: true, enableDownloads: false }, 'enableDownload', true],
  ])('flags %j: %s is %s', (map, name, expected) => {
    expect(flags(map).isFeatureEnabled(name)).toBe(expected);
  });

  it('a missing or null flag map enables everything', () => {
    expect(RemoteConfig.fromJson({ feature_flags: null }).isFeatureEnabled('enableGlobalChat')).toBe(true);
    expect(defaultRemoteConfig.isFeatureEnabled('enableShop')).toBe(true);
    // Ten names from FEATURE_FLAG_NAMES plus the three the built-in document adds.
    expect(defaultRemoteConfig.featureFlags.size).toBe(13);
  });
});

describe('RemoteConfigService.fetch', () => {
  it('never fails and keeps the previous configuration on any rejected answer', async () => {
    await fc.assert(
      fc.asyncProperty(fc.jsonValue(), async (body) => {
        const api = new FakeApi().on('GET /remote-config', { body });
        const s = new RemoteConfigService({ apiClient: api.client() });
        const config = await s.fetch();
        // Identity, not equality: fetch returns the very object held in current, whether it was
        // just replaced or kept.
        expect(config).toBe(s.current);
        // The service is new in each run, so the configuration kept after a failure must be the
        // built-in one.
        if (!s.loadedFromServer) expect(config).toBe(defaultRemoteConfig);
      }),
      { numRuns: 60 },
    );
  });

  function service(api: FakeApi) {
    return new RemoteConfigService({ apiClient: api.client() });
  }

  it('takes a good answer and counts it as loaded from the server', async () => {
    const api = new FakeApi().on('GET /remote-config', { body: { maintenance_mode: true } });
    const s = service(api);
    const config = await s.fetch();
    expect(config.maintenanceMode).toBe(true);
    expect(s.loadedFromServer).toBe(true);
  });

  // The boolean says whether the second answer counts as loaded. A list arrives wrapped as
  // {"items": list}, which holds no key the parser reads, so it yields a document of defaults, and
  // an empty body is accepted as well.
  it.each([
    ['a list answer', { body: [1, 2] }, true],
    ['an empty body', { status: 200 }, true],
    ['a bare text', { body: 'hello' }, false],
    ['a rejected document', { body: { feature_flags: [] } }, false],
    ['a server error', { status: 503, body: {} }, false],
    ['no network', { offline: true as const }, false],
  ])('%s: loaded %s, previous configuration kept on failure', async (_name, answer, loaded) => {
    const api = new FakeApi().on('GET /remote-config', { body: { announcement_text: 'first' } });
    const s = service(api);
    // Establishes 'first' as the previous configuration before the answer under test is
    // registered.
    await s.fetch();
    api.on('GET /remote-config', answer);
    const config = await s.fetch();
    expect(s.loadedFromServer).toBe(loaded);
    // A loaded answer names no announcement, so the parser default '' replaces 'first'; a failed
    // one leaves 'first' standing.
    expect(config.announcementText).toBe(loaded ? '' : 'first');
  });

  // This used to hand the service a client of its own that had no token, so it could not fail. Here the
  // state is built as the app builds it, signed in, and the request on the wire is observed.
  // The document was asked for without the token, and the server tells a user's own mute only to a
  // caller it knows: a muted user read "not muted" at every start.
  it("asks with the session's token once there is one, and its own client never keeps it", async () => {
    const seen: (string | null)[] = [];
    vi.stubGlobal(
      'fetch',
      vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
        // Records the header of configuration requests only; get gives null when no authorization
        // was sent, which is the first expected entry.
        if (String(input).endsWith('/remote-config'))
          seen.push(new Headers(init?.headers).get('authorization'));
        return new Response('{"is_user_muted": true}', {
          status: 200,
          headers: { 'content-type': 'application/json' },
        });
      }),
    );
    const state = new AppState();
    const signedOut = await state.remoteConfigService.fetch();
    // Set on the state's client, not on the service's, so the second request shows that the token
    // is looked up at fetch time.
    state.apiClient.token = 'tok-rahasia';
    const signedIn = await state.remoteConfigService.fetch();
    expect(seen).toEqual([null, 'Bearer tok-rahasia']);
    // The token travels on the client that withToken returns, so the service's own client stays
    // without one.
    expect(state.remoteConfigService.apiClient.token).toBeNull();
    // Only the answer to the session speaks of the user's own mute.
    expect(signedOut.sessionAnsweredAt).toBeNull();
    // The value is the clock reading taken before the request, so only its kind can be checked.
    expect(signedIn.sessionAnsweredAt).toEqual(expect.any(Number));
    // Puts the real global fetch back so that the stub does not reach later tests.
    vi.unstubAllGlobals();
  });
});
