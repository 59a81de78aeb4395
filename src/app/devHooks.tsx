import type { AppState } from '@/core/state';
import { pushPage, useNavigation, type Shell } from './shell';

/** What development and end-to-end builds expose on `window.__kavora` for the browser tests. */
export interface KavoraDevHooks {
  readonly state: AppState;
  readonly shell: Shell;
  /** Pushes a plain page with a title and a close button; settles with the value it closes with. */
  pushTestPage(title: string): Promise<unknown>;
  /** Opens a loaded title (catalogue or comics) through the app's one way in; false when not loaded. */
  openTitle(seriesId: string): Promise<boolean>;
  /** Loads a title's comments and opens them as a sheet over the current page. */
  openComments(seriesId: string): Promise<boolean>;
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
  };
  (window as unknown as { __kavora?: KavoraDevHooks }).__kavora = hooks;
}
