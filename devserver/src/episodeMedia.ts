// Catalogue episodes play as long as they say they are: their playlists repeat the two committed 4 s
// segments of each rendition up to the episode's duration, and their whole file loops the committed 8 s
// MP4 as often (`./loopedMp4`), so a 24-minute episode costs no disk.

/** The committed segments' length, seconds. */
export const SEGMENT_SECONDS = 4;
/** The committed segments of each rendition, in order; one pass is 8 s of picture. */
const SEGMENTS = ['seg000.tseg', 'seg001.tseg'] as const;
/** The renditions, as the master playlist lists them. */
export const EPISODE_RENDITIONS = [
  { name: '360p', bandwidth: 420_000, resolution: '640x360', codecs: 'avc1.4d401e,mp4a.40.2' },
  { name: '720p', bandwidth: 1_050_000, resolution: '1280x720', codecs: 'avc1.4d401f,mp4a.40.2' },
] as const;
export type EpisodeRendition = (typeof EPISODE_RENDITIONS)[number]['name'];
/** Longest playlist served: a long film, and no more, so an address cannot ask for an endless list. */
export const MAX_EPISODE_SECONDS = 4 * 3600;

/** The duration a playlist is made for: whole segments, at least one, at most the cap; null when unreadable. */
export function playlistSeconds(text: string): number | null {
  if (!/^\d{1,6}$/.test(text)) return null;
  const seconds = Number(text);
  if (seconds <= 0 || seconds > MAX_EPISODE_SECONDS) return null;
  return Math.ceil(seconds / SEGMENT_SECONDS) * SEGMENT_SECONDS;
}

/** The path of an episode's master playlist, under the media root. */
export function episodeMasterPath(durationSeconds: number): string {
  const seconds = playlistSeconds(String(Math.max(1, Math.round(durationSeconds)))) ?? SEGMENT_SECONDS * 2;
  return `/media/video/episode/${seconds}/master.m3u8`;
}

export function episodeRenditionPath(durationSeconds: number, rendition: EpisodeRendition): string {
  return episodeMasterPath(durationSeconds).replace(/master\.m3u8$/, `${rendition}/index.m3u8`);
}

/** The path of an episode's whole file (what a download saves), under the media root. */
export function episodeMp4Path(durationSeconds: number): string {
  return episodeMasterPath(durationSeconds).replace(/master\.m3u8$/, EPISODE_MP4_FILE);
}

export const EPISODE_MP4_FILE = 'episode.mp4';
/** The committed sample the whole file loops, and its length. */
export const SAMPLE_MP4_FILE = 'sample.mp4';
export const SAMPLE_MP4_SECONDS = 8;

/** How many passes of the sample make a whole file of `seconds` (a duration `playlistSeconds` gave). */
export function mp4Passes(seconds: number): number {
  return Math.ceil(seconds / SAMPLE_MP4_SECONDS);
}

export function episodeMasterPlaylist(): string {
  const lines = ['#EXTM3U', '#EXT-X-VERSION:3'];
  for (const r of EPISODE_RENDITIONS) {
    lines.push(`#EXT-X-STREAM-INF:BANDWIDTH=${r.bandwidth},RESOLUTION=${r.resolution},CODECS="${r.codecs}"`);
    lines.push(`${r.name}/index.m3u8`);
  }
  return `${lines.join('\n')}\n`;
}

/**
 * A VOD playlist of `seconds` (a whole number of segments) for one rendition: the committed segments
 * over and over, a discontinuity before every repeat, since each pass starts its timestamps again.
 */
export function episodeRenditionPlaylist(seconds: number, rendition: EpisodeRendition): string {
  const count = seconds / SEGMENT_SECONDS;
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${SEGMENT_SECONDS}`,
    '#EXT-X-MEDIA-SEQUENCE:0',
    '#EXT-X-PLAYLIST-TYPE:VOD',
  ];
  for (let i = 0; i < count; i++) {
    const segment = SEGMENTS[i % SEGMENTS.length]!;
    if (i > 0 && i % SEGMENTS.length === 0) lines.push('#EXT-X-DISCONTINUITY');
    lines.push(`#EXTINF:${SEGMENT_SECONDS.toFixed(6)},`, `/media/video/${rendition}/${segment}`);
  }
  lines.push('#EXT-X-ENDLIST');
  return `${lines.join('\n')}\n`;
}
