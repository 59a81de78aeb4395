/*
 * Checks that the media addresses of catalogue episodes play as long as the episodes say. Small
 * readers turn an answer into numbers: segment sums for a playlist, header and sample-table values
 * for an MP4. `playedSeconds` picks the reader by the path's ending and follows a master playlist
 * down to a rendition, so playlists and whole files are compared by one measure. The looping
 * function and the duration parser are also called directly, without a server.
 */
import { describe, expect, it } from 'vitest';
import { startTestServer } from './testClient';
import { readFileSync } from 'node:fs';
import { playlistSeconds } from './episodeMedia';
import { loopedMp4 } from './loopedMp4';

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
  // Splitting on the tag gives one piece more than there are tags, hence the minus one.
  return { seconds, segments, discontinuities: text.split('#EXT-X-DISCONTINUITY').length - 1 };
}

/** The boxes directly inside [start, end) of an MP4, by type (the first of each: the video track). */
function mp4Boxes(bytes: Uint8Array, start = 0, end = bytes.length): Map<string, [number, number]> {
  // The view takes over the array's own offset, since a Node Buffer may start partway into a
  // larger ArrayBuffer.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const boxes = new Map<string, [number, number]>();
  for (let at = start; at + 8 <= end;) {
    const size = view.getUint32(at);
    const type = String.fromCharCode(...bytes.subarray(at + 4, at + 8));
    // A box's size includes its 8-byte header, so the content starts at `at + 8` and ends where
    // the next box begins.
    if (!boxes.has(type)) boxes.set(type, [at + 8, at + size]);
    at += size;
  }
  return boxes;
}

/** What a player reads of a whole file: its length in seconds and its video track's key frames. */
function mp4Facts(bytes: Uint8Array): { seconds: number; videoSamples: number; keyFrames: number[] } {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const moov = mp4Boxes(bytes).get('moov')!;
  const mvhd = mp4Boxes(bytes, ...moov).get('mvhd')!;
  // In a version 0 `mvhd`, the timescale (ticks per second) is at byte 12 and the duration in
  // ticks at byte 16 of the content.
  const seconds = view.getUint32(mvhd[0] + 16) / view.getUint32(mvhd[0] + 12);
  const trak = mp4Boxes(bytes, ...moov).get('trak')!;
  const stbl = mp4Boxes(bytes, ...mp4Boxes(bytes, ...mp4Boxes(bytes, ...trak).get('mdia')!).get('minf')!).get(
    'stbl',
  )!;
  const tables = mp4Boxes(bytes, ...stbl);
  const stss = tables.get('stss')!;
  // The entry count is at byte 4 of `stss`, and the 4-byte sample numbers follow from byte 8.
  const keyFrames = Array.from({ length: view.getUint32(stss[0] + 4) }, (_, i) =>
    view.getUint32(stss[0] + 8 + i * 4),
  );
  return { seconds, videoSamples: view.getUint32(tables.get('stsz')![0] + 8), keyFrames };
}

/** How long a media address plays: a playlist's segments summed, a whole file's own header. */
async function playedSeconds(t: ReturnType<typeof startTestServer>, address: string): Promise<number> {
  const path = new URL(address).pathname;
  if (path.endsWith('.mp4')) {
    const answer = await t.server.app.request(path);
    return mp4Facts(new Uint8Array(await answer.arrayBuffer())).seconds;
  }
  const text = String((await t.call('GET', path)).body);
  // Only a master playlist has lines ending in `.m3u8`; a rendition lists `.tseg` segments, so the
  // recursion stops there. The relative `360p/index.m3u8` is resolved against the master's own
  // address.
  const first = text.split('\n').find((line) => line.endsWith('.m3u8'));
  if (first === undefined) return readPlaylist(text).seconds;
  return playedSeconds(t, new URL(first, address).href);
}

describe('whole file of an episode', () => {
  const sample = readFileSync(new URL('../media/video/sample.mp4', import.meta.url));

  it('loops the committed sample to the asked length, every pass from a key frame, at a small cost', () => {
    // A single pass through the same function gives the baseline for the sample count and key
    // frames of the long file.
    const once = mp4Facts(loopedMp4(sample, 1));
    const file = loopedMp4(sample, 180);
    const looped = mp4Facts(file);
    expect(once.seconds).toBeCloseTo(8, 0);
    expect(looped.seconds).toBeCloseTo(1440, 0);
    expect(looped.videoSamples).toBe(once.videoSamples * 180);
    // MP4 sample numbers start at 1, so pass k begins at 1 plus k times the samples in one pass.
    // Further key frames inside a pass are allowed.
    const passStarts = Array.from({ length: 180 }, (_, k) => 1 + k * once.videoSamples);
    expect(looped.keyFrames).toEqual(expect.arrayContaining(passStarts));
    // The sample's bytes once, plus tables.
    expect(file.length).toBeLessThan(sample.length * 5);
  });

  it('lists only addresses that play as long as the episode, the series fallback among them', async () => {
    const t = startTestServer();
    for (const type of ['anime', 'movie']) {
      const series = ((await t.call('GET', `/catalog?type=${type}&limit=1`)).obj.items as Item[])[0]!;
      const episode = (
        (await t.call('GET', `/series/${String(series.id)}/episodes`)).obj.episodes as Item[]
      )[0]!;
      const listed = [
        String(episode.stream_url),
        String(episode.hls_url),
        ...Object.values(episode.quality_urls as Record<string, string>),
        ...[...(episode.renditions as Item[]), ...(episode.sources as Item[])].map((s) => String(s.url)),
        String(series.stream_url),
      ];
      const duration = episode.duration_seconds as number;
      // The set drops repeats: `stream_url` and `hls_url` are the same master, and the quality
      // addresses return among the renditions.
      for (const address of new Set(listed)) {
        // Whole passes of the sample: at most one pass (8 s) past the end, never short of it.
        const played = Math.round(await playedSeconds(t, address));
        // The address is compared along with the result so that a failure names it. For 1441 s the
        // playlist lasts 1444 s and the MP4, at 181 passes, 1448 s, still under 1449. The series
        // address follows the longest episode, so the first episode has to be within one pass of
        // that length.
        expect([address, played >= duration && played < duration + 8]).toEqual([address, true]);
      }
    }
  });

  it('answers a byte range of the whole file, as a seeking player asks', async () => {
    const t = startTestServer();
    const res = await t.server.app.request('/media/video/episode/1440/episode.mp4', {
      headers: { range: 'bytes=100-199' },
    });
    expect(res.status).toBe(206);
    expect((await res.arrayBuffer()).byteLength).toBe(100);
  });
});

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
    // A discontinuity precedes every pass but the first: 1440 s is 180 passes and 179 tags. The
    // duration must be a multiple of 8 for this to match.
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
    // 1441 rounds up to 361 segments of 4 s, which is 1444. Zero passes the digit pattern but not
    // the range check, while eight digits or a letter already fail the pattern.
    expect(playlistSeconds(text)).toBe(seconds);
  });

  it('answers 404 for a rendition it does not have', async () => {
    const t = startTestServer();
    expect((await t.call('GET', '/media/video/episode/1440/1080p/index.m3u8')).status).toBe(404);
    expect((await t.call('GET', '/media/video/episode/abc/master.m3u8')).status).toBe(404);
  });
});
