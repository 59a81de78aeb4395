/*
 * Checks the client's list requests from both sides: the query each call sends and how loosely
 * shaped answers become models. Every test sets up a fake API, calls the client directly without
 * an app state, and compares the recorded calls or the parsed items.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeApi } from '@/core/state/appStateTestKit';
import '@/core/state';

afterEach(() => vi.restoreAllMocks());

describe('catalogue list requests', () => {
  // Null and empty text are treated alike: the parameter is left out rather than sent blank.
  it.each([
    [[null, null], '/catalog?limit=24'],
    [['', ''], '/catalog?limit=24'],
    [['naga', 'anime'], '/catalog?type=anime&q=naga&limit=24'],
  ] as const)('getCatalog(%j) asks %s', async ([query, type], expected) => {
    const api = new FakeApi().on('GET /catalog', { body: [] });
    await api.client().getCatalog(query, type);
    expect(api.calls).toEqual([`GET ${expected}`]);
  });

  // A candidate key counts only if it holds a list, so a text or object under "items" lets the
  // reader move on to "series" or "data". With no usable key the result is an empty list, not an
  // error.
  it.each([
    ['a bare list', [{ id: 'a' }, { id: 'b' }], ['a', 'b']],
    ['"series" when "items" is no list', { items: 'x', series: [{ id: 'a' }] }, ['a']],
    ['"data" when "items" is an object', { items: {}, data: [{ id: 'd' }] }, ['d']],
    ['no candidate key', { other: [{ id: 'a' }] }, []],
    ['non-object items dropped', ['text', 3, { id: 'a' }, { id: 'b' }], ['a', 'b']],
  ])('reads %s', async (_name, body, ids) => {
    const api = new FakeApi().on('GET /catalog', { body });
    const list = await api.client().getCatalog();
    expect(list.map((s) => s.id)).toEqual(ids);
  });

  it('getComics and getChatMessages send their queries', async () => {
    const api = new FakeApi()
      .on('GET /comics', { body: { comics: [{ id: 'c', title: 'C', type: 'manga' }] } })
      .on('GET /chat/messages', { body: { messages: [{ id: 'm1', text: 'halo' }] } });
    const client = api.client();
    expect(await client.getComics('  ')).toHaveLength(1);
    expect(await client.getChatMessages('')).toHaveLength(1);
    await client.getChatMessages('nobar:AB12');
    // The two spaces are sent untrimmed, encoded as "++". An empty room becomes "global", and the
    // colon in a room name is escaped as %3A.
    expect(api.calls).toEqual([
      'GET /comics?q=++&limit=24',
      'GET /chat/messages?room=global',
      'GET /chat/messages?room=nobar%3AAB12',
    ]);
  });

  it('a transport failure reaches the caller', async () => {
    const api = new FakeApi();
    api.offline = true;
    // The status code is null because no HTTP answer arrived.
    await expect(api.client().getComics()).rejects.toMatchObject({ name: 'ApiException', statusCode: null });
  });

  it('getSchedule reads days and entries under their keys', async () => {
    const api = new FakeApi().on('GET /schedule', {
      body: { schedule_days: [{ day_short: 'SEN' }], items: [{ id: 'e', series: { id: '1', title: 'x' } }] },
    });
    const { days, entries } = await api.client().getSchedule();
    expect(days.map((d) => d.dayShort)).toEqual(['SEN']);
    expect(entries.map((e) => e.id)).toEqual(['e']);
  });
});
