// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ReadProgress, Series, WatchProgress, type MediaType } from '@/models';
import {
  BrowseShortcutCard,
  ListControlChip,
  mediaTypeLabel,
  readCardProgress,
  SeriesPosterCard,
  seriesCountLabel,
  shortcutFanLayout,
  watchCardProgress,
} from './index';
import { MediaTypeBadge } from '@/widgets/MediaTypeBadge';

// Unmounts what a test rendered, so that the next test's screen queries don't find elements left
// in the shared document.
afterEach(cleanup);

/**
 * Only the id and title are fixed; each test passes just the fields it is about, and these may
 * override both.
 */
const series = (fields: Partial<ConstructorParameters<typeof Series>[0]> = {}) =>
  new Series({ id: '1', title: 'Judul', ...fields });

describe('SeriesPosterCard', () => {
  it.each([
    [0, null],
    [8, '8,0'],
    [7.456, '7,5'],
  ])('rating %f shows %s', (rating, text) => {
    render(<SeriesPosterCard series={series({ rating })} onTap={() => undefined} />);
    // A missing badge and an expected null compare equal, so one assertion covers both cases: 0
    // shows no rating at all, while 7.456 is rounded to one decimal and written with a comma,
    // "7,5".
    expect(screen.queryByTestId('rating')?.textContent ?? null).toBe(text);
  });

  it('shows ONGOING only for an ongoing title, END on the accent colour otherwise', () => {
    render(<SeriesPosterCard series={series({ status: 'ongoing' })} onTap={() => undefined} />);
    expect(screen.getByText('ONGOING')).toBeTruthy();
    // Both cards would otherwise share the document, and the last check would find the first
    // card's ONGOING.
    cleanup();
    render(<SeriesPosterCard series={series({ status: 'end' })} onTap={() => undefined} />);
    const end = screen.getByText('END');
    // No state scope surrounds the card, so this is the accent it falls back to; 255, 92, 26 is
    // ff5c1a in hex.
    expect(end.style.background).toBe('rgb(255, 92, 26)');
    expect(screen.queryByText('ONGOING')).toBeNull();
  });

  it('shows the type badge only when asked, the marks and the progress, and runs the tap', () => {
    const tap = vi.fn();
    // 720 of 1440 seconds gives the 12:00/24:00 text and the progress value of 50 expected below.
    const progress = watchCardProgress(
      new WatchProgress({ seriesId: '1', episode: 3, positionSeconds: 720, durationSeconds: 1440 }),
    );
    render(
      <SeriesPosterCard
        series={series({ type: 'donghua', totalCount: 12 })}
        onTap={tap}
        showTypeBadge
        followed
        liked
        progress={progress}
      />,
    );
    expect(screen.getByText('DONGHUA')).toBeTruthy();
    expect(screen.getByText('12 Eps')).toBeTruthy();
    expect(screen.getByLabelText('Diikuti')).toBeTruthy();
    expect(screen.getByLabelText('Disukai')).toBeTruthy();
    expect(screen.getByText('Ep 3 · 12:00/24:00')).toBeTruthy();
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('50');
    // The card carries the series title as its accessible label, so the tap is sent to the element
    // found by "Judul".
    fireEvent.click(screen.getByLabelText('Judul'));
    expect(tap).toHaveBeenCalledTimes(1);
  });

  it('shows no marks, badge or progress by default', () => {
    render(<SeriesPosterCard series={series()} onTap={() => undefined} />);
    // The same labels are found in the test above, so their absence here shows that the marks are
    // off unless the props ask for them.
    expect(screen.queryByLabelText('Diikuti')).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByText('ANIME')).toBeNull();
  });
});

describe('labels', () => {
  it.each<[MediaType, number, string]>([
    ['manhwa', 0, '0 Ch'],
    ['manga', 54, '54 Ch'],
    ['movie', 1, '1 Eps'],
    ['anime', 24, '24 Eps'],
  ])('%s with %i → %s', (type, totalCount, label) => {
    // The type picks the unit, Ch for the comic types and Eps for the video types; a count of 0 is
    // still written out, and 1 gets no singular form.
    expect(seriesCountLabel(series({ type, totalCount }))).toBe(label);
  });

  it.each<[MediaType, string, string]>([
    ['anime', 'Anime', 'rgb(33, 150, 243)'],
    ['donghua', 'Donghua', 'rgb(229, 57, 53)'],
    ['movie', 'Movie', 'rgb(14, 165, 233)'],
    ['manga', 'Manga', 'rgb(139, 92, 246)'],
    ['manhwa', 'Manhwa', 'rgb(139, 92, 246)'],
    ['manhua', 'Manhua', 'rgb(139, 92, 246)'],
  ])('%s reads %s on %s', (type, label, colour) => {
    expect(mediaTypeLabel(type)).toBe(label);
    render(<MediaTypeBadge type={type} />);
    // The label keeps its mixed case, while the badge writes it in capitals.
    const badge = screen.getByText(label.toUpperCase());
    expect(badge.style.background).toBe(colour);
    cleanup();
  });

  it('a reading position reads chapter and page, with the total when known', () => {
    const at = (page: number, totalPages: number) =>
      readCardProgress(new ReadProgress({ seriesId: 'c', chapter: 4, page, totalPages }));
    // Page 3 of 12 gives 3 / 12 = 0.25.
    expect(at(3, 12)).toEqual({ fraction: 0.25, label: 'Bab 4 · Hal 3/12' });
    // A total of 0 means the length is unknown: the fraction stays 0 instead of dividing by zero,
    // and the label drops the "/total" part.
    expect(at(3, 0)).toEqual({ fraction: 0, label: 'Bab 4 · Hal 3' });
  });
});

