// The quality label of a download: one rule for every button that starts one.

import type { Episode } from '@/models';

export interface LabelledSource {
  readonly quality: string;
  readonly url: string;
}

/** Every address an episode names, with the quality label it carries there ("" for the stream URL). */
export function labelledSources(episode: Episode): LabelledSource[] {
  return [
    ...episode.sources.filter((s) => s.playable),
    ...episode.renditions.filter((s) => s.playable),
    ...[...episode.qualityUrls].map(([label, url]) => ({ quality: label, url })),
    { quality: '', url: episode.streamUrl },
  ];
}

/**
 * The label a job shows for the file it downloads: the label the episode gives that very address,
 * else the requested one. Every place that starts a download goes through it, so one file carries one
 * label whichever button started it.
 */
export function downloadQualityLabel(episodes: readonly Episode[], url: string, requested: string): string {
  const wanted = url.trim();
  for (const episode of episodes) {
    const label = labelledSources(episode)
      .find((c) => c.url.trim() === wanted && c.quality.trim() !== '')
      ?.quality.trim();
    if (label !== undefined) return label;
  }
  return requested;
}
