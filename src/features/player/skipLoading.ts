// Skip segments: loaded once per episode once the media is playing, skipped on the viewer's tap or, with
// the preference on, once per segment on their own.

import type { CustomVideoPlayerState } from './CustomVideoPlayerState';
import { autoSkipKey, skipTarget } from './skipSegments';

/**
 * Needs a playing video, loaded segments and the preference on; the skip goes through the same
 * target as the viewer's tap.
 */
export function autoSkipSegment(state: CustomVideoPlayerState): void {
  const prefs = state.preferences;
  if (state.skipSegments.length === 0 || !state.playing || prefs === null || !prefs.skipIntroOutro) return;
  const segment = state.currentSkipSegment();
  const id = state.currentEpisode()?.episodeId;
  if (segment === null || id === null || id === undefined) return;
  const key = autoSkipKey(id, segment);
  if (state.autoSkippedKeys.has(key)) return;
  // Recorded before the seek, so a viewer who goes back into the segment can watch it without
  // being moved on again.
  state.autoSkippedKeys.add(key);
  state.seekToSecond(skipTarget(segment));
}

export function skipCurrentSegment(state: CustomVideoPlayerState): void {
  const segment = state.currentSkipSegment();
  if (segment !== null) state.seekToSecond(skipTarget(segment));
}

export async function loadSkipSegments(
  state: CustomVideoPlayerState,
  durationSeconds: number,
): Promise<void> {
  const id = state.currentEpisode()?.episodeId ?? null;
  // An unknown length returns before the episode is marked as loaded, so a later call with a real
  // duration can still ask.
  if (state.appState === null || id === null || id <= 0 || durationSeconds <= 0) return;
  if (id === state.skipLoadedEpisodeId) return;
  // Marked before the await, so a second call during the request does not send another.
  state.skipLoadedEpisodeId = id;
  state.autoSkippedKeys.clear();
  const segments = await state.appState.skipSegmentsFor(durationSeconds, id);
  // The viewer may have changed episode during the request; segments of the old one must not land
  // on the new one.
  if (state.mounted && state.currentEpisode()?.episodeId === id)
    state.applyState(() => (state.skipSegments = segments));
}
