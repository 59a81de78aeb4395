// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createShell, ShellScope } from '@/app/shell';
import { RemoteConfig } from '@/core/config/remoteConfig';
import { AppStateScope, type AppState } from '@/core/state';
import { makeRig } from '@/core/state/appStateTestKit';
import { LatestEpisode, LeaderboardEntry, NotificationItem, Series, WatchProgress } from '@/models';
import { DmConversation } from '@/models/dm';
import { HomeScreen } from './HomeScreen';

// The queries search the whole document, so a view left over from an earlier test would be found
// as well.
afterEach(cleanup);

/**
 * The title follows from the id, so `b` is found on the page as "Judul b".
 */
function series(id: string, type: Series['type'] = 'anime', genres: string[] = []) {
  return new Series({ id, title: `Judul ${id}`, type, genres, rating: 8.5 });
}

/**
 * Renders the page for a signed-in user with a small catalogue: one plain title, one movie, one
 * isekai title, one romance comic and one latest episode. `changes` runs before the shell and the
 * view are made, so a test can override any of these without a notification.
 */
function loaded(changes: (state: AppState) => void = () => undefined) {
  const { state } = makeRig();
  state.isLoading = false;
  state.isSignedIn = true;
  state.userName = 'Rina';
  state.catalog = [series('a'), series('b', 'movie'), series('c', 'donghua', ['Isekai'])];
  state.comics = [series('k', 'manhwa', ['Romansa'])];
  state.latestEpisodes = [new LatestEpisode(3, '', series('a'))];
  changes(state);
  const shell = createShell(state);
  const view = render(
    <AppStateScope state={state}>
      <ShellScope shell={shell}>
        <HomeScreen />
      </ShellScope>
    </AppStateScope>,
  );
  return { state, shell, view };
}

/**
 * Reads the ids in document order, so the result also checks the order of the sections. Sections
 * without such a test id, like the announcement and the chat card, do not appear in it.
 */
const sectionIds = (root: HTMLElement) =>
  [...root.querySelectorAll('[data-testid^="section-"]')].map((el) => el.getAttribute('data-testid'));

/**
 * Builds a new config from the current one with `changes` laid over it. A `featureFlags` change
 * replaces the whole map; it is not merged flag by flag.
 */
function config(state: AppState, changes: Partial<ConstructorParameters<typeof RemoteConfig>[0]>) {
  state.remoteConfig = new RemoteConfig({ ...state.remoteConfig, ...changes });
}

