/*
 * Drives reading progress through a state wired to a fake server and a preference store whose
 * values can be copied. A save passes from the position map and the two lists to the unsent
 * positions and then to the POST, and the tests look at the state and at the request bodies the
 * server received. Restarts are played by building a second rig from the first one's stored
 * values, which works only after the pending writes have settled. The clock stands still unless a
 * test moves it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeApi, makeRig } from '@/core/state/appStateTestKit';
import { ReadProgress, Series } from '@/models';
import '@/core/state';
import { settlePreferenceWrites } from '@/core/storage/accountEntries';
import { READ_REPORT_INTERVAL_MS } from './readingProgress';

beforeEach(() => {
  // Only Date is replaced, so the interval check follows the time set here while promises and
  // timeouts run normally.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 2, 1, 10, 0, 0));
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const comic = new Series({ id: '77', title: 'Komik', type: 'manhwa', coverUrl: 'https://x/c.jpg' });

/**
 * Gives a state whose accepted reports are collected in `bodies`. No user id is set, so a test
 * that follows stored positions from one run to the next sets its own.
 */
function rig(signedIn = true) {
  const bodies: unknown[] = [];
  const api = new FakeApi().on('POST /progress/read', (_url, init) => {
    bodies.push(JSON.parse(String(init.body)));
    return { body: {} };
  });
  const r = makeRig({ api });
  r.state.isSignedIn = signedIn;
  return { ...r, bodies };
}

describe('saveReadProgress', () => {
  it('records page 1 of 1 for a chapter without pages, and moves the comic to the head of both lists', async () => {
    const { state, bodies } = rig();
    state.continueReading = [
      new ReadProgress({ seriesId: 'other', chapter: 1, page: 1 }),
      new ReadProgress({ seriesId: '77', chapter: 1, page: 2 }),
    ];
    state.readHistory = [...state.continueReading];
    // A total of 0 becomes 1, and page 3 is then clamped to min(1, max(1, 3)) = 1. The old 77:1
    // entry is removed from both lists before the new record goes to the head.
    await state.saveReadProgress(comic, 5, 3, 0);
    expect(state.readProgressFor('77')).toMatchObject({
      chapter: 5,
      page: 1,
      totalPages: 1,
      seriesTitle: 'Komik',
      type: 'manhwa',
    });
    expect(state.continueReading.map((p) => `${p.seriesId}:${p.chapter}`)).toEqual(['77:5', 'other:1']);
    expect(state.readHistory.map((p) => `${p.seriesId}:${p.chapter}`)).toEqual(['77:5', 'other:1']);
    expect(bodies).toEqual([{ series_id: 77, chapter: 5, page: 1, total_pages: 1 }]);
  });

  it('reports once per 5 s unless forced, and never while signed out', async () => {
    const r = rig();
    await r.state.saveReadProgress(comic, 1, 1, 10);
    vi.setSystemTime(Date.now() + 2_000);
    // Two seconds after the first report this save only reaches the state and the unsent
    // positions, and a timer is set for the remaining 3 s.
    await r.state.saveReadProgress(comic, 1, 2, 10);
    expect(r.bodies).toHaveLength(1);
    // Forcing cancels that timer and sends at once. Page 3 has replaced page 2 under the same
    // chapter key, so one body goes out, not two.
    await r.state.saveReadProgress(comic, 1, 3, 10, true);
    expect(r.bodies).toHaveLength(2);
    // Exactly 5,000 ms after the forced report, which restarted the interval. The check is "less
    // than", so the boundary itself already allows a report.
    vi.setSystemTime(Date.now() + 5_000);
    await r.state.saveReadProgress(comic, 1, 4, 10);
    expect(r.bodies).toHaveLength(3);

    const out = rig(false);
    // Signed out, the save ends after updating the memory: page 4 can be read back, but nothing is
    // queued or sent, even when forced.
    await out.state.saveReadProgress(comic, 2, 4, 10, true);
    expect(out.state.readProgressFor('77')?.page).toBe(4);
    expect(out.bodies).toEqual([]);
  });
});

