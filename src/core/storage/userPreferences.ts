import { defaultReaderSettings, ReaderSettings } from '@/models/readerSettings';
import { hasOwnKey, isJsonObject, notFalseOf, textOf, trueOnlyOf } from '@/models/json';

export const COMPLETION_THRESHOLD_MIN = 75;
export const COMPLETION_THRESHOLD_MAX = 100;
export const DEFAULT_ACCENT_COLOR = 0xffff5c1a;

export interface UserPreferencesFields {
  /** Low-end mode: page, tab and artwork animations and blur are removed. */
  readonly potatoMode: boolean;
  /** Some animations and polls run slower. */
  readonly powerSaverMode: boolean;
  /** "all" or "wifi_only": whether streams may start on a cellular network. */
  readonly playerNetworkMode: string;
  readonly seekDurationSeconds: number;
  readonly gestureDoubleTapSeek: boolean;
  readonly gestureVolume: boolean;
  readonly gestureBrightness: boolean;
  readonly gestureHold2xSpeed: boolean;
  readonly gestureHorizontalSeek: boolean;
  readonly skipIntroOutro: boolean;
  readonly autoNextEpisode: boolean;
  /** 0 off, -1 at the end of the episode, otherwise minutes. */
  readonly sleepTimerMinutes: number;
  readonly showBandwidthIndicator: boolean;
  readonly rewatchFromStart: boolean;
  /** Percentage at which an episode counts as watched, 75..100. */
  readonly completionThresholdPercent: number;
  /** Preferred quality label, or "Auto". */
  readonly defaultVideoResolution: string;
  readonly autoMiniPlayer: boolean;
  readonly autoPlayOnResume: boolean;
  readonly notifyNewAnime: boolean;
  readonly notifyFriends: boolean;
  readonly notifyComments: boolean;
  readonly notifyMention: boolean;
  /** The global chat and every entry to it are shown. */
  readonly chatGlobalEnabled: boolean;
  /** Minutes of use before the break reminder; 0 off. */
  readonly breakReminderMinutes: number;
  /** Date on which the break reminder was put off for the rest of that day. */
  readonly breakSnoozedDate: string;
  /** Accent colour as 32-bit ARGB. */
  readonly accentColor: number;
  /** "wifi_only" or "all". */
  readonly downloadNetworkMode: string;
  /** "360p", "480p", "720p" or "1080p". */
  readonly downloadDefaultQuality: string;
  readonly downloadAutoDeleteWatched: boolean;
  readonly downloadParallelCount: number;
  readonly downloadLocation: string;
  readonly comicReader: ReaderSettings;
}

type Rule = 'trueOnly' | 'notFalse' | 'text' | 'strictNumber';

/** JSON key and reading rule of every scalar field, in the order of the JSON form. */
const FIELDS: readonly (readonly [Exclude<keyof UserPreferencesFields, 'comicReader'>, string, Rule])[] = [
  ['potatoMode', 'potato_mode', 'trueOnly'],
  ['powerSaverMode', 'power_saver_mode', 'trueOnly'],
  ['playerNetworkMode', 'player_network_mode', 'text'],
  ['seekDurationSeconds', 'seek_duration_seconds', 'strictNumber'],
  ['gestureDoubleTapSeek', 'gesture_double_tap_seek', 'notFalse'],
  ['gestureVolume', 'gesture_volume', 'notFalse'],
  ['gestureBrightness', 'gesture_brightness', 'notFalse'],
  ['gestureHold2xSpeed', 'gesture_hold_2x_speed', 'notFalse'],
  ['gestureHorizontalSeek', 'gesture_horizontal_seek', 'notFalse'],
  ['skipIntroOutro', 'skip_intro_outro', 'trueOnly'],
  ['autoNextEpisode', 'auto_next_episode', 'notFalse'],
  ['sleepTimerMinutes', 'sleep_timer_minutes', 'strictNumber'],
  ['showBandwidthIndicator', 'show_bandwidth_indicator', 'notFalse'],
  ['rewatchFromStart', 'rewatch_from_start', 'trueOnly'],
  ['completionThresholdPercent', 'completion_threshold_percent', 'strictNumber'],
  ['defaultVideoResolution', 'default_video_resolution', 'text'],
  ['autoMiniPlayer', 'auto_mini_player', 'notFalse'],
  ['autoPlayOnResume', 'auto_play_on_resume', 'notFalse'],
  ['notifyNewAnime', 'notify_new_anime', 'notFalse'],
  ['notifyFriends', 'notify_friends', 'notFalse'],
  ['notifyComments', 'notify_comments', 'notFalse'],
  ['notifyMention', 'notify_mention', 'notFalse'],
  ['chatGlobalEnabled', 'chat_global_enabled', 'notFalse'],
  ['breakReminderMinutes', 'break_reminder_minutes', 'strictNumber'],
  ['breakSnoozedDate', 'break_snoozed_date', 'text'],
  ['accentColor', 'accent_color_value', 'strictNumber'],
  ['downloadNetworkMode', 'download_network_mode', 'text'],
  ['downloadDefaultQuality', 'download_default_quality', 'text'],
  ['downloadAutoDeleteWatched', 'download_auto_delete_watched', 'trueOnly'],
  ['downloadParallelCount', 'download_parallel_count', 'strictNumber'],
  ['downloadLocation', 'download_location', 'text'],
];

