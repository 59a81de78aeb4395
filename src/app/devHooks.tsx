import type { AppState } from '@/core/state';
import { pushPage, useNavigation, type Shell } from './shell';

/** What development and end-to-end builds expose on `window.__kavora` for the browser tests. */
export interface KavoraDevHooks {
  readonly state: AppState;
  readonly shell: Shell;
  /** Pushes a plain page with a title and a close button; settles with the value it closes with. */
  pushTestPage(title: string): Promise<unknown>;
  /** Pushes the player's development page for a lab title of the local server. */
  openPlayerLab(options: {
    seriesId: string;
    episodeNumber?: number;
    startPosition?: number;
    engine?: 'auto' | 'hls.js';
  }): Promise<void>;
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
    openPlayerLab: async (options) => {
      const [{ PlayerLab }] = await Promise.all([
        import('@/features/player/dev/PlayerLab'),
        import('@/features/player/engine/warmUp').then((m) =>
          m.warmUpHlsPlayback({ forceHlsJs: options.engine === 'hls.js' }),
        ),
      ]);
      void pushPage(shell, <PlayerLab {...options} />);
    },
  };
  (window as unknown as { __kavora?: KavoraDevHooks }).__kavora = hooks;
}