describe('history and continue reading', () => {
  // Each row holds a name, the server's answer and the series ids expected in the watch and read
  // lists. The bare list belongs to neither half, so both stay empty.
  it.each([
    [
      'split lists',
      { watch: [{ series_id: 'w', episode: 2 }], read: { chapters: [{ series_id: 'r', chapter: 3 }] } },
      ['w'],
      ['r'],
    ],
    ['watch items only', { watch_items: [{ series_id: 'w', episode: 1 }] }, ['w'], []],
    ['a bare list', [{ series_id: 'x' }], [], []],
  ])('%s', async (_name, body, watch, read) => {
    const api = new FakeApi().on('GET /progress/history', { body });
    const r = makeRig({ api });
    r.state.isSignedIn = true;
    await r.state.loadHistory();
    expect(r.state.watchHistory.map((h) => h.seriesId)).toEqual(watch);
    expect(r.state.readHistory.map((h) => h.seriesId)).toEqual(read);
  });

  it('takes positions from continue-reading and lets history only fill gaps', async () => {
    const api = new FakeApi()
      .on('GET /progress/continue-reading', { body: { items: [{ series_id: 'a', chapter: 9, page: 2 }] } })
      .on('GET /progress/history', {
        body: {
          read: [
            { series_id: 'a', chapter: 1 },
            { series_id: 'b', chapter: 4 },
          ],
        },
      });
    const r = makeRig({ api });
    r.state.isSignedIn = true;
    await r.state.loadContinueReading();
    await r.state.loadHistory();
    // Continue-reading overwrites positions while history skips a comic that already has one, so
    // "a" stays at chapter 9. Loading the two in the other order would end with the same map.
    expect(r.state.readProgressFor('a')?.chapter).toBe(9);
    expect(r.state.readProgressFor('b')?.chapter).toBe(4);
  });
});

describe('positions the server has not taken yet', () => {
  // Saves inside the 5 s interval used to be dropped for good, and the position lived only in memory,
  // so a reader closed by the system (or reloaded) came back at an earlier page everywhere.
  it('sends the latest save of an interval when the interval ends', async () => {
    // Replaces the Date-only clock of beforeEach, because the delayed report is a setTimeout that
    // has to be advanced by hand.
    vi.useFakeTimers();
    const r = rig();
    await r.state.saveReadProgress(comic, 1, 2, 10);
    await r.state.saveReadProgress(comic, 1, 4, 10);
    await r.state.saveReadProgress(comic, 1, 5, 10);
    expect(r.bodies).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(READ_REPORT_INTERVAL_MS);
    // Pages 4 and 5 share the key "77::1", so the later one replaces the earlier and a single
    // timer sends page 5.
    expect(r.bodies.at(-1)).toEqual({ series_id: 77, chapter: 1, page: 5, total_pages: 10 });
    expect(r.bodies).toHaveLength(2);
    // The accepted entry was removed and no new timer set, so two more intervals pass without a
    // report.
    await vi.advanceTimersByTimeAsync(READ_REPORT_INTERVAL_MS * 2);
    expect(r.bodies).toHaveLength(2);
  });

  it('keeps an unsent position on the phone and sends it at the next start', async () => {
    const offline = rig();
    offline.api.offline = true;
    // The unsent positions belong to an account, so the id has to be set before the save for the
    // next run to find them.
    offline.state.userId = 'u1';
    await offline.state.saveReadProgress(comic, 3, 6, 10, true);
    await settlePreferenceWrites();
    const stored = Object.fromEntries(offline.prefs.values);

    // The next run.
    const bodies: unknown[] = [];
    const api = new FakeApi()
      .on('POST /progress/read', (_url, init) => {
        bodies.push(JSON.parse(String(init.body)));
        return { body: {} };
      })
      .on('GET /progress/continue-reading', {
        body: { items: [{ series_id: '5' }] },
      });
    // The new state starts with empty memory; the stored values are all it inherits. Loading the
    // list first reads them in and sends them, then asks the server for its list.
    const next = makeRig({ api, prefs: stored });
    next.state.isSignedIn = true;
    next.state.userId = 'u1';
    await next.state.loadContinueReading();
    expect(bodies).toEqual([{ series_id: 77, chapter: 3, page: 6, total_pages: 10 }]);
    await settlePreferenceWrites();
    // Taken by the server: nothing is sent again.
    await next.state.loadContinueReading();
    expect(bodies).toHaveLength(1);
  });

  it('shows an unsent position over the server list while the server stays unreachable', async () => {
    const first = rig();
    first.state.userId = 'u2';
    first.api.offline = true;
    await first.state.saveReadProgress(comic, 2, 3, 10, true);
    await settlePreferenceWrites();
    const api = new FakeApi().on('GET /progress/continue-reading', { offline: true });
    const next = makeRig({ api, prefs: Object.fromEntries(first.prefs.values) });
    next.state.isSignedIn = true;
    next.state.userId = 'u2';
    await next.state.loadContinueReading();
    // The list request failed, yet the commit still runs because a position is unsent, and lays it
    // over the empty row.
    expect(next.state.continueReading.map((p) => `${p.seriesId}:${p.chapter}:${p.page}`)).toEqual(['77:2:3']);
    // Another account on the phone sees none of it.
    const other = makeRig({ api, prefs: Object.fromEntries(first.prefs.values) });
    other.state.isSignedIn = true;
    other.state.userId = 'u3';
    await other.state.loadContinueReading();
    // Nothing is stored for u3 and the list request fails too, so there is nothing to commit and
    // the row stays empty.
    expect(other.state.continueReading).toEqual([]);
  });
});
