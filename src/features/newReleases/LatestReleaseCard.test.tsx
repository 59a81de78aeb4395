// @vitest-environment jsdom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LatestEpisode, Series } from '@/models';
import { LatestReleaseCard } from './LatestReleaseCard';

// The queries of `render` search the whole document body, so a card left over from an earlier row
// would make `getByRole` find two buttons.
afterEach(cleanup);

/**
 * A fixed clock keeps the rows exact: midnight is 12 hours earlier and still fresh, while noon of
 * the day before is a full 24 hours away, reads as one day and has lost the mark.
 */
const NOW = Date.parse('2026-03-01T12:00:00Z');

describe('LatestReleaseCard', () => {
  // The first-seen time used to show as the server's raw ISO text ("2026-12-26T22:38:23…").
  it.each<[string, string, boolean, string | null, string, string]>([
    ['a fresh episode', '2026-03-01T00:00:00Z', true, 'Sudah Update', 'Ep. 7', '12 jam lalu'],
    ['a day-old chapter', '2026-02-28T12:00:00Z', false, null, 'Ch. 7', '1 hari lalu'],
    ['a label the server wrote', 'kemarin', true, null, 'Ep. 7', 'kemarin'],
  ])('%s', (_name, seen, isEpisode, mark, badge, seenLine) => {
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
    // `queryByText` gives null instead of throwing, so one line covers rows with and without the
    // mark; `?? null` turns the undefined of the optional chain into the null that `toBe`
    // compares.
    expect(view.queryByText('Sudah Update')?.textContent ?? null).toBe(mark);
    expect(view.getByText(badge)).toBeTruthy();
    expect(view.container.querySelector('.kv-release-seen')?.textContent).toBe(seenLine);
    fireEvent.click(view.getByRole('button', { name: 'Judul' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('shows no first-seen line when the text is empty', () => {
    const release = new LatestEpisode(1, '', new Series({ id: 's', title: 'Judul' }));
    const view = render(
      <LatestReleaseCard release={release} badgeColor={0xff00ff00} isEpisode onTap={() => undefined} />,
    );
    expect(view.container.querySelector('.kv-release-seen')).toBeNull();
  });
});
