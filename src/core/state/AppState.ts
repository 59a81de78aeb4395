import { createContext, createElement, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { ApiClient } from '@/core/api/ApiClient';
import { AppVersionService, type AppVersionChecker, type AppVersionInfo } from '@/core/config/appVersion';
import { RemoteConfigService, defaultRemoteConfig, type RemoteConfig } from '@/core/config/remoteConfig';
import { AuthStorage } from '@/core/storage/authStorage';
import { Disposables } from '@/core/disposables';
import { defaultUserPreferences, type UserPreferences } from '@/core/storage/userPreferences';
import type {
  Achievement,
  BlockedUser,
  ChatMessage,
  Comment,
  Decoration,
  DmConversation,
  DmMessage,
  Friend,
  FriendRequest,
  Genre,
  LatestEpisode,
  LeaderboardEntry,
  NobarRoom,
  NotificationItem,
  ReadProgress,
  ScheduleDay,
  ScheduleEntry,
  Series,
  ShopItem,
  Sticker,
  UserProfile,
  WatchHistoryItem,
  WatchProgress,
} from '@/models';
import type { DownloadItem, MiniPlayerSession, NobarHostRecord, SkipSegment } from './featureTypes';
import { ALL_FEATURES_LOADED, type FeatureStages } from './featureStages';

type Listener = () => void;

/** A listener registration that can be cancelled (Capacitor listener handles have this shape). */
export interface EventSubscription {
  remove(): unknown;
}

/** Optional replacements for the service objects; tests pass fakes, the app passes nothing. */
export interface AppStateServices {
  readonly apiClient?: ApiClient;
  readonly remoteConfigService?: RemoteConfigService;
  readonly versionService?: AppVersionChecker;
  readonly authStorage?: AuthStorage;
  /** How the app's start-up loads its features; without it every feature counts as loaded. */
  readonly features?: FeatureStages;
}

// The lists below are replaced as a whole by their loaders and the cache restore, never changed in
// place, so one frozen empty list can stand for "nothing loaded" in every instance.
const NO_SERIES: readonly Series[] = Object.freeze([]);
const NO_SCHEDULE_DAYS: readonly ScheduleDay[] = Object.freeze([]);
const NO_SCHEDULE_ENTRIES: readonly ScheduleEntry[] = Object.freeze([]);
const NO_GENRES: readonly Genre[] = Object.freeze([]);
const NO_LEADERS: readonly LeaderboardEntry[] = Object.freeze([]);

/**
 * The one global state object. Holds the services, the preferences, the signed-in user, every loaded
 * list and the start-up flags; every mutation anywhere ends with `notify()`.
 *
 * Fields are replaced, never mutated in place: a changed list, set or map is a new object assigned to
 * its field (`this.favoriteIds = new Set(this.favoriteIds).add(id)`, `this.friends = [...]`). Views pick
 * fields with `useAppState` and re-render only when a picked field is a different object, so an
 * in-place `push`/`add`/`set` would leave them showing the old contents. Fast-changing engine state
 * (playback position, reader pages, download bytes) lives in the engine's own store, not here.
 *
 * Feature folders add their methods to this class by declaration merging plus prototype assignment,
 * and their list loaders to the registry of `./loaders.ts`. Which features load when is the app's
 * start-up's (`src/app/features/`), handed in as `features`.
 */
export class AppState {
  // Services.
  apiClient: ApiClient;
  /** Has a client of its own that never carries the session token. */
  remoteConfigService: RemoteConfigService;
  versionService: AppVersionChecker;
  authStorage: AuthStorage;
  features: FeatureStages;

  selectedTabIndex = 0;
  /** The series the user follows; `followedSeriesIds` holds the same ids and changes with it. */
  favoriteSeriesIds: ReadonlySet<string> = new Set<string>();
  followedSeriesIds: ReadonlySet<string> = new Set<string>();
  likedSeries: ReadonlyMap<string, boolean> = new Map<string, boolean>();
  seriesLikeCounts: ReadonlyMap<string, number> = new Map<string, number>();

  // Session and sign-in.
  isSignedIn = false;
  sessionChecked = false;
  authBusy = false;
  authError: string | null = null;
  googleSignInReady = false;
  silentGoogleSignInTried = false;
  googleAuthSubscription: EventSubscription | null = null;

  // The signed-in user's profile.
  userName = '';
  userEmail = '';
  avatarUrl = '';
  coverUrl = '';
  userBio = '';
  userId = '';
  publicId = '';
  userRole = 'user';
  roleLabel = '';
  lastGoogleName = '';
  lastGooglePhotoUrl = '';
  userLevel = 1;
  userExp = 0;
  expNextLevel = 100;
  userPoints = 0;
  followersCount = 0;
  followingCount = 0;
  userTitle = 'Anggota Baru';
  episodesWatched = 0;
  chaptersRead = 0;
  checkInStreak = 0;
  checkedInToday = false;
  checkInExp = 50;
  expLeaderboard: readonly LeaderboardEntry[] = NO_LEADERS;
  watchLeaderboard: readonly LeaderboardEntry[] = NO_LEADERS;
  leaderboardLoading = false;

  // Settings and the break reminder.
  preferences: UserPreferences = defaultUserPreferences;
  breakReminderTimer: ReturnType<typeof setInterval> | null = null;
  breakElapsedSeconds = 0;
  breakReminderDue = false;
  /** The image caches' measured size as shown in the settings; null until first measured. */
  cacheSizeLabel: string | null = null;

  // Catalogue and community lists.
  catalog: readonly Series[] = NO_SERIES;
  comics: readonly Series[] = NO_SERIES;
  scheduleDays: readonly ScheduleDay[] = NO_SCHEDULE_DAYS;
  scheduleEntries: readonly ScheduleEntry[] = NO_SCHEDULE_ENTRIES;
  genres: readonly Genre[] = NO_GENRES;
  globalChatMessages: ChatMessage[] = [];
  seriesComments: Comment[] = [];
  /** Comments written here whose post is on its way or failed, by their local id. */
  commentPostStates: ReadonlyMap<string, 'sending' | 'failed'> = new Map();
  notifications: NotificationItem[] = [];
  nobarRooms: NobarRoom[] = [];
  dmConversations: DmConversation[] = [];
  dmMessages = new Map<string, DmMessage[]>();
  dmLoading = false;
  dmError: string | null = null;
  /** Null until the newest-episodes row was loaded once. */
  latestEpisodes: LatestEpisode[] | null = null;
  achievements: Achievement[] = [];
  decorations: Decoration[] = [];
  shopItems: ShopItem[] = [];
  blockedUsers: BlockedUser[] = [];
  followingUserIds = new Set<string>();

  // Progress and history.
  /** Series id and episode number joined by "::". */
  completedEpisodeKeys: ReadonlySet<string> = new Set<string>();
  /**
   * The signed-in account's episodes (same keys) whose completion was reported to the server or
   * credited on the phone; what decides whether a completion still earns EXP.
   */
  reportedEpisodeKeys: ReadonlySet<string> = new Set<string>();
  watchProgressBySeries: ReadonlyMap<string, ReadonlyMap<number, WatchProgress>> = new Map();
  recentWatchProgress: readonly WatchProgress[] = [];
  watchHistory: readonly WatchHistoryItem[] = [];
  readHistory: readonly ReadProgress[] = [];
  continueReading: readonly ReadProgress[] = [];
  readProgressBySeries: ReadonlyMap<string, ReadProgress> = new Map<string, ReadProgress>();
  favoriteSeries: readonly Series[] = [];
  profileCache = new Map<string, UserProfile>();
  requestedProfileIds = new Set<string>();
  lastWatchProgressPostAt: Date | null = null;
  lastReadProgressPostAt: Date | null = null;

  // The now-playing session and the global player host (src/features/player/session). Memory only.
  playerSession: MiniPlayerSession | null = null;
  /** Set by the mounted global player host, never reset. */
  globalHostAttached = false;
  /** Top and height of the watch page's player slot, in CSS pixels. */
  inlineSlotTop = 0.0;
  inlineSlotHeight = 210.0;
  /** Watch pages that hold the slot. */
  inlineSlotCount = 0;
  playerFullscreen = false;
  /** Raised whenever a session for another series, episode or file starts. */
  playerSessionGeneration = 0;
  // Replaced (never changed in place) when an action is added or removed, so a run works on its copy.
  minimizeCallbacks: ReadonlyArray<() => void> = [];
  expandCallbacks: ReadonlyArray<() => Promise<void>> = [];

  // Friends, stickers, rooms.
  stickers: Sticker[] = [];
  /** Kept in memory only. */
  ownStickers: Sticker[] = [];
  friends: Friend[] = [];
  incomingFriendRequests: FriendRequest[] = [];
  outgoingFriendRequests: FriendRequest[] = [];
  userSearchResults: Friend[] = [];
  userSearchQuery = '';
  userSearchBusy = false;
  userSearchError: string | null = null;
  friendRequestSentIds = new Set<string>();
  nobarRoomChats = new Map<string, ChatMessage[]>();
  /** Room id and friend user id joined by "::". */
  invitedNobarKeys = new Set<string>();
  nobarHostRecords = new Map<string, NobarHostRecord>();
  downloads: DownloadItem[] = [];
  /** Content type and id joined by "::". */
  reportedKeys = new Set<string>();
  chatCooldownSeconds = 0;
  chatCooldownTimer: ReturnType<typeof setInterval> | null = null;
  chatMutedLocally = false;
  chatMuteNotice = '';
  /** When the send that was refused as muted was answered, and when that mute ends (null: not said). */
  chatMutedAt: number | null = null;
  chatMutedUntil: number | null = null;
  /** Ids of own chat messages whose send failed; they show "Coba lagi" until retried or removed. */
  chatSendFailures: ReadonlySet<string> = new Set<string>();
  pendingNotificationPayload: Record<string, unknown> | null = null;

  // App-wide flags.
  remoteConfig: RemoteConfig = defaultRemoteConfig;
  versionInfo: AppVersionInfo | null = null;
  appVersion = '1.1.1';
  isLoading = true;
  isRefreshing = false;
  sampleMode = false;
  selectedChatRoom = 'Off Topic';
  watchScreenCoveredCount = 0;
  chapterPageLists = new Map<string, string[]>();
  hlsBackoffUntil = new Map<number, Date>();
  hlsErrorText: string | null = null;
  skipSegmentsByEpisode = new Map<number, SkipSegment[]>();
  disposed = false;

  /**
   * Bumped whenever the signed-in account changes (sign-in, sign-out, an ended session). Work that was
   * started for one account compares it after each await and drops its result when it moved on.
   */
  sessionEpoch = 0;
  /**
   * What lives only as long as the signed-in session (a room's socket): disposed when the session
   * ends on this phone, then replaced by an empty one for the next.
   */
  sessionDisposables = new Disposables();

  private readonly listeners = new Set<Listener>();
  /** Bumped by every notification; the snapshot React compares to decide on a re-render. */
  private revision = 0;

  constructor(services: AppStateServices = {}) {
    this.apiClient = services.apiClient ?? new ApiClient();
    this.remoteConfigService = services.remoteConfigService ?? new RemoteConfigService();
    this.remoteConfig = this.remoteConfigService.current;
    this.remoteConfigService.sessionToken = () => this.apiClient.token;
    this.versionService = services.versionService ?? new AppVersionService();
    this.authStorage = services.authStorage ?? new AuthStorage();
    this.features = services.features ?? ALL_FEATURES_LOADED;
  }

  // ---- change notification ----

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  /** `addListener` in the form `useSyncExternalStore` wants. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getRevision = (): number => this.revision;

  /** Tells every listener that something changed; does nothing once disposed. */
  notify(): void {
    if (this.disposed) return;
    this.revision++;
    // A listener may unsubscribe itself (or others) while being told.
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        console.error('AppState listener failed', error);
      }
    }
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (this.chatCooldownTimer !== null) clearInterval(this.chatCooldownTimer);
    this.chatCooldownTimer = null;
    if (this.breakReminderTimer !== null) clearInterval(this.breakReminderTimer);
    this.breakReminderTimer = null;
    const subscription = this.googleAuthSubscription;
    this.googleAuthSubscription = null;
    if (subscription !== null) {
      try {
        void Promise.resolve(subscription.remove()).catch(() => undefined);
      } catch {
        // Already gone; nothing to release.
      }
    }
    this.sessionDisposables.dispose();
    this.apiClient.close();
    this.listeners.clear();
  }

  // ---- small shared operations ----

  /** Marks the start of a new account's data; see `sessionEpoch`. */
  beginNewSession(): void {
    this.sessionEpoch++;
  }

  /** Ends everything that hung off the session that just ended. */
  endSessionScope(): void {
    const ended = this.sessionDisposables;
    this.sessionDisposables = new Disposables();
    ended.dispose();
  }

  /** A check that stays true while the account that was signed in at the time of the call stays. */
  sessionGuard(): () => boolean {
    const epoch = this.sessionEpoch;
    return () => !this.disposed && this.sessionEpoch === epoch;
  }

  /** Ends offline sample mode once the server answered for the session. */
  clearSampleMode(): void {
    if (!this.sampleMode) return;
    this.sampleMode = false;
    this.notify();
  }

  selectTab(index: number): void {
    if (index === this.selectedTabIndex) return;
    this.selectedTabIndex = index;
    this.notify();
  }

  /** Whether the user id names the signed-in user; the public id wins over the server id. */
  isSelf(id: string): boolean {
    const trimmed = id.trim();
    if (trimmed === '') return false;
    if (this.publicId !== '' && this.publicId === trimmed) return true;
    if (this.userId !== '') return this.userId === trimmed;
    return false;
  }

  setPendingNotificationPayload(data: Record<string, unknown>): void {
    this.pendingNotificationPayload = data;
    this.notify();
  }

  takePendingNotificationPayload(): Record<string, unknown> | null {
    const payload = this.pendingNotificationPayload;
    this.pendingNotificationPayload = null;
    return payload;
  }

  // ---- access from views ----
  // These three are hooks (call them at the top of a component body, unconditionally); they keep the
  // `AppState.of()` spelling every view uses, which the hooks lint rule cannot see through.
  /* eslint-disable react-hooks/rules-of-hooks */

  /**
   * The state of the nearest `AppStateScope`; re-renders the caller on every change. Throws without a
   * scope. For the rare view that truly reads everything; a view that shows a few fields picks them
   * with `useAppState`.
   */
  static of(): AppState {
    const state = useContext(AppStateContext);
    useSyncExternalStore(state?.subscribe ?? noSubscription, state?.getRevision ?? zeroRevision);
    if (state === null) throw new Error('AppState.of() called outside an AppStateScope');
    return state;
  }

  /** The state of the nearest scope with a re-render dependency, or null without a scope. */
  static maybeOf(): AppState | null {
    const state = useContext(AppStateContext);
    useSyncExternalStore(state?.subscribe ?? noSubscription, state?.getRevision ?? zeroRevision);
    return state;
  }

  /** The state of the nearest scope without subscribing to its changes, or null. */
  static read(): AppState | null {
    return useContext(AppStateContext);
  }
  /* eslint-enable react-hooks/rules-of-hooks */
}

const noSubscription = (): (() => void) => () => undefined;
const zeroRevision = (): number => 0;

/** The scope's carrier; views reach it through `useAppState` or `AppState.of/maybeOf/read`. */
export const AppStateContext = createContext<AppState | null>(null);

export interface AppStateScopeProps {
  readonly state: AppState;
  readonly children?: ReactNode;
}

/** Carries the state down the tree; views below reach it through `AppState.of/maybeOf/read`. */
export function AppStateScope({ state, children }: AppStateScopeProps): ReactNode {
  return createElement(AppStateContext.Provider, { value: state }, children);
}
