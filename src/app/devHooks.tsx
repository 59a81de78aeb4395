import type { AppState } from '@/core/state';
import { pushPage, useNavigation, type Shell } from './shell';

/** What development and end-to-end builds expose on `window.__kavora` for the browser tests. */
export interface KavoraDevHooks {
  readonly state: AppState;
  readonly shell: Shell;
  /** Pushes a plain page with a title and a close button; settles with the value it closes with. */
  pushTestPage(title: string): Promise<unknown>;
  /** Opens an episode of a catalogue title the way an episode row does, with its episode list. */
  openEpisode(seriesId: string, episodeNumber: number, startSecond?: number): Promise<void>;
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
    openEpisode: async (seriesId, episodeNumber, startSecond) => {
      const [{ openEpisodePlayer }, { ApiClient }, { Episode, Series }] = await Promise.all([
        import('@/features/player/openEpisodePlayer'),
        import('@/core/api/ApiClient'),
        import('@/models'),
      ]);
      const path = `/series/${encodeURIComponent(seriesId)}`;
      // Titles outside the catalogue (the player's test titles) come from their own page.
      const series =
        state.catalog.find((s) => s.id === seriesId) ?? Series.fromJson(await state.apiClient.get(path));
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
