import type { BrowserLocalNotificationsFake } from '@/core/platform/localNotifications.fake';
import type { BrowserPushFake } from '@/core/platform/pushMessaging.fake';
import type { AppState } from '@/core/state';
import { openComicReaderForTests } from '@/features/reader/devOpenReader';
import { pushPage, useNavigation, type Shell } from './shell';

/** What development and end-to-end builds expose on `window.__kavora` for the browser tests. */
export interface KavoraDevHooks {
  readonly state: AppState;
  readonly shell: Shell;
  /** Pushes a plain page with a title and a close button; settles with the value it closes with. */
  pushTestPage(title: string): Promise<unknown>;
  /** Pushes "Unduhan Saya". */
  pushDownloadsScreen(): Promise<void>;
  /** Pushes the player's development page for a lab title of the local server. */
  openPlayerLab(options: {
    seriesId: string;
    episodeNumber?: number;
    startPosition?: number;
    engine?: 'auto' | 'hls.js';
  }): Promise<void>;
  /** Opens a loaded title (catalogue or comics) through the app's one way in; false when not loaded. */
  openTitle(seriesId: string): Promise<boolean>;
  /** Loads a title's comments and opens them as a sheet over the current page. */
  openComments(seriesId: string): Promise<boolean>;
  /** Opens the reader at a chapter index and zero-based page of a comic loaded from the server. */
  openComicReader(comicId: string, chapterIndex?: number, startPage?: number): Promise<void>;
  /** Pushes "Pengaturan" (until the profile tab's menu leads there). */
  openSettings(): Promise<void>;
  /** Pushes "Laporkan Bug" as the profile page opens it. */
  openBugReport(): Promise<boolean>;
  /** Opens an episode of a catalogue title the way an episode row does, with its episode list. */
  openEpisode(seriesId: string, episodeNumber: number, startSecond?: number): Promise<void>;
  /** The browser's stand-in for push messaging: its token, and messages to deliver. */
  push(): Promise<BrowserPushFake>;
  /** The browser's stand-in for local notifications: what was shown, and taps. */
  localNotifications(): Promise<BrowserLocalNotificationsFake>;
}

function TestPage({ title }: { title: string }) {
  const { closePage } = useNavigation();
  return (
    <div style={{ padding: 24 }} data-testid="test-page">
      <h1>{title}</h1>
      <button type="button" className="kv-button" onClick={() => closePage(title)}>
        Tutup
      </button>
    </div>
  );
}

export function installDevHooks(state: AppState, shell: Shell): void {
  const hooks: KavoraDevHooks = {
    state,
    shell,
    pushTestPage: (title) => pushPage(shell, <TestPage title={title} />),
    pushDownloadsScreen: () =>
      import('@/features/downloads/downloadActions').then((m) => m.pushDownloadsScreen(shell)),
    openPlayerLab: async (options) => {
      const [{ PlayerLab }] = await Promise.all([
        import('@/features/player/dev/PlayerLab'),
        import('@/features/player/engine/warmUp').then((m) =>
          m.warmUpHlsPlayback({ forceHlsJs: options.engine === 'hls.js' }),
        ),
      ]);
      void pushPage(shell, <PlayerLab {...options} />);
    },
    openTitle: async (seriesId) => {
      const series = [...state.catalog, ...state.comics].find((s) => s.id === seriesId);
      if (series === undefined) return false;
      (await import('@/features/detail/openSeriesDetail')).openSeriesDetail(shell, series);
      return true;
    },
    openComments: async (seriesId) => {
      const series = [...state.catalog, ...state.comics].find((s) => s.id === seriesId);
      if (series === undefined) return false;
      await state.loadSeriesComments(series.id);
      void (await import('@/features/comments/showCommentsSheet')).showCommentsSheet(
        shell,
        series.id,
        series.title,
      );
      return true;
    },
    openComicReader: (id, index, page) => openComicReaderForTests(state, shell, id, index, page),
    openSettings: () => import('@/features/settings/openSettings').then((m) => m.openSettings(shell)),
    openBugReport: () =>
      import('@/features/settings/openSettings').then((m) => m.openBugReport(shell, 'profile')),
    push: () => import('@/core/platform/pushMessaging.fake').then((m) => m.browserPushFake()),
    localNotifications: () =>
      import('@/core/platform/localNotifications.fake').then((m) => m.browserLocalNotificationsFake()),
    openEpisode: async (seriesId, episodeNumber, startSecond) => {
      const [{ openEpisodePlayer }, { ApiClient }, { Episode, Series }] = await Promise.all([
        import('@/features/player/openEpisodePlayer'),
        import('@/core/api/ApiClient'),
        import('@/models'),
      ]);
      const path = `/series/${encodeURIComponent(seriesId)}`;
      // Titles outside the catalogue (the player's test titles) come from their own page.
      const series =
        state.catalog.find((s) => s.id === seriesId) ??
        Series.fromJson(((await state.apiClient.getJson(path)) as { series?: unknown }).series);
      const answer = await state.apiClient.get(`${path}/episodes`);
      const episodes = ApiClient.extractList(answer, ['episodes', 'data']).map((e) => Episode.fromJson(e));
      openEpisodePlayer(shell, series, episodeNumber, {
        episodes,
        ...(startSecond === undefined ? {} : { startSecond }),
      });
    },
  };
  (window as unknown as { __kavora?: KavoraDevHooks }).__kavora = hooks;
}
