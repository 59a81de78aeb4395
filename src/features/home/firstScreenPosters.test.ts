/*
 * Pins down the exact URLs, order included, that firstScreenPosterUrls returns for a given state.
 * The cases start from one shared catalogue and otherwise empty facts, then override the few
 * fields they are about. Banner and cover addresses are built from the series id, so an expected
 * list shows both which title was picked and which of its two images was taken.
 */
import { describe, expect, it } from 'vitest';
import { LatestEpisode, Series, WatchProgress, type MediaType } from '@/models';
import { firstScreenPosterUrls, type FirstScreenFacts } from './firstScreenPosters';

const s = (id: string, type: MediaType = 'anime', status: 'ongoing' | 'end' = 'ongoing') =>
  new Series({
    id,
    title: `Judul ${id}`,
    type,
    status,
    coverUrl: `https://cdn.test/cover/${id}.jpg`,
    bannerUrl: `https://cdn.test/banner/${id}.jpg`,
  });
const cover = (id: string) => `https://cdn.test/cover/${id}.jpg`;
const banner = (id: string) => `https://cdn.test/banner/${id}.jpg`;
const progress = (seriesId: string) =>
  new WatchProgress({ seriesId, episode: 1, positionSeconds: 100, durationSeconds: 1440 });

/**
 * b has ended, so the row passes over it while the newest episodes are unknown and gives a, c, d;
 * the carousel still takes b as its second page.
 */
const catalog = [s('a'), s('b', 'anime', 'end'), s('c'), s('d'), s('e'), s('m', 'manga')];
const facts = (extra: Partial<FirstScreenFacts> = {}): FirstScreenFacts => ({
  featuredSeriesIds: [],
  catalog,
  comics: [],
  recentWatchProgress: [],
  latestEpisodes: null,
  avatarUrl: '',
  ...extra,
});

describe('firstScreenPosterUrls', () => {
  // Lists are cut after picking. Featured e, c, a leaves the banners of e and c. The progress for
  // "gone" matches no series and is dropped before the cut to two, so d and e get in and c stays
  // out.
  it.each<[string, Partial<FirstScreenFacts>, string[]]>([
    [
      'a fresh start: the first two carousel banners, then the first ongoing videos before the newest are known',
      {},
      [banner('a'), banner('b'), cover('a'), cover('c'), cover('d')],
    ],
    [
      'featured titles lead the carousel, in their order',
      { featuredSeriesIds: ['e', 'c', 'a'] },
      [banner('e'), banner('c'), cover('a'), cover('c'), cover('d')],
    ],
    [
      'the newest episodes give the row once they are known, each title once',
      {
        latestEpisodes: [
          new LatestEpisode(3, '', s('e')),
          new LatestEpisode(2, '', s('e')),
          new LatestEpisode(1, '', s('b')),
        ],
      },
      [banner('a'), banner('b'), cover('e'), cover('b')],
    ],
    [
      'the avatar and the first two continue-watching banners follow the carousel',
      {
        avatarUrl: 'https://cdn.test/me.png',
        recentWatchProgress: [progress('d'), progress('gone'), progress('e'), progress('c')],
      },
      [
        banner('a'),
        banner('b'),
        'https://cdn.test/me.png',
        banner('d'),
        banner('e'),
        cover('a'),
        cover('c'),
        cover('d'),
      ],
    ],
    [
      'an empty catalogue gives only the avatar',
      { catalog: [], avatarUrl: ' https://cdn.test/me.png ' },
      ['https://cdn.test/me.png'],
    ],
  ])('%s', (_name, extra, expected) => {
    expect(firstScreenPosterUrls(facts(extra))).toEqual(expected);
  });

  it('leaves out blank addresses', () => {
    const bare = new Series({ id: 'x', title: 'Tanpa gambar', type: 'anime', status: 'ongoing' });
    // The avatar is three spaces, so it counts as blank only because the URLs are trimmed before
    // the filter.
    expect(firstScreenPosterUrls(facts({ catalog: [bare], avatarUrl: '   ' }))).toEqual([]);
  });
});
