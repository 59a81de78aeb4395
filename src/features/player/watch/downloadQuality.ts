import type { Episode, Series } from '@/models';
import { buildEpisodeSources } from '../sources';

/**
 * The quality a download of the shown episode asks for: the first source label of the first listed
 * entry for that number that has one, else the user's default download quality.
 */
export function downloadQualityLabel(
  series: Series,
  episodes: readonly Episode[],
  episodeNumber: number,
  defaultQuality: string,
): string {
  for (const episode of episodes) {
    if (episode.number !== episodeNumber) continue;
    const label = buildEpisodeSources(episode, series.streamUrl)[0]?.quality.trim() ?? '';
    if (label !== '') return label;
  }
  return defaultQuality;
}
