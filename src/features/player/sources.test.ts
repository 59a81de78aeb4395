/*
 * These tests pin how an episode's addresses become an ordered list of playable candidates and
 * then the rows of the quality menu. The small builders make sources by hand, and `view` flattens
 * a result to strings, so order, label, address and playability are compared in one step. The
 * groups follow the data: label to height, episode to sources, sources to candidates under the
 * settings, and finally signature, dedupe and menu rows. No state is shared between tests and
 * nothing depends on their order.
 */
import { describe, expect, it } from 'vitest';
import { Episode, Series, VideoSource } from '@/models';
import {
  buildCandidates,
  buildEpisodeSources,
  DEFAULT_CANDIDATE_SETTINGS,
  HlsStatus,
  liteOrder,
  qualityHeightFromLabel,
  qualityOptions,
  sourceSignature,
  withoutRepeatedUrls,
  withPreferredResolution,
  type CandidateSettings,
} from './sources';

const series = (streamUrl: string | null = null) => new Series({ id: 's1', title: 'Judul', streamUrl });
const src = (label: string, url: string, playable = true) => new VideoSource(label, url, playable);
const view = (list: readonly VideoSource[]) =>
  list.map((c) => `${c.quality}=${c.url}${c.playable ? '' : '!'}`);

describe('qualityHeightFromLabel', () => {
  // The rows hold down the order of the rules. "4K 1080" matches two of them and takes 2160
  // because the higher rule is tried first. A bare "HD" counts as 720 only when it is the whole
  // label, so "HD Ready" falls through to 0. "540p" is in neither table and is read by the
  // digits-before-p pattern, which allows a space.
  it.each([
    ['FHD', 1080],
    ['HD', 720],
    ['HD 720', 720],
    ['HD Ready', 0],
    ['2K', 1440],
    ['Full HD', 1080],
    ['540p', 540],
    ['540 p', 540],
    ['Asli', 0],
    ['4K 1080', 2160],
    [' 360P ', 360],
    ['144', 144],
    ['', 0],
  ])('%j gives %i', (label, height) => {
    expect(qualityHeightFromLabel(label)).toBe(height);
  });
});

describe('buildEpisodeSources', () => {
  // Renditions are added before the episode's own address, and an address already seen is skipped.
  // The entry therefore keeps "720p"; adding in the other order would name it "Utama" and lose the
  // height.
  it('keeps the rendition label when stream_url repeats the only rendition', () => {
    const episode = new Episode({
      number: 1,
      streamUrl: 'https://a/x.mp4',
      renditions: [src('720p', 'https://a/x.mp4')],
    });
    expect(view(buildEpisodeSources(episode))).toEqual(['720p=https://a/x.mp4']);
  });

  // Sorting happens inside each group, not across them, so the 480p rendition still precedes the
  // 720p source. The map lists 720p before 1080p on purpose: known keys come out in a fixed order
  // and "hd" follows in a second pass. The mirror goes behind even the series address because
  // non-playable entries are collected separately and appended last.
  it('orders renditions and sources by height, then Utama, the quality keys, the rest and the series address', () => {
    const episode = new Episode({
      number: 1,
      renditions: [src('480p', 'https://r/480'), src('1080p', 'https://r/1080')],
      sources: [
        src('Cadangan', 'https://s/0'),
        src('720p', 'https://s/720'),
        src('mirror', 'https://s/np', false),
      ],
      streamUrl: 'https://main',
      qualityUrls: new Map([
        ['720p', 'https://q/720'],
        ['1080p', 'https://q/1080'],
        ['hd', 'https://q/hd'],
      ]),
    });
    expect(view(buildEpisodeSources(episode, 'https://series'))).toEqual([
      '1080p=https://r/1080',
      '480p=https://r/480',
      '720p=https://s/720',
      'Cadangan=https://s/0',
      'Utama=https://main',
      '1080p=https://q/1080',
      '720p=https://q/720',
      'hd=https://q/hd',
      'Default=https://series',
      'mirror=https://s/np!',
    ]);
  });

  it('trims addresses and drops other schemes and empty ones', () => {
    const episode = new Episode({
      number: 1,
      sources: [src('a', '  https://a/1  '), src('b', 'ftp://b/2'), src('c', '')],
      streamUrl: ' ',
    });
    expect(view(buildEpisodeSources(episode))).toEqual(['a=https://a/1']);
  });
});

/**
 * Settings are laid over the defaults, so a test names only what it changes. The result is the
 * list before repeated addresses are removed, which is a separate step.
 */
function candidates(
  episode: Episode | null,
  settings: Partial<CandidateSettings> = {},
  ready: ReadonlyMap<number, string> = new Map(),
  s = series(),
) {
  return view(
    buildCandidates({
      episode,
      series: s,
      settings: { ...DEFAULT_CANDIDATE_SETTINGS, ...settings },
      readyHlsUrls: ready,
    }),
  );
}

