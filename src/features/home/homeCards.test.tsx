// @vitest-environment jsdom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LatestEpisode, Series, WatchProgress } from '@/models';
import { ContinueWatchingCard, HomeHeroCard, LatestReleaseCard, typeShortcutThumbnails } from './homeCards';

afterEach(cleanup);

const NOW = Date.parse('2026-03-01T12:00:00Z');

describe('LatestReleaseCard', () => {
  it.each<[string, string, boolean, string | null, string]>([
    ['a fresh episode', '2026-03-01T00:00:00Z', true, 'Sudah Update', 'Ep. 7'],
    ['a day-old chapter', '2026-02-28T12:00:00Z', false, null, 'Ch. 7'],
    ['an unreadable time', 'kemarin', true, null, 'Ep. 7'],
  ])('%s', (_name, seen, isEpisode, mark, badge) => {
    const onTap = vi.fn();
    const release = new LatestEpisode(7, seen, new Series({ id: 's', title: 'Judul' }));
    const view = render(
      <LatestReleaseCard
        release={release}
        badgeColor={0xff00ff00}
        isEpisode={isEpisode}
        onTap={onTap}
        now={NOW}
      />,
    );
    expect(view.queryByText('Sudah Update')?.textContent ?? null).toBe(mark);
    expect(view.getByText(badge)).toBeTruthy();
    // The first-seen text shows as it came.
    expect(view.getByText(seen)).toBeTruthy();
    fireEvent.click(view.getByRole('button', { name: 'Judul' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('shows no first-seen line when the text is empty', () => {
    const release = new LatestEpisode(1, '', new Series({ id: 's', title: 'Judul' }));
    const view = render(
      <LatestReleaseCard release={release} badgeColor={0xff00ff00} isEpisode onTap={() => undefined} />,
    );
    expect(view.container.querySelector('.kv-home-release-seen')).toBeNull();
  });
});

describe('HomeHeroCard', () => {
  it.each([
    [0, null],
    [8.5, '8.50'],
    [8, '8.00'],
  ])('a rating of %s shows %s', (rating, text) => {
    const view = render(
      <HomeHeroCard
        series={new Series({ id: 'h', title: 'Pahlawan', rating, status: 'end', type: 'donghua' })}
        parallaxOffset={0}
        onTap={() => undefined}
      />,
    );
    expect(view.container.querySelector('.kv-chip--rating')?.textContent ?? null).toBe(text);
    expect(view.getByText('END')).toBeTruthy();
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
    expect(view.getByText('18 mnt lagi')).toBeTruthy();
    expect(view.getByText('Movie')).toBeTruthy();
    expect(view.container.querySelector('.kv-home-continue-bar')?.getAttribute('data-fraction')).toBe('0.25');
  });

  it('a duration of 0 shows "Selesai" and an empty bar', () => {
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