export const COMIC_READER_KEY = 'comic_reader';

const DEFAULT_FIELDS: UserPreferencesFields = Object.freeze({
  potatoMode: false,
  powerSaverMode: false,
  playerNetworkMode: 'all',
  seekDurationSeconds: 10,
  gestureDoubleTapSeek: true,
  gestureVolume: true,
  gestureBrightness: true,
  gestureHold2xSpeed: true,
  gestureHorizontalSeek: true,
  skipIntroOutro: false,
  autoNextEpisode: true,
  sleepTimerMinutes: 0,
  showBandwidthIndicator: true,
  rewatchFromStart: false,
  completionThresholdPercent: 95,
  defaultVideoResolution: 'Auto',
  autoMiniPlayer: true,
  autoPlayOnResume: true,
  notifyNewAnime: true,
  notifyFriends: true,
  notifyComments: true,
  notifyMention: true,
  chatGlobalEnabled: true,
  breakReminderMinutes: 0,
  breakSnoozedDate: '',
  accentColor: DEFAULT_ACCENT_COLOR,
  downloadNetworkMode: 'wifi_only',
  downloadDefaultQuality: '1080p',
  downloadAutoDeleteWatched: false,
  downloadParallelCount: 2,
  downloadLocation: 'Penyimpanan Internal (/Kavora)',
  comicReader: defaultReaderSettings,
});

function clampThreshold(value: number): number {
  if (!Number.isFinite(value)) return DEFAULT_FIELDS.completionThresholdPercent;
  return Math.min(Math.max(Math.trunc(value), COMPLETION_THRESHOLD_MIN), COMPLETION_THRESHOLD_MAX);
}

function readField(rule: Rule, raw: unknown, fallback: unknown): unknown {
  switch (rule) {
    case 'trueOnly':
      return trueOnlyOf(raw);
    case 'notFalse':
      return notFalseOf(raw);
    case 'text':
      return textOf(raw, fallback as string);
    case 'strictNumber':
      // A value of another type falls back to the default instead of failing the whole document.
      return typeof raw === 'number' && Number.isFinite(raw) ? Math.trunc(raw) : fallback;
  }
}

type ScalarJson = string | number | boolean;

/** Every user-changeable setting; immutable, replaced through `copyWith`. */
/** The switches the server keeps: group and key of the server form, and the field they set. */
type SyncedSwitch =
  'notifyNewAnime' | 'notifyFriends' | 'notifyComments' | 'notifyMention' | 'chatGlobalEnabled';
const SERVER_SWITCHES: readonly (readonly ['notifications' | 'privacy', string, SyncedSwitch])[] = [
  ['notifications', 'anime_baru', 'notifyNewAnime'],
  ['notifications', 'pertemanan', 'notifyFriends'],
  ['notifications', 'komentar', 'notifyComments'],
  ['notifications', 'mention', 'notifyMention'],
  ['privacy', 'chat_global', 'chatGlobalEnabled'],
];

