// Background HLS preparation: while an episode without a ready stream plays, the server is asked to
// prepare one until it is ready (the next start of that episode races it too) or the server asks the
// app to back off.

import type { Episode } from '@/models';
import type { CustomVideoPlayerState } from './CustomVideoPlayerState';
import { PLAYER_TIMING } from './timing';

export function startHlsPoll(state: CustomVideoPlayerState, episode: Episode | null): void {
  state.cancelHlsPoll?.();
  state.cancelHlsPoll = null;
  const appState = state.appState;
  const id = episode?.episodeId ?? null;
  if (episode === null || appState === null || id === null || id <= 0) return;
  if (episode.isHlsReady || state.readyHlsUrls.has(id)) return;
  void state.hlsPollTick(id);
  state.cancelHlsPoll = state.disposables.setInterval(() => {
    if (state.mounted && !state.readyHlsUrls.has(id) && !appState.isHlsBackoffActive(id))
      void state.hlsPollTick(id);
    else stopHlsPoll(state);
  }, PLAYER_TIMING.hlsPollMs);
}

function stopHlsPoll(state: CustomVideoPlayerState): void {
  state.cancelHlsPoll?.();
  state.cancelHlsPoll = null;
}

export async function hlsPollTick(state: CustomVideoPlayerState, episodeId: number): Promise<void> {
  const appState = state.appState;
  if (appState === null) return;
  if (appState.isHlsBackoffActive(episodeId)) {
    stopHlsPoll(state);
    return;
  }
  const status = await appState.requestHlsPreparation(episodeId);
  if (!state.mounted) return;
  if (appState.isHlsBackoffActive(episodeId)) {
    stopHlsPoll(state);
    const message = appState.hlsErrorText;
    if (message !== null && message !== '') state.addLog(`HLS backoff ep=${episodeId}: ${message}`);
    return;
  }
  if (status !== null && status.isReady && status.hlsUrl !== null) {
    state.readyHlsUrls.set(episodeId, status.hlsUrl);
    stopHlsPoll(state);
    state.addLog(`HLS ready in background for ep=${episodeId} (next play)`);
  }
}
