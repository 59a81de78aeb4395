/*
 * Checks that overlapping starts from an episode share one room request and open one page, using a
 * mocked page opener and a server answer held back by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { createShell } from '@/app/shell';
import { makeRig } from '@/core/state/appStateTestKit';
import { Series } from '@/models/series';
import { startNobarFromEpisode } from './startNobarFromEpisode';

/**
 * Vitest moves `vi.mock` above the imports, so the array its factory uses must be hoisted too.
 */
const opened = vi.hoisted(() => [] as string[]);
vi.mock('../openRooms', () => ({
  openNobarRoom: (_shell: unknown, roomId: string) => {
    opened.push(roomId);
    return Promise.resolve();
  },
}));

const series = new Series({ id: '1002', title: 'Pendekar', coverUrl: 'https://c/1002.svg' });

describe('startNobarFromEpisode', () => {
  // A second tap while the server was still making the room made a second room and a second page.
  it('a second tap while the room is made makes no second room and opens one page', async () => {
    opened.length = 0;
    const { state, api } = makeRig();
    state.userId = '3';
    let answer: (() => void) | null = null;
    let held = true;
    api.on('POST /nobar/rooms', async () => {
      // Keeps the first request pending until the test calls `answer`, leaving time for the second
      // tap.
      if (held) await new Promise<void>((resolve) => (answer = resolve));
      return { body: { room: { id: '41', code: 'QW12ER', series: { id: '1002', cover_url: 'x' } } } };
    });
    const shell = createShell(state);
    const first = startNobarFromEpisode(shell, state, series, 2, () => true);
    const second = startNobarFromEpisode(shell, state, series, 2, () => true);
    await vi.waitFor(() => expect(answer).not.toBeNull());
    // Lowered before the release so that the later third start is answered at once instead of
    // waiting forever.
    held = false;
    answer!();
    await Promise.all([first, second]);
    expect(api.calls.filter((c) => c === 'POST /nobar/rooms')).toHaveLength(1);
    expect(opened).toEqual(['41']);
    // Once the first start has finished, a new one works again: the block lasts only while a room
    // is being made.
    await startNobarFromEpisode(shell, state, series, 2, () => true);
    expect(opened).toEqual(['41', '41']);
  });
});
