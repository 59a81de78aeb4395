// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppStateScope } from '@/core/state';
import { makeRig } from '@/core/state/appStateTestKit';
import { Series, WatchProgress } from '@/models';
import { useContinueWatching } from './useContinueWatching';

// Unmounts what a test rendered, so a later lookup by test id cannot meet a leftover row.
afterEach(cleanup);

const title = (id: string, type: 'anime' | 'manga' = 'anime') => new Series({ id, title: id, type });
const progress = (seriesId: string, positionSeconds = 100) =>
  new WatchProgress({ seriesId, episode: 1, positionSeconds, durationSeconds: 1440 });

/**
 * Prints the type beside the id, which reveals which list supplied the title.
 */
function Row() {
  const entries = useContinueWatching();
  return <span data-testid="row">{entries.map((e) => `${e.series.id}:${e.series.type}`).join(' ')}</span>;
}

describe('the continue-watching row', () => {
  // The title index is kept between saves; a cache keyed wrongly would miss titles that arrived later.
  it('finds the titles of lists that arrived after the first records', () => {
    const { state } = makeRig();
    state.catalog = [title('a')];
    // The record for b comes before its title is known, so it is skipped for now.
    state.recentWatchProgress = [progress('b'), progress('a')];
    render(
      <AppStateScope state={state}>
        <Row />
      </AppStateScope>,
    );
    const row = () => screen.getByTestId('row').textContent;
    expect(row()).toBe('a:anime');
    // Only the records are a new array here, so the hook reuses its title index and b stays
    // unknown.
    act(() => {
      state.recentWatchProgress = [progress('b', 130), progress('a')];
      state.notify();
    });
    expect(row()).toBe('a:anime');
    // The hook compares lists by identity; a new catalogue array is what makes it rebuild the
    // index.
    act(() => {
      state.catalog = [title('a'), title('b')];
      state.notify();
    });
    expect(row()).toBe('b:anime a:anime');
    // The comic takes over id a, and being another Series object it counts as a change.
    act(() => {
      state.comics = [title('a', 'manga')];
      state.notify();
    });
    expect(row()).toBe('b:anime a:manga');
  });
});
