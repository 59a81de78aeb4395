import { describe, expect, it } from 'vitest';
import { startTestServer } from './testClient';
import { playlistSeconds } from './episodeMedia';

type Item = Record<string, unknown>;

/** The sum of a media playlist's segment lengths and its segment addresses. */
function readPlaylist(text: string): { seconds: number; segments: string[]; discontinuities: number } {
  let seconds = 0;
  const segments: string[] = [];
  for (const line of text.split('\n')) {
    const inf = /^#EXTINF:([\d.]+),/.exec(line);
    if (inf) seconds += Number(inf[1]);
    else if (line !== '' && !line.startsWith('#')) segments.push(line);
  }
  return { seconds, segments, discontinuities: text.split('#EXT-X-DISCONTINUITY').length - 1 };
}

describe('catalogue episode media', () => {
  it('plays as long as the episode declares, from the committed segments', async () => {
    const t = startTestServer();
    const series = ((await t.call('GET', '/catalog?type=anime&limit=1')).obj.items as Item[])[0]!;
    const episodes = (await t.call('GET', `/series/${String(series.id)}/episodes`)).obj.episodes as Item[];
    const episode = episodes[0]!;
    const duration = episode.duration_seconds as number;
    expect(duration).toBeGreaterThan(600);
    const master = await t.call('GET', new URL(String(episode.stream_url)).pathname);
    expect(master.status).toBe(200);
    expect(String(master.body)).toContain('360p/index.m3u8');
    const quality = (episode.quality_urls as Record<string, string>)['360p']!;
    const rendition = readPlaylist(String((await t.call('GET', new URL(quality).pathname)).body));
    expect(rendition.seconds).toBe(duration);
    expect(rendition.discontinuities).toBe(duration / 8 - 1);
    expect(new Set(rendition.segments)).toEqual(
      new Set(['/media/video/360p/seg000.tseg', '/media/video/360p/seg001.tseg']),
    );
    expect((await t.call('GET', rendition.segments[0]!)).status).toBe(200);
    // The opening the skip button offers lies inside the media.
    const skips = (await t.call('GET', `/episodes/${String(episode.id)}/skip-times?duration=${duration}`))
      .obj;
    for (const interval of skips.intervals as { end: number }[])
      expect(interval.end).toBeLessThanOrEqual(duration);
  });

  it.each([
    ['1440', 1440],
    ['1441', 1444],
    ['0', null],
    ['99999999', null],
    ['12a', null],
  ])('a playlist for %s seconds lasts %s', (text, seconds) => {
    expect(playlistSeconds(text)).toBe(seconds);
  });

  it('answers 404 for a rendition it does not have', async () => {
    const t = startTestServer();
    expect((await t.call('GET', '/media/video/episode/1440/1080p/index.m3u8')).status).toBe(404);
    expect((await t.call('GET', '/media/video/episode/abc/master.m3u8')).status).toBe(404);
  });
});