describe('BrowseShortcutCard', () => {
  it.each([
    [1, [{ rotation: -0.05, right: 0 }]],
    [
      3,
      [
        { rotation: -0.05, right: 36 },
        { rotation: 0.05, right: 18 },
        { rotation: 0.15, right: 0 },
      ],
    ],
  ])('fans %i covers from the right edge', (count, layout) => {
    const fan = shortcutFanLayout(count);
    // Each cover sits 18 further from the right edge than the one after it, and the last is at 0:
    // three covers give 36, 18, 0.
    expect(fan.map((f) => f.right)).toEqual(layout.map((l) => l.right));
    // The rotation starts at -0.05 and grows by 0.1 per cover; it is compared with a tolerance
    // because such sums are not exact in floating point.
    fan.forEach((f, i) => expect(f.rotation).toBeCloseTo(layout[i]!.rotation, 10));
  });

  it('with an icon ignores the thumbnails; with neither shows only the title and bar', () => {
    const { container } = render(
      <BrowseShortcutCard
        title="Genre"
        accentColor={0xffff5c1a}
        gradientColors={[0xff331100, 0xff110000]}
        icon={<span data-testid="icon" />}
        thumbnailUrls={['https://x/a.jpg']}
        onTap={() => undefined}
      />,
    );
    expect(screen.getByTestId('icon')).toBeTruthy();
    // A thumbnail URL was passed as well, so a missing fan proves that the icon takes precedence.
    expect(container.querySelector('.kv-shortcut-fan')).toBeNull();
    cleanup();
    const bare = render(
      <BrowseShortcutCard
        title="Kosong"
        accentColor={0xffff5c1a}
        gradientColors={[0xff331100]}
        thumbnailUrls={[]}
        onTap={() => undefined}
      />,
    );
    expect(bare.container.querySelector('.kv-shortcut-bar')).not.toBeNull();
    // An empty list must leave out the fan's wrapper too, not just the covers: its width is
    // computed from the count and would be 44 - 18 = 26 for none.
    expect(bare.container.querySelector('.kv-shortcut-fan, .kv-shortcut-icon')).toBeNull();
  });
});

describe('ListControlChip', () => {
  it('runs its callback on a tap', () => {
    const tap = vi.fn();
    render(<ListControlChip icon="x.svg" label="Terbaru" onTap={tap} />);
    fireEvent.click(screen.getByRole('button', { name: 'Terbaru' }));
    expect(tap).toHaveBeenCalledTimes(1);
  });
});

describe('useSeriesCardMarks', () => {
  it('follows the state: follow and like marks and the latest watch position', async () => {
    const { act } = await import('@testing-library/react');
    const { AppStateScope } = await import('@/core/state');
    const { makeRig } = await import('@/core/state/appStateTestKit');
    const { useSeriesCardMarks } = await import('./index');
    const { state } = makeRig();
    // One instance serves both the card and the toggles, so the marks and the actions refer to the
    // same id.
    const title = series({ id: 's1' });
    // The hook needs a component inside the state scope, so this small card spreads its result
    // straight into the poster's props.
    function Card() {
      const marks = useSeriesCardMarks(title);
      return <SeriesPosterCard series={title} onTap={() => undefined} {...marks} />;
    }
    render(
      <AppStateScope state={state}>
        <Card />
      </AppStateScope>,
    );
    // The baseline: without it, a mark that was on from the start would pass the checks after the
    // toggles.
    expect(screen.queryByRole('img', { name: 'Diikuti' })).toBeNull();
    // Lets React apply the updates caused inside before the queries below run.
    act(() => {
      // Neither toggle is awaited, so the marks have to appear from the local change without
      // waiting for the calls to finish.
      void state.toggleFavorite('s1', title);
      void state.toggleLike(title);
      state.recentWatchProgress = [
        new WatchProgress({ seriesId: 's1', episode: 2, positionSeconds: 60, durationSeconds: 600 }),
      ];
      // The progress list was assigned directly to the field, so the listeners are told here by
      // hand.
      state.notify();
    });
    expect(screen.getByRole('img', { name: 'Diikuti' })).toBeTruthy();
    expect(screen.getByRole('img', { name: 'Disukai' })).toBeTruthy();
    // 60 of 600 seconds reads as 01:00/10:00, with the minutes padded to two digits.
    expect(screen.getByText('Ep 2 · 01:00/10:00')).toBeTruthy();
  });
});