describe('HomeScreen', () => {
  it('lays the sections out in their order, each row with its titles', () => {
    // Continue watching needs a record whose title is in the catalogue, here `a`.
    const { view } = loaded((s) => {
      s.recentWatchProgress = [new WatchProgress({ seriesId: 'a', episode: 2, positionSeconds: 60 })];
    });
    expect(sectionIds(view.container)).toEqual([
      'section-continue',
      'section-latest',
      'section-leaderboard',
      'section-chapters',
      'section-isekai',
      'section-romance',
      'section-movie',
    ]);
    // A row's presence is not enough: the movie must land in the movie row and the comic with the
    // romance genre in the romance row.
    expect(within(view.getByTestId('row-movie')).getByRole('button', { name: 'Judul b' })).toBeTruthy();
    expect(within(view.getByTestId('row-romance')).getByRole('button', { name: 'Judul k' })).toBeTruthy();
  });

  it('while loading shows five skeleton cards in each catalogue row, and continue watching by its list', () => {
    // The emptied lists show that loading alone keeps the rows on the page. No progress record is
    // set, so continue watching stays away even then.
    const { view } = loaded((s) => {
      s.isLoading = true;
      s.latestEpisodes = [];
      s.comics = [];
    });
    for (const row of ['row-latest', 'row-chapters', 'row-isekai', 'row-romance', 'row-movie']) {
      expect(within(view.getByTestId(row)).getAllByTestId('row-skeleton'), row).toHaveLength(5);
    }
    expect(view.queryByTestId('section-continue')).toBeNull();
  });

  it('keeps "Chapter Baru" over an empty row when there are no comics', () => {
    const { view } = loaded((s) => {
      s.comics = [];
    });
    // The heading and the row's container both stay; only the cards are missing.
    const chapters = view.getByTestId('section-chapters');
    expect(chapters.textContent).toContain('Chapter Baru');
    expect(within(view.getByTestId('row-chapters')).queryAllByRole('button')).toHaveLength(0);
  });

  it.each([
    [true, ['Nobar', 'Pesan', 'Notifikasi', 'Cari']],
    [false, ['Pesan', 'Notifikasi', 'Cari']],
  ])('with enableNobar %s the header offers %j', (nobar, labels) => {
    const { view } = loaded((s) => config(s, { featureFlags: new Map([['enableNobar', nobar]]) }));
    // Each shortcut is read by its `title` attribute, in document order, so a wrong order fails
    // too.
    const header = view.getByTestId('home-header');
    const shortcuts = [...header.querySelectorAll('[title]')].map((el) => el.getAttribute('title'));
    expect(shortcuts).toEqual(labels);
  });

  it.each([
    [0, null],
    [120, '120'],
  ])('%i unread notifications give the badge %s', (unread, badge) => {
    // Two read notifications are added in each case, so the badge must count unread ones and not
    // the length of the list: 122 notifications give "120".
    const { view } = loaded((s) => {
      s.notifications = Array.from(
        { length: unread + 2 },
        (_, i) => new NotificationItem({ id: `n${i}`, unread: i < unread }),
      );
    });
    // Neither test sets unread direct messages, so the only badge that can match this class is the
    // one on the bell.
    const badgeEl = view.getByTestId('home-header').querySelector('.kv-home-badge');
    expect(badgeEl?.textContent ?? null).toBe(badge);
  });

  // The "Pesan" icon never showed a badge, though the inbox held unread messages.
  it.each([
    [[0, 0], null],
    [[2, 0, 1], '3'],
  ])('conversations with %j unread give the "Pesan" badge %s', (counts, badge) => {
    // One conversation per number; 2, 0 and 1 must be summed to 3, not counted as two
    // conversations.
    const { view } = loaded((s) => {
      s.dmConversations = counts.map(
        (unreadCount, i) => new DmConversation({ id: `c${i}`, peerUserId: `u${i}`, unreadCount }),
      );
    });
    expect(view.queryByTestId('home-dm-badge')?.textContent ?? null).toBe(badge);
  });

  it('hides the announcement without text and the chat card when the chat is off', () => {
    // The announcement is switched on, so its empty text is what hides it.
    const { view } = loaded((s) => {
      config(s, {
        showAnnouncement: true,
        announcementText: '',
        featureFlags: new Map([['enableGlobalChat', false]]),
      });
    });
    expect(view.queryByTestId('home-announcement')).toBeNull();
    expect(view.queryByTestId('home-community')).toBeNull();
  });

  it('previews the top five of the chosen board, with painted badges for the top three', () => {
    // Both values fall as the number grows: player 1 has 999 EXP and player 9 has 41 watched.
    const entry = (i: number) =>
      new LeaderboardEntry({
        publicId: `u${i}`,
        name: `Pemain ${i}`,
        exp: 1000 - i,
        watchCount: 50 - i,
        level: 3,
      });
    // Seven entries are more than the preview shows, and the second board holds a different single
    // entry, so a switch that failed to change boards would be noticed.
    const { view } = loaded((s) => {
      s.expLeaderboard = Array.from({ length: 7 }, (_, i) => entry(i + 1));
      s.watchLeaderboard = [entry(9)];
    });
    // A function rather than a stored list, because the rows are queried again after the switch to
    // the other board.
    const rows = () => within(view.getByTestId('leaderboard-rows')).getAllByRole('button');
    expect(rows()).toHaveLength(5);
    expect(rows()[3]?.textContent).toContain('#4');
    expect(rows()[3]?.textContent).toContain('UID #u4 · Lv.3');
    expect(rows()[0]?.textContent).toContain('999 EXP');
    expect(rows()[2]?.querySelector('.kv-home-leader-rank')).toBeNull();
    fireEvent.click(within(view.getByTestId('section-leaderboard')).getByText('Nonton'));
    expect(rows()).toHaveLength(1);
    expect(rows()[0]?.textContent).toContain('41 Ditonton');
  });

  it('shows the empty text for an empty board and a placeholder while it loads', () => {
    const { view, state } = loaded();
    expect(view.getByTestId('leaderboard-empty').textContent).toBe('Belum ada data peringkat dari server.');
    // The view is already mounted here, so the changed field must be followed by `notify`, and
    // `act` lets the re-render finish before the next check.
    act(() => {
      state.leaderboardLoading = true;
      state.notify();
    });
    expect(view.queryByTestId('leaderboard-empty')).toBeNull();
  });

  it('a row card opens its title, "Lihat Semua" the new releases', async () => {
    const { view, shell } = loaded();
    // Opening a title adds one page to the navigator. The home page is rendered outside it and
    // stays clickable, so the next tap brings the depth to 2.
    fireEvent.click(within(view.getByTestId('row-latest')).getByRole('button', { name: 'Judul a' }));
    expect(shell.navigator.depth).toBe(1);
    fireEvent.click(
      within(view.getByTestId('section-chapters')).getByRole('button', { name: 'Lihat Semua' }),
    );
    expect(shell.navigator.depth).toBe(2);
  });
});
