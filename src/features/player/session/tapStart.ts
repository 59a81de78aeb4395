// What a tap on an episode starts before the watch page's code has loaded: the episode list when the
// caller has none, and the first source the player will try, so both run while the page enters
// instead of one after the other behind it.

import type { AppState } from '@/core/state/AppState';
import type { UserPreferences } from '@/core/storage/userPreferences';
import type { Episode, Series } from '@/models';
import type { VideoEngine } from '../engine/videoEngine';
import { toPlayableUri } from '../playbackMath';
import { buildCandidates, candidateSettings, currentEpisodeOf, withoutRepeatedUrls } from '../sources';

/**
 * The address the player's race opens first for this episode: its first playable candidate, as the
 * player builds them before any background preparation has answered. Null when there is none.
 */
export function firstSourceAddress(
  series: Series,
  episodes: readonly Episode[],
  episodeNumber: number,
  preferences: Pick<UserPreferences, 'potatoMode' | 'defaultVideoResolution'> | null,
): string | null {
  const candidates = withoutRepeatedUrls(
    buildCandidates({
      episode: currentEpisodeOf(episodes, episodeNumber),
      series,
      settings: candidateSettings(preferences),
      readyHlsUrls: new Map(),
    }),
  );
  const first = candidates.find((c) => c.playable) ?? candidates[0];
  return first === undefined ? null : toPlayableUri(first.url);
}

export interface TapStartArgs {
  readonly series: Series;
  readonly episodeNumber: number;
  readonly episodes: readonly Episode[];
  readonly localFilePath: string | null;
}

/**
 * Starts the list request (when `episodes` is empty) and opens the first source in the engine, now or
 * once the list is in. Nothing opens for a downloaded file, nor in "WiFi only" mode, whose network
 * check the player itself runs before it loads anything. Returns the list request, if one started.
 */
export function startEpisodeAtTap(
  state: AppState,
  args: TapStartArgs,
  engine: VideoEngine,
  loadEpisodes: (series: Series) => Promise<readonly Episode[]>,
): Promise<readonly Episode[]> | null {
  const episodesLoad = args.episodes.length > 0 ? null : loadEpisodes(args.series);
  const open = engine.headStart;
  if (open === undefined || args.localFilePath !== null) return episodesLoad;
  if (state.preferences.playerNetworkMode === 'wifi_only') return episodesLoad;
  const openFor = (episodes: readonly Episode[]) => {
    const address = firstSourceAddress(args.series, episodes, args.episodeNumber, state.preferences);
    if (address !== null) open(address);
  };
  if (episodesLoad === null) {
    openFor(args.episodes);
  } else {
    void episodesLoad.then((list) => {
      // Only while that episode is still the one being opened, and with a list to open it from.
      const s = state.playerSession;
      const current = s !== null && s.series.id === args.series.id && s.episodeNumber === args.episodeNumber;
      if (current && list.length > 0) openFor(list);
    });
  }
  return episodesLoad;
}
