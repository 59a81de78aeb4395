// Where an episode download comes from: the given address, the episode list's stream or the series'
// own, and for a streaming playlist the first whole file the episode offers.

import type { AppState } from '@/core/state';
import { describeError } from '@/core/storage/withTimeout';
import type { Episode, Series } from '@/models';
import { downloadQualityLabel, labelledSources, type LabelledSource } from './downloadQuality';
import { isPlaylistUrl } from './downloadToFile';

/** The series' episodes through the catalogue's loader (which never fails: offline it gives none). */
async function seriesEpisodes(state: AppState, series: Series): Promise<readonly Episode[]> {
  return state.loadSeriesEpisodes(series);
}

/** The progressive (whole-file) sources an episode offers, the requested quality first. */
function progressiveCandidates(episode: Episode, quality: string): LabelledSource[] {
  const whole = labelledSources(episode).filter((c) => c.url.trim() !== '' && !isPlaylistUrl(c.url));
  const wanted = quality.trim().toLowerCase();
  const ordered = [
    ...whole.filter((c) => c.quality.trim().toLowerCase() === wanted),
    ...whole.filter((c) => c.quality.trim().toLowerCase() !== wanted),
  ];
  const seen = new Set<string>();
  return ordered.filter((c) => {
    const url = c.url.trim();
    if (seen.has(url)) return false;
    seen.add(url);
    return true;
  });
}

/** The progressive (whole-file) addresses an episode offers, the requested quality first. */
export function progressiveSources(episode: Episode, quality: string): string[] {
  return progressiveCandidates(episode, quality).map((c) => c.url.trim());
}

export interface EpisodeSource {
  readonly url: string;
  /** Set when the only source found is a playlist and no whole file was offered. */
  readonly playlistOnly: boolean;
  /** The quality label the job shows. */
  readonly quality: string;
}

export async function findEpisodeSource(
  state: AppState,
  episodeNumber: number,
  quality: string,
  series: Series,
  given: string,
): Promise<EpisodeSource> {
  let source = given;
  let episodes: readonly Episode[] | null = null;
  const loadEpisodes = async (): Promise<readonly Episode[]> => {
    if (episodes !== null) return episodes;
    try {
      episodes = (await seriesEpisodes(state, series)).filter((e) => e.number === episodeNumber);
    } catch (error) {
      console.warn(`⚠️ [Download] Daftar episode ${series.id} gagal dimuat: ${describeError(error)}`);
      episodes = [];
    }
    return episodes;
  };
  if (source === '') {
    source = (await loadEpisodes()).find((e) => e.streamUrl.trim() !== '')?.streamUrl.trim() ?? '';
  }
  if (source === '') source = (series.streamUrl ?? '').trim();
  if (source === '' || !isPlaylistUrl(source)) {
    // The label comes from the episode list only when it was loaded anyway.
    const label = episodes === null ? quality : downloadQualityLabel(episodes, source, quality);
    return { url: source, playlistOnly: false, quality: label };
  }
  for (const episode of await loadEpisodes()) {
    const whole = progressiveCandidates(episode, quality)[0];
    if (whole !== undefined) {
      const label = whole.quality.trim();
      return { url: whole.url.trim(), playlistOnly: false, quality: label === '' ? quality : label };
    }
  }
  return { url: source, playlistOnly: true, quality };
}
