import { ApiClient } from '@/core/api/ApiClient';
import { appSettings } from '@/core/config/appSettings';
import { isJsonObject, type JsonObject } from '@/models/json';
import { parseColorHex, parseLenientInt, textForm, type ArgbColor } from '@/models/lenient';

/** The ten switches the server can turn off; a flag missing from the map counts as on. */
export const FEATURE_FLAG_NAMES = [
  'enableNobar',
  'enableGlobalChat',
  'enableStickers',
  'enableCustomStickers',
  'enableDownload',
  'enableComments',
  'enableFriends',
  'enableComicReader',
  'enableDailyCheckIn',
  'enableStyleShop',
] as const;

export const DEFAULT_CHAT_WARNING_TEXT =
  'Jaga ketertiban di chat ya! Pelanggaran aturan dapat terkena bisu otomatis dari moderator.';
export const DEFAULT_MAINTENANCE_MESSAGE = 'Server sedang pemeliharaan singkat.';
export const DEFAULT_ADMIN_BADGE_COLOR: ArgbColor = 0xff3b82f6;
export const DEFAULT_CHECK_IN_EXP = 50;
export const DEFAULT_CHAT_SLOWMODE_SECONDS = 20;

/** Raised when an answer holds a value of the wrong kind under a key whose kind is fixed. */
export class RemoteConfigFormatError extends Error {
  constructor(readonly key: string) {
    super(`remote config: "${key}" has the wrong kind of value`);
    this.name = 'RemoteConfigFormatError';
  }
}

/** The fields a `RemoteConfig` is built from: all of its own, without its methods. */
export type RemoteConfigInit = Omit<RemoteConfig, 'isFeatureEnabled'>;

function flagMap(names: readonly string[]): ReadonlyMap<string, boolean> {
  return new Map(names.map((name) => [name, true]));
}

const PARSER_DEFAULT_FLAGS = flagMap(FEATURE_FLAG_NAMES);

/** The server's steering document: announcement, chat rules, version bounds, maintenance and flags. */
export class RemoteConfig {
  readonly showAnnouncement: boolean;
  readonly announcementText: string;
  readonly chatWarningText: string;
  readonly chatSlowmodeSeconds: number;
  readonly chatOnlineCount: number | null;
  readonly isUserMuted: boolean;
  readonly muteReason: string;
  /** When the user's mute ends ("muted_until"), in ms since the epoch; null for none or permanent. */
  readonly muteEndsAt: number | null;
  /**
   * When this document was fetched with the session token, so that it speaks of the user's own mute;
   * null for a document fetched without one (or the built-in one).
   */
  readonly sessionAnsweredAt: number | null;
  readonly featuredSeriesIds: readonly string[];
  readonly minAppVersion: string;
  readonly latestAppVersion: string;
  readonly apkDownloadUrl: string;
  readonly releaseNotes: string;
  readonly maintenanceMode: boolean;
  readonly maintenanceMessage: string;
  readonly adminBadgeColor: ArgbColor;
  readonly checkInExp: number;
  readonly featureFlags: ReadonlyMap<string, boolean>;

  constructor(init: RemoteConfigInit) {
    this.showAnnouncement = init.showAnnouncement;
    this.announcementText = init.announcementText;
    this.chatWarningText = init.chatWarningText;
    this.chatSlowmodeSeconds = init.chatSlowmodeSeconds;
    this.chatOnlineCount = init.chatOnlineCount;
    this.isUserMuted = init.isUserMuted;
    this.muteReason = init.muteReason;
    this.muteEndsAt = init.muteEndsAt;
    this.sessionAnsweredAt = init.sessionAnsweredAt;
    this.featuredSeriesIds = Object.freeze([...init.featuredSeriesIds]);
    this.minAppVersion = init.minAppVersion;
    this.latestAppVersion = init.latestAppVersion;
    this.apkDownloadUrl = init.apkDownloadUrl;
    this.releaseNotes = init.releaseNotes;
    this.maintenanceMode = init.maintenanceMode;
    this.maintenanceMessage = init.maintenanceMessage;
    this.adminBadgeColor = init.adminBadgeColor;
    this.checkInExp = init.checkInExp;
    this.featureFlags = new Map(init.featureFlags);
    Object.freeze(this);
  }