describe('buildCandidates', () => {
  // The preference is passed as "720P" to show that case is ignored. In the first row the match at
  // index 2 is lifted out and put back at index 1, because the head is a playlist; in the second
  // row the head is a plain file, so the match goes to index 0. A single candidate or a missing
  // match returns the list as it came.
  it.each([
    {
      name: 'an adaptive head keeps first place',
      list: [
        src('Otomatis', 'https://x/master.m3u8'),
        src('1080p', 'https://x/1080'),
        src('720p', 'https://x/720'),
      ],
      want: ['Otomatis=https://x/master.m3u8', '720p=https://x/720', '1080p=https://x/1080'],
    },
    {
      name: 'without an adaptive head the preferred rendition leads',
      list: [src('1080p', 'https://x/1080'), src('480p', 'https://x/480'), src('720p', 'https://x/720')],
      want: ['720p=https://x/720', '1080p=https://x/1080', '480p=https://x/480'],
    },
    { name: 'one candidate stays', list: [src('1080p', 'https://x/1080')], want: ['1080p=https://x/1080'] },
    {
      name: 'no match changes nothing',
      list: [src('1080p', 'https://x/1080'), src('480p', 'https://x/480')],
      want: ['1080p=https://x/1080', '480p=https://x/480'],
    },
  ])('preferred 720p: $name', ({ list, want }) => {
    expect(view(withPreferredResolution(list, '720P'))).toEqual(want);
  });

  it('applies the preferred resolution to an episode, "Auto" leaving the order alone', () => {
    const episode = new Episode({
      episodeId: 2,
      number: 1,
      sources: [src('1080p', 'https://x/1080'), src('720p', 'https://x/720')],
    });
    expect(candidates(episode, { defaultVideoResolution: '720p' })).toEqual([
      '720p=https://x/720',
      '1080p=https://x/1080',
    ]);
    expect(candidates(episode, { defaultVideoResolution: 'Auto' })).toEqual([
      '1080p=https://x/1080',
      '720p=https://x/720',
    ]);
  });

  // The scores here are 360p 0, 720p 2, "Utama" 2 as an unrecognised label, and 1080p 3. The tie
  // between 720p and "Utama" is settled by input order, since the sort is stable.
  it('lite mode puts the smallest renditions first and non-playable ones last', () => {
    expect(
      view(
        liteOrder([
          src('1080p', 'https://x/1080'),
          src('360p', 'https://x/360'),
          src('720p', 'https://x/720'),
          src('Utama', 'https://x/main'),
        ]),
      ),
    ).toEqual(['360p=https://x/360', '720p=https://x/720', 'Utama=https://x/main', '1080p=https://x/1080']);
    // Playability is compared before the score, so a 360p entry that cannot play loses to a
    // playable 1080p one.
    expect(view(liteOrder([src('360p', 'https://x/360', false), src('1080p', 'https://x/1080')]))).toEqual([
      '1080p=https://x/1080',
      '360p=https://x/360!',
    ]);
  });

  // The ready stream is put in front of the built sources and then scores -1 in the lite sort,
  // below every rendition, so it stays there.
  it('lite mode keeps the adaptive stream first', () => {
    const episode = new Episode({
      episodeId: 3,
      number: 1,
      sources: [src('1080p', 'https://x/1080'), src('360p', 'https://x/360')],
      hlsUrl: 'https://x/m.m3u8',
      hlsStatus: 'ready',
    });
    expect(candidates(episode, { potatoMode: true })).toEqual([
      'Otomatis=https://x/m.m3u8',
      '360p=https://x/360',
      '1080p=https://x/1080',
    ]);
  });

  // The series address keeps the label "Default" even when it is a playlist; "Otomatis" is given
  // only to an episode's adaptive stream.
  it('without episodes only an http(s) series address plays, as "Default"', () => {
    expect(candidates(null)).toEqual([]);
    expect(candidates(null, {}, new Map(), series('file:///x.mp4'))).toEqual([]);
    expect(candidates(null, {}, new Map(), series(' https://s/main.m3u8 '))).toEqual([
      'Default=https://s/main.m3u8',
    ]);
  });

  // The map is keyed by episode id, here 7, and not by the episode number 1. It is consulted
  // because the episode's own stream is still processing. A relative address fails the scheme
  // check, which leaves just the plain source.
  it('uses an address that became ready in the background, but never a relative one', () => {
    const episode = new Episode({
      episodeId: 7,
      number: 1,
      streamUrl: 'https://x/a.mp4',
      hlsStatus: 'processing',
    });
    expect(candidates(episode, {}, new Map([[7, 'https://x/ready.m3u8']]))).toEqual([
      'Otomatis=https://x/ready.m3u8',
      'Utama=https://x/a.mp4',
    ]);
    expect(candidates(episode, {}, new Map([[7, '/hls/ready.m3u8']]))).toEqual(['Utama=https://x/a.mp4']);
  });
});

