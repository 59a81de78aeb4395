/*
 * Checks how the sticker collection is loaded, how own stickers are added, and the pictures whose
 * addresses the app builds itself. The first two groups run a state from the test rig, with canned
 * API answers where loading matters, and look at the lists it ends up holding. The last group asks
 * a test server for the app's own picture paths and expects an SVG for each.
 */
import { describe, expect, it } from 'vitest';
import { FakeApi, makeRig } from '@/core/state/appStateTestKit';
import '@/core/state';
import { Sticker } from '@/models';
import { appSettings } from '@/core/config/appSettings';
import { startTestServer } from '../../../devserver/src/testClient';
import { BUILT_IN_STICKERS, isStickerImageUrl, STICKER_QUICK_PICKS } from './stickerState';

describe('loadStickers', () => {
  it('takes the server’s list, an empty one gives the built-ins even over a loaded collection', async () => {
    // The route handler reads this variable at each call, so assigning it between two loads
    // changes the next answer without a new rig.
    let body: unknown = {
      stickers: [{ id: 's1', name: 'Satu', image_url: 'https://x/1.png' }, { id: 's2' }],
    };
    const api = new FakeApi().on('GET /stickers', () => ({ body }));
    const { state } = makeRig({ api });
    await state.loadStickers();
    // The second entry came without a name or an address. It must be kept and named `Sticker`, not
    // dropped.
    expect(state.stickers.map((s) => [s.id, s.name])).toEqual([
      ['s1', 'Satu'],
      ['s2', 'Sticker'],
    ]);
    // This has to count as an empty list and not as a failure: a failure would keep s1 and s2.
    body = { items: [] };
    await state.loadStickers();
    // Compared by content, because the state holds a copy of the built-in array.
    expect(state.stickers).toEqual(BUILT_IN_STICKERS);
    expect(BUILT_IN_STICKERS.map((s) => s.id).every((id) => id.startsWith('stk_'))).toBe(true);
  });

  it('a failure keeps a loaded collection and fills an empty one', async () => {
    const api = new FakeApi().on('GET /stickers', { status: 500, body: {} });
    const { state } = makeRig({ api });
    await state.loadStickers();
    expect(state.stickers).toEqual(BUILT_IN_STICKERS);
    const loaded = [new Sticker('s1', 'Satu', 'https://x/1.png')];
    state.stickers = loaded;
    await state.loadStickers();
    // `toBe` asks for the same array object: a failure must leave the field untouched, not replace
    // it with an equal copy.
    expect(state.stickers).toBe(loaded);
  });
});

describe('own stickers', () => {
  it('newest first, a blank name becomes "Sticker Saya", the address is trimmed', () => {
    const { state } = makeRig();
    expect(state.addCustomSticker(' https://x/a.png ', '  ')).toBe(true);
    expect(state.addCustomSticker('https://x/b.png', ' Kaget ')).toBe(true);
    expect(state.ownStickers.map((s) => [s.name, s.imageUrl])).toEqual([
      ['Kaget', 'https://x/b.png'],
      ['Sticker Saya', 'https://x/a.png'],
    ]);
    // The digits come from the clock, so only their form can be checked.
    expect(state.ownStickers[0]?.id).toMatch(/^my_stk_\d+$/);
  });

  it.each<[string, string, boolean]>([
    ['https', 'https://cdn.x/a.png', true],
    ['http', 'http://cdn.x/a.png', true],
    ['empty', '', false],
    ['javascript', 'javascript:alert(1)', false],
    ['data', 'data:image/png;base64,AA', false],
    ['ftp', 'ftp://x/a.png', false],
    ['relative', 'a.png', false],
    ['exactly 2,048 characters', `https://x.io/${'a'.repeat(2048 - 13)}`, true],
    ['2,049 characters', `https://x.io/${'a'.repeat(2049 - 13)}`, false],
  ])('%s', (_name, url, ok) => {
    // Each address goes through the check alone and through the state, so the two cannot drift
    // apart. A refused one must leave the list empty.
    expect(isStickerImageUrl(url)).toBe(ok);
    const { state } = makeRig();
    expect(state.addCustomSticker(url, 'x')).toBe(ok);
    expect(state.ownStickers).toHaveLength(ok ? 1 : 0);
  });
});

// Regression: the built-in stickers and the quick picks named a host that serves nothing, so the add
// dialog opened on a broken preview.
describe('the pictures the app names itself', () => {
  it.each([
    ...BUILT_IN_STICKERS.map((s) => [`the built-in sticker ${s.name}`, s.imageUrl] as const),
    ...STICKER_QUICK_PICKS.map((p) => [`the quick pick ${p.label}`, p.url] as const),
  ])('%s is drawn by the API host', async (_name, url) => {
    // Must hold before the next step, which cuts the base address off by its length and asks the
    // test server for the rest.
    expect(url.startsWith(appSettings.apiBaseUrl)).toBe(true);
    const t = startTestServer();
    const answer = await t.call('GET', url.slice(appSettings.apiBaseUrl.length));
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toContain('image/svg+xml');
  });
});

// Regression: a start signed out runs its pass before the chat's methods have joined; after a sign-in
// through the gate nothing loaded the chat or the stickers again, so the picker opened on "Koleksi (0)".