  /**
   * Reads a server answer. Throws `RemoteConfigFormatError` when a key whose kind the application relies
   * on holds the wrong kind, so that a half-understood document never replaces a good one.
   */
  static fromJson(json: JsonObject): RemoteConfig {
    const value = (key: string): unknown => {
      const v = json[key];
      return v === null ? undefined : v;
    };
    const text = (key: string, fallback: string): string => {
      const v = value(key);
      return v === undefined ? fallback : textForm(v);
    };
    const number = (key: string): number | undefined => {
      const v = value(key);
      if (v === undefined) return undefined;
      if (typeof v !== 'number' || !Number.isFinite(v)) throw new RemoteConfigFormatError(key);
      return Math.trunc(v);
    };

    const flags = value('feature_flags');
    if (flags !== undefined && !isJsonObject(flags)) throw new RemoteConfigFormatError('feature_flags');
    const featured = value('featured_series_ids');
    if (featured !== undefined && !Array.isArray(featured))
      throw new RemoteConfigFormatError('featured_series_ids');
    const homeCategories = value('home_categories');
    if (homeCategories !== undefined && !Array.isArray(homeCategories)) {
      throw new RemoteConfigFormatError('home_categories');
    }
    const slowmode = number('chat_slowmode_seconds');
    const onlineCount = number('chat_online_count');
    number('mute_remaining_seconds');

    const checkIn = value('checkin_exp') ?? value('daily_checkin_exp');
    const badge = value('admin_badge_color');

    return new RemoteConfig({
      showAnnouncement: value('show_announcement') !== false,
      announcementText: text('announcement_text', ''),
      chatWarningText: text('chat_warning_text', DEFAULT_CHAT_WARNING_TEXT),
      chatSlowmodeSeconds: slowmode ?? DEFAULT_CHAT_SLOWMODE_SECONDS,
      chatOnlineCount: onlineCount ?? null,
      isUserMuted: value('is_user_muted') === true,
      muteReason: text('mute_reason', ''),
      muteEndsAt: timeOf(value('muted_until')),
      sessionAnsweredAt: null,
      featuredSeriesIds: featured === undefined ? [] : featured.map((item) => textForm(item)),
      minAppVersion: text('min_app_version', '1.0.0'),
      latestAppVersion: text('latest_app_version', '1.0.0'),
      apkDownloadUrl: text('apk_download_url', ''),
      releaseNotes: text('release_notes', ''),
      maintenanceMode: value('maintenance_mode') === true,
      maintenanceMessage: text('maintenance_message', DEFAULT_MAINTENANCE_MESSAGE),
      adminBadgeColor: parseColorHex(badge === undefined ? null : textForm(badge), DEFAULT_ADMIN_BADGE_COLOR),
      checkInExp: parseLenientInt(checkIn, DEFAULT_CHECK_IN_EXP),
      featureFlags:
        flags === undefined
          ? PARSER_DEFAULT_FLAGS
          : new Map(Object.entries(flags).map(([name, on]) => [name, on === true] as const)),
    });
  }

  /** Whether a feature is on; only a listed flag can turn one off ("enableShop" and "enableDownload" have aliases). */
  isFeatureEnabled(name: string): boolean {
    const flags = this.featureFlags;
    const own = flags.get(name);
    if (own !== undefined) return own;
    if (name === 'enableShop') return flags.get('enableStyleShop') ?? true;
    if (name === 'enableDownload') return flags.get('enableDownloads') ?? true;
    return true;
  }
}

/** An ISO time as ms since the epoch; anything else (absent, not a time) gives null. */
export function timeOf(value: unknown): number | null {
  if (typeof value !== 'string') return null;
  const ms = Date.parse(value);
  return Number.isFinite(ms) ? ms : null;
}

/** Titles named in the built-in announcement; both are in the built-in sample catalogue. */
const ANNOUNCED_TITLES = ['Pedang Langit Biru', 'Legenda Naga Giok'] as const;

/** What the application runs with until the server's document has been read once. */
export const defaultRemoteConfig: RemoteConfig = new RemoteConfig({
  showAnnouncement: true,
  announcementText: `Episode terbaru ${ANNOUNCED_TITLES[0]} dan ${ANNOUNCED_TITLES[1]} sudah tersedia dari server Kavora!`,
  chatWarningText: DEFAULT_CHAT_WARNING_TEXT,
  chatSlowmodeSeconds: DEFAULT_CHAT_SLOWMODE_SECONDS,
  chatOnlineCount: null,
  isUserMuted: false,
  muteReason: '',
  muteEndsAt: null,
  sessionAnsweredAt: null,
  featuredSeriesIds: [],
  minAppVersion: '1.0.0',
  latestAppVersion: '1.0.0',
  apkDownloadUrl: appSettings.updateDownloadUrl,
  releaseNotes:
    '• Custom player baru dengan gestur & slide episode.\n• Nobar tersinkron, sistem Teman, Sticker Saya & Komentar berjenjang.',
  maintenanceMode: false,
  maintenanceMessage: DEFAULT_MAINTENANCE_MESSAGE,
  adminBadgeColor: DEFAULT_ADMIN_BADGE_COLOR,
  checkInExp: DEFAULT_CHECK_IN_EXP,
  featureFlags: flagMap([...FEATURE_FLAG_NAMES, 'enableDownloads', 'enableDailyCheckin', 'enableShop']),
});

declare module '@/core/api/ApiClient' {
  interface ApiClient {
    /** The remote configuration document (a list answer arrives wrapped as {"items": list}). */
    getRemoteConfig(): Promise<JsonObject>;
  }
}

ApiClient.prototype.getRemoteConfig = function (this: ApiClient): Promise<JsonObject> {
  return this.getJson('/remote-config');
};

export interface RemoteConfigServiceOptions {
  /** A client of its own: the session token goes only on the fetch that asks for it. */
  readonly apiClient?: ApiClient;
  readonly initial?: RemoteConfig;
}

/** Fetches the remote configuration; a failed or rejected fetch keeps the current one. */
export class RemoteConfigService {
  readonly apiClient: ApiClient;
  current: RemoteConfig;
  /** Whether the last fetch got a usable document from the server. */
  loadedFromServer = false;
  /**
   * The session token to fetch with: the server reports the user's own mute only to a caller it
   * knows, so without it a muted user would read "not muted" at every start.
   */
  sessionToken: () => string | null = () => null;
  now: () => number = Date.now;

  constructor(options: RemoteConfigServiceOptions = {}) {
    this.apiClient = options.apiClient ?? new ApiClient();
    this.current = options.initial ?? defaultRemoteConfig;
  }

  async fetch(): Promise<RemoteConfig> {
    try {
      const token = this.sessionToken();
      const client = token === null || token === '' ? this.apiClient : this.apiClient.withToken(token);
      const asked = this.now();
      const parsed = RemoteConfig.fromJson(await client.getRemoteConfig());
      this.current =
        client === this.apiClient ? parsed : new RemoteConfig({ ...parsed, sessionAnsweredAt: asked });
      this.loadedFromServer = true;
    } catch {
      this.loadedFromServer = false;
    }
    return this.current;
  }
}