describe('sourceSignature and dedupe', () => {
  // The playable flag is part of the signature and the label is not, so renaming a source leaves
  // it unchanged while losing playability alters it.
  it('writes episode, flags and addresses', () => {
    expect(sourceSignature(3, [src('a', 'A'), src('b', 'B')])).toBe('3::true:A|true:B');
    expect(sourceSignature(3, [src('a', 'A', false)])).toBe('3::false:A');
  });

  it('keeps the first candidate of a repeated address', () => {
    expect(
      view(
        withoutRepeatedUrls([
          src('Otomatis', 'https://m.m3u8'),
          src('HLS', 'https://m.m3u8'),
          src('b', 'https://b'),
        ]),
      ),
    ).toEqual(['Otomatis=https://m.m3u8', 'b=https://b']);
  });
});

describe('qualityOptions', () => {
  // `candidateIndex` points into the candidate list, not into the rows, so it stays valid when an
  // entry such as `/rel` is left out. An empty label is shown as "Asli".
  it('names HLS, server renditions, the original and backups', () => {
    const episode = new Episode({ number: 1, renditions: [src('720p', 'https://r/720')] });
    const rows = qualityOptions(
      [
        src('Otomatis', 'https://x/m.m3u8'),
        src('720p', 'https://r/720'),
        src('', 'https://b/1'),
        src('Lain', '/rel'),
      ],
      episode,
    );
    expect(rows).toEqual([
      {
        candidateIndex: 0,
        isHls: true,
        label: 'Otomatis (ABR)',
        subtitle: 'Resolusi menyesuaikan kecepatan jaringan secara otomatis',
      },
      {
        candidateIndex: 1,
        isHls: false,
        label: '720p',
        subtitle: 'Rendisi server · pindah tanpa reset posisi',
      },
      { candidateIndex: 2, isHls: false, label: 'Asli', subtitle: 'Sumber cadangan' },
    ]);
  });

  // The master and both rendition playlists are all HLS: each read "Otomatis (ABR)", three alike rows.
  it('calls only the adaptive head "Otomatis (ABR)"; rendition playlists keep their labels', () => {
    // All three addresses are playlists, but the last two also belong to the episode's renditions.
    // The head is the first playlist outside that set, so index 0 alone gets `isHls`.
    const episode = new Episode({
      number: 1,
      renditions: [src('720p', 'https://r/720/index.m3u8'), src('360p', 'https://r/360/index.m3u8')],
    });
    const rows = qualityOptions(
      [
        src('Otomatis', 'https://r/master.m3u8'),
        src('720p', 'https://r/720/index.m3u8'),
        src('360p', 'https://r/360/index.m3u8'),
      ],
      episode,
    );
    expect(rows.map((r) => [r.label, r.isHls])).toEqual([
      ['Otomatis (ABR)', true],
      ['720p', false],
      ['360p', false],
    ]);
    expect(rows[1]!.subtitle).toBe('Rendisi server · pindah tanpa reset posisi');
  });

  // "Sumber asli video" depends on being at index 0 without being a server rendition. When every
  // address is rejected, one row with a null index remains, so the menu is not empty.
  it('gives the first plain candidate "Sumber asli video" and a placeholder when nothing is usable', () => {
    expect(qualityOptions([src('Utama', 'https://a')], null)[0]?.subtitle).toBe('Sumber asli video');
    expect(qualityOptions([src('x', 'ftp://a')], null)).toEqual([
      {
        candidateIndex: null,
        isHls: false,
        label: 'Asli (Otomatis)',
        subtitle: 'Sumber asli video · rendisi tambahan belum tersedia',
      },
    ]);
  });
});

describe('HlsStatus', () => {
  // Readiness needs both parts: the status, compared after trimming and lowercasing, and an
  // absolute address. A ready status with an empty or relative address must not be offered to the
  // player.
  it.each([
    [{ status: ' READY ', hls_url: 'https://x/m.m3u8' }, true],
    [{ status: 'ready', hls_url: '' }, false],
    [{ status: 'ready', hls_url: '/rel.m3u8' }, false],
    [{ status: 'processing', hls_url: 'https://x/m.m3u8' }, false],
    [{}, false],
  ])('%j ready: %s', (json, ready) => {
    expect(HlsStatus.fromJson(json).isReady).toBe(ready);
  });

  it('reads an absent status as "none"', () => {
    expect(HlsStatus.fromJson({ episode_id: 4 })).toEqual(new HlsStatus('none', null));
  });
});
