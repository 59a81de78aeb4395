/*
 * Checks the message shown after a follow tap on the watch page and the follow state left behind,
 * with a real shell over a fake server.
 */
import { describe, expect, it, vi } from 'vitest';
import { createShell } from '@/app/shell';
import { FakeApi, makeRig } from '@/core/state/appStateTestKit';
import '@/core/state';
import { followFromWatchPage } from './followAction';

describe('the watch page follow tap', () => {
  it('confirms from the state before the tap, even when the server then keeps the title followed', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const rig = makeRig({ api: new FakeApi().on('POST /favorites/7', { body: { favorited: true } }) });
    rig.state.isSignedIn = true;
    rig.state.favoriteSeriesIds = new Set(['7']);
    const shell = createShell(rig.state);
    // Title 7 starts followed, so the tap unfollows it and the message says so, although the
    // answer then follows it again.
    await followFromWatchPage(rig.state, shell, '7', 'Judul');
    expect(shell.snacks.snapshot()?.text).toBe('Berhenti mengikuti Judul');
    expect(rig.state.isFavorite('7')).toBe(true);

    // Title 8 starts unfollowed, so the same answer agrees with the tap.
    rig.api.on('POST /favorites/8', { body: { favorited: true } });
    await followFromWatchPage(rig.state, shell, '8', 'Lain');
    expect(shell.snacks.snapshot()?.text).toBe('Mengikuti Lain! Kamu akan diberi notifikasi episode baru.');
    // Not in the catalogue or the comics: followed, but no library entry.
    expect(rig.state.favoriteSeries).toEqual([]);
  });
});
