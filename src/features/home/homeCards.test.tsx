// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Series, WatchProgress } from '@/models';
import { ContinueWatchingCard, HomeHeroCard, typeShortcutThumbnails } from './homeCards';

afterEach(cleanup);

describe('HomeHeroCard', () => {
  // A rating of 0 means no chip at all. Others get one decimal after a comma, so 8 gains a zero
  // and 9.75 rounds to 9,8.
  it.each([
    [0, null],
    // One format on cards and pages: cards said "9.70" where the series page said "8.9".
    [8.5, '8,5'],
    [8, '8,0'],
    [9.75, '9,8'],
  ])('a rating of %s shows %s', (rating, text) => {
    const view = render(
      <HomeHeroCard
        series={new Series({ id: 'h', title: 'Pahlawan', rating, status: 'end', type: 'donghua' })}
        onTap={() => undefined}
      />,
    );
    // With no chip the optional chain gives undefined, and ?? null turns it into the null used in
    // the table.
    expect(view.container.querySelector('.kv-chip--rating')?.textContent ?? null).toBe(text);
    expect(view.getByText('END')).toBeTruthy();
    // The hero card lower-cases the type label; the continue-watching card shows it as it comes,
    // hence "Movie" there.
    expect(view.getByText('donghua')).toBeTruthy();
  });
});

describe('ContinueWatchingCard', () => {
  it('shows the episode, the position, the minutes left and the progress', () => {
    const progress = new WatchProgress({
      seriesId: 's',
      episode: 4,
      positionSeconds: 360,
      durationSeconds: 1440,
    });
    const view = render(
      <ContinueWatchingCard
        series={new Series({ id: 's', title: 'Judul', type: 'movie' })}
        progress={progress}
        onTap={() => undefined}
      />,
    );
    expect(view.getByText('Ep 4 · 06:00/24:00')).toBeTruthy();
    // 1440 - 360 = 1080 seconds, which is 18 minutes.
    expect(view.getByText('18 mnt lagi')).toBeTruthy();
    expect(view.getByText('Movie')).toBeTruthy();
    // 360 / 1440 = 0.25, compared as a string because attributes hold text.
    expect(view.container.querySelector('.kv-home-continue-bar')?.getAttribute('data-fraction')).toBe('0.25');
  });

  it('a duration of 0 shows "Selesai" and an empty bar', () => {
    // Dividing 500 by 0 would give Infinity and a meaningless bar width, so this case holds the
    // fraction at 0.
    const progress = new WatchProgress({
      seriesId: 's',
      episode: 1,
      positionSeconds: 500,
      durationSeconds: 0,
    });
    const view = render(
      <ContinueWatchingCard
        series={new Series({ id: 's', title: 'Judul' })}
        progress={progress}
        onTap={() => undefined}
      />,
    );
    expect(view.getByText('Selesai')).toBeTruthy();
    expect(view.container.querySelector('.kv-home-continue-bar')?.getAttribute('data-fraction')).toBe('0');
  });
});

describe('typeShortcutThumbnails', () => {
  // Two covers leave the right place empty, and a fourth cover is ignored. The order of the result
  // matters as well as the places.
  it.each<[string[], string[]]>([
    [[], []],
    [['a'], ['a@left']],
    [
      ['a', 'b'],
      ['a@left', 'b@middle'],
    ],
    [
      ['a', 'b', 'c', 'd'],
      ['a@left', 'c@right', 'b@middle'],
    ],
  ])('%j are placed as %j, the middle one drawn last', (urls, placed) => {
    expect(typeShortcutThumbnails(urls).map((t) => `${t.url}@${t.place}`)).toEqual(placed);
  });
});