export class UserPreferences implements UserPreferencesFields {
  declare readonly potatoMode: boolean;
  declare readonly powerSaverMode: boolean;
  declare readonly playerNetworkMode: string;
  declare readonly seekDurationSeconds: number;
  declare readonly gestureDoubleTapSeek: boolean;
  declare readonly gestureVolume: boolean;
  declare readonly gestureBrightness: boolean;
  declare readonly gestureHold2xSpeed: boolean;
  declare readonly gestureHorizontalSeek: boolean;
  declare readonly skipIntroOutro: boolean;
  declare readonly autoNextEpisode: boolean;
  declare readonly sleepTimerMinutes: number;
  declare readonly showBandwidthIndicator: boolean;
  declare readonly rewatchFromStart: boolean;
  declare readonly completionThresholdPercent: number;
  declare readonly defaultVideoResolution: string;
  declare readonly autoMiniPlayer: boolean;
  declare readonly autoPlayOnResume: boolean;
  declare readonly notifyNewAnime: boolean;
  declare readonly notifyFriends: boolean;
  declare readonly notifyComments: boolean;
  declare readonly notifyMention: boolean;
  declare readonly chatGlobalEnabled: boolean;
  declare readonly breakReminderMinutes: number;
  declare readonly breakSnoozedDate: string;
  declare readonly accentColor: number;
  declare readonly downloadNetworkMode: string;
  declare readonly downloadDefaultQuality: string;
  declare readonly downloadAutoDeleteWatched: boolean;
  declare readonly downloadParallelCount: number;
  declare readonly downloadLocation: string;
  declare readonly comicReader: ReaderSettings;

  constructor(fields: Partial<UserPreferencesFields> = {}) {
    const merged: UserPreferencesFields = { ...DEFAULT_FIELDS, ...definedOnly(fields) };
    Object.assign(this, merged, {
      completionThresholdPercent: clampThreshold(merged.completionThresholdPercent),
    });
    Object.freeze(this);
  }

  /** Reads a stored document tolerantly; anything that is not an object gives the defaults. Never throws. */
  static fromJson(json: unknown): UserPreferences {
    if (!isJsonObject(json)) return defaultUserPreferences;
    const own = (key: string): unknown => (hasOwnKey(json, key) ? json[key] : undefined);
    const fields: Record<string, unknown> = {};
    for (const [field, key, rule] of FIELDS) fields[field] = readField(rule, own(key), DEFAULT_FIELDS[field]);
    fields['comicReader'] = ReaderSettings.fromJson(own(COMIC_READER_KEY));
    return new UserPreferences(fields as Partial<UserPreferencesFields>);
  }

  /** The stored form: 31 keys in fixed order, then "comic_reader". */
  toJson(): Record<string, ScalarJson | Record<string, ScalarJson>> {
    const out: Record<string, ScalarJson | Record<string, ScalarJson>> = {};
    for (const [field, key] of FIELDS) out[key] = this[field];
    out[COMIC_READER_KEY] = this.comicReader.toJson();
    return out;
  }

  /** The reduced form the server keeps: notification switches and the global-chat switch. */
  toServerJson(): { notifications: Record<string, boolean>; privacy: Record<string, boolean> } {
    return {
      notifications: {
        anime_baru: this.notifyNewAnime,
        pertemanan: this.notifyFriends,
        komentar: this.notifyComments,
        mention: this.notifyMention,
      },
      privacy: { chat_global: this.chatGlobalEnabled },
    };
  }

  /**
   * A copy holding the switches the server keeps for the account (the `preferences` of its profile
   * answer, in the form above); a switch that is absent or not a boolean keeps its value here.
   */
  withServerSwitches(server: unknown): UserPreferences {
    if (!isJsonObject(server)) return this;
    const changes: { -readonly [K in SyncedSwitch]?: boolean } = {};
    for (const [group, key, field] of SERVER_SWITCHES) {
      const values = server[group];
      const value = isJsonObject(values) && hasOwnKey(values, key) ? values[key] : undefined;
      if (typeof value === 'boolean') changes[field] = value;
    }
    return Object.keys(changes).length === 0 ? this : this.copyWith(changes);
  }

  /** A copy with the given fields replaced; `undefined` keeps a field. The threshold is clamped again. */
  copyWith(changes: Partial<UserPreferencesFields>): UserPreferences {
    return new UserPreferences({ ...this.fields(), ...definedOnly(changes) });
  }

  fields(): UserPreferencesFields {
    const out: Record<string, unknown> = {};
    for (const [field] of FIELDS) out[field] = this[field];
    out['comicReader'] = this.comicReader;
    return out as unknown as UserPreferencesFields;
  }
}

function definedOnly<T extends object>(fields: T): Partial<T> {
  const out: Partial<T> = {};
  for (const [key, value] of Object.entries(fields) as [keyof T, T[keyof T]][]) {
    if (value !== undefined && value !== null) out[key] = value;
  }
  return out;
}

export const defaultUserPreferences: UserPreferences = new UserPreferences();
