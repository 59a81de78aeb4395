import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeApi, makeRig } from '@/core/state/appStateTestKit';
import { ReadProgress, Series } from '@/models';
import '@/core/state';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 2, 1, 10, 0, 0));
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const comic = new Series({ id: '77', title: 'Komik', type: 'manhwa', coverUrl: 'https://x/c.jpg' });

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
    await r.state.saveReadProgress(comic, 1, 2, 10);
    expect(r.bodies).toHaveLength(1);
    await r.state.saveReadProgress(comic, 1, 3, 10, true);
    expect(r.bodies).toHaveLength(2);
    vi.setSystemTime(Date.now() + 5_000);
    await r.state.saveReadProgress(comic, 1, 4, 10);
    expect(r.bodies).toHaveLength(3);

    const out = rig(false);
    await out.state.saveReadProgress(comic, 2, 4, 10, true);
    expect(out.state.readProgressFor('77')?.page).toBe(4);
    expect(out.bodies).toEqual([]);
  });
});

describe('history and continue reading', () => {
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
    expect(r.state.readProgressFor('a')?.chapter).toBe(9);
    expect(r.state.readProgressFor('b')?.chapter).toBe(4);
  });
});
