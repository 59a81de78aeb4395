/*
 * Checks how achievements, decorations and shop items move between the built-in set, the server's
 * answers and the choice stored on the device. Each test builds a rig around a fake API, calls
 * methods of the app state, and then reads the state or the saved preferences. Preference writes
 * finish in the background, so they have to be settled before stored values are read and before
 * the next test starts. The recurring rule is that a failed or unreadable answer leaves what was
 * there before.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeApi, makeRig } from '@/core/state/appStateTestKit';
import { settlePreferenceWrites } from '@/core/storage';
import '@/core/state';
import { Decoration } from '@/models/cosmetics';
import { COVER_TEMPEST_ID, readShopItems } from './cosmeticsState';
import { shopItemsOf } from './ShopScreen';

beforeEach(() => {
  // Keeps warnings from the deliberately failing loads out of the test output.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
// Order matters: pending writes finish first, so none runs on into the next test or warns after
// the console is restored.
afterEach(async () => {
  await settlePreferenceWrites();
  vi.restoreAllMocks();
});

/** The server takes every equip and answers without lists, unless a test says otherwise. */
function signedIn(api = new FakeApi()) {
  // The default answer is added just when the test has not registered its own, which would
  // otherwise be overwritten.
  if (!api.routes.has('POST /decorations/equip')) api.on('POST /decorations/equip', { body: {} });
  const rig = makeRig({ api });
  Object.assign(rig.state, { isSignedIn: true, userId: 'u1' });
  rig.state.apiClient.token = 'tok';
  rig.state.seedBuiltInCosmetics?.();
  return rig;
}

/**
 * Ids come in list order, so the comparisons below also check that equipping does not reorder the
 * decorations.
 */
const equipped = (rig: ReturnType<typeof signedIn>) =>
  rig.state.decorations.filter((d) => d.equipped).map((d) => d.id);
/**
 * Reads the choice as saved for user u1. If nothing was ever written, the "null" fallback parses
 * to null, which tells "never stored" apart from an empty map.
 */
const storedMap = async (rig: ReturnType<typeof signedIn>) => {
  await settlePreferenceWrites();
  return JSON.parse(rig.prefs.values.get('kavora_equipped_decor_json_u1') ?? 'null') as unknown;
};

describe('built-in cosmetics and the server lists', () => {
  // Baseline for the other tests: the equipped ids are frame, cover and title, in that order.
  it('seeds five locked achievements and seven decorations with one of each kind equipped', () => {
    const rig = signedIn(new FakeApi());
    expect(rig.state.achievements.map((a) => a.unlocked)).toEqual([false, false, false, false, false]);
    expect(rig.state.decorations).toHaveLength(7);
    expect(equipped(rig)).toEqual(['frame_orange', COVER_TEMPEST_ID, 'title_penonton_setia']);
  });

  // Each row gives the server's body, the expected number of achievements and the id of the first
  // decoration afterwards. A count of 5 or a first id of frame_orange means the built-ins
  // survived. The two lists are replaced independently, and an empty achievement list counts as no
  // list.
  it.each<[string, Record<string, unknown>, number, string]>([
    [
      'an empty achievement list keeps the achievements',
      { achievements: [], decorations: [{ id: 'd1' }] },
      5,
      'd1',
    ],
    ['only decorations replace only decorations', { decorations: [{ id: 'd2', equipped: true }] }, 5, 'd2'],
    [
      'a server list replaces the achievements',
      { achievements: [{ id: 'a1', unlocked: true }] },
      1,
      'frame_orange',
    ],
    // One unreadable entry ends the load there: the built-ins stay.
    [
      'a bad achievement keeps everything',
      { achievements: [{ id: 'a', exp_reward: 'x' }], decorations: [{ id: 'd' }] },
      5,
      'frame_orange',
    ],
  ])('%s', async (_name, body, achievements, firstDecoration) => {
    // In the last row the decorations are readable, yet they are not taken either, because the
    // achievement before them fails.
    const rig = signedIn(new FakeApi().on('GET /achievements', { body }));
    await rig.state.loadAchievements();
    expect(rig.state.achievements).toHaveLength(achievements);
    expect(rig.state.decorations[0]?.id).toBe(firstDecoration);
  });

  // Resolving matters as much as the unchanged list: callers may start the load without catching
  // anything.
  it('a failed load changes nothing and does not reject', async () => {
    const api = new FakeApi();
    api.offline = true;
    const rig = signedIn(api);
    await expect(rig.state.loadAchievements()).resolves.toBeUndefined();
    expect(rig.state.decorations).toHaveLength(7);
  });
});

describe('equipping', () => {
  // Equipping replaces within one category only: frame_orange gives way to frame_cyber, while the
  // cover and title keep their places. The stored map holds the title as well, though just the
  // frame was tapped.
  it('one frame at a time, stored by category; cover and title stay', async () => {
    const rig = signedIn();
    const cyber = rig.state.decorations.find((d) => d.id === 'frame_cyber')!;
    await rig.state.equipDecoration(cyber);
    expect(equipped(rig)).toEqual(['frame_cyber', COVER_TEMPEST_ID, 'title_penonton_setia']);
    expect(rig.state.equippedFrameDecoration()?.id).toBe('frame_cyber');
    // The built-in cover is not what the profile shows (the server's banner is), so it is not stored.
    expect(await storedMap(rig)).toEqual({ frame: 'frame_cyber', title: 'title_penonton_setia' });
  });

  // Equipping was kept on the phone only: the next start's server list put the old frame back.
  it("sends the choice to the account and takes the server's list and record", async () => {
    // The answer has two decorations where the built-in set has seven, so seeing exactly its two
    // ids equipped proves that the server's list replaced the local one. The cover address comes
    // from the user record, not from a decoration.
    const api = new FakeApi().on('POST /decorations/equip', {
      body: {
        decorations: [
          { id: 'frame_cyber', category: 'frame', unlocked: true, equipped: true },
          { id: 'cover_petualangan', category: 'cover', unlocked: true, equipped: true },
        ],
        user: { title: 'Penonton Setia', cover_url: 'https://srv.test/banner.svg' },
      },
    });
    const rig = signedIn(api);
    // Null means success; on failure the same call resolves to a text for the user.
    expect(
      await rig.state.equipDecoration(rig.state.decorations.find((d) => d.id === 'frame_cyber')!),
    ).toBeNull();
    expect(api.calls).toContain('POST /decorations/equip');
    expect(equipped(rig)).toEqual(['frame_cyber', 'cover_petualangan']);
    expect(rig.state.coverUrl).toBe('https://srv.test/banner.svg');
  });

  // Each row is a name, a way to break the API and a pattern for the reason. A refusal must carry
  // its code; a lost connection must mention the connection.
  it.each<[string, (api: FakeApi) => void, RegExp]>([
    ['a refusal', (api) => api.on('POST /decorations/equip', { status: 403, body: { code: 4008 } }), /4008/],
    ['a lost connection', (api) => (api.offline = true), /koneksi|internet/i],
  ])('%s puts the previous choice back and says why', async (_name, fault, text) => {
    const api = new FakeApi();
    const rig = signedIn(api);
    // Applied after signedIn has registered its default answer, so the refusal replaces that
    // answer.
    fault(api);
    const failure = await rig.state.equipDecoration(
      rig.state.decorations.find((d) => d.id === 'title_kultivator')!,
    );
    expect(failure).toMatch(text);
    // All three kinds are compared, so a rollback that restored the title but disturbed the frame
    // or cover would fail too.
    expect(equipped(rig)).toEqual(['frame_orange', COVER_TEMPEST_ID, 'title_penonton_setia']);
    expect(rig.state.userTitle).not.toBe('Kultivator Sejati');
  });

  // frame_gold is seeded locked. The null map shows that the attempt stopped before any write, not
  // merely that the old frame was written again.
  it('a locked decoration does nothing', async () => {
    const rig = signedIn();
    await rig.state.equipDecoration(rig.state.decorations.find((d) => d.id === 'frame_gold')!);
    expect(equipped(rig)[0]).toBe('frame_orange');
    expect(await storedMap(rig)).toBeNull();
  });

  // The two choices are made one after the other, and the stored map must hold both: equipping the
  // cover keeps the title saved before it.
  it('a title sets the shown title; a cover sets the cover and is stored', async () => {
    const rig = signedIn();
    await rig.state.equipDecoration(rig.state.decorations.find((d) => d.id === 'title_kultivator')!);
    expect(rig.state.userTitle).toBe('Kultivator Sejati');
    const adventure = rig.state.decorations.find((d) => d.id === 'cover_petualangan')!;
    await rig.state.equipDecoration(adventure);
    // A cover decoration lends its preview picture to the profile's banner.
    expect(rig.state.coverUrl).toBe(adventure.previewUrl);
    expect(await storedMap(rig)).toMatchObject({ cover: 'cover_petualangan', title: 'title_kultivator' });
  });

  // Being equipped and supplying the banner are separate: with no preview address there is nothing
  // to show, so the existing cover stays.
  it('a cover without a picture is marked equipped but keeps the cover', async () => {
    const rig = signedIn();
    rig.state.coverUrl = 'https://cdn.test/mine.png';
    // Unlocked, since a locked one would be ignored and the test would prove nothing; no
    // previewUrl is given.
    const bare = new Decoration({ id: 'cover_bare', category: 'cover', unlocked: true });
    rig.state.decorations = [...rig.state.decorations, bare];
    await rig.state.equipDecoration(bare);
    expect(rig.state.coverUrl).toBe('https://cdn.test/mine.png');
    expect(equipped(rig)).toContain('cover_bare');
    // The one-per-category rule still holds, so the earlier cover is released.
    expect(equipped(rig)).not.toContain(COVER_TEMPEST_ID);
  });

  // Follows a user who picks a built-in cover, uploads a picture and then changes the frame.
  // Storing a frame writes the other categories too, so the upload has to take the cover out of
  // what gets stored.
  it('after an uploaded cover, equipping a frame never stores a built-in cover over it', async () => {
    const api = new FakeApi().on('POST /users/me/cover-upload', {
      body: { cover_url: 'https://cdn.test/u1/cover.png' },
    });
    const rig = signedIn(api);
    // The user had chosen a built-in banner before.
    await rig.state.equipDecoration(rig.state.decorations.find((d) => d.id === COVER_TEMPEST_ID)!);
    // Confirms that a cover is stored at this point; without it, the missing cover further down
    // would say nothing about the upload. Unlike the merely seeded cover, one the user picks is
    // stored.
    expect(await storedMap(rig)).toMatchObject({ cover: COVER_TEMPEST_ID });
    // Null is the success result here as well; the bytes are arbitrary because the fake API
    // answers regardless.
    expect(await rig.state.uploadProfileCover(new Uint8Array([1, 2, 3]))).toBeNull();
    await rig.state.equipDecoration(rig.state.decorations.find((d) => d.id === 'frame_cyber')!);
    const map = (await storedMap(rig)) as Record<string, string>;
    // The key must be absent, not just different: a stored id would be applied over the upload at
    // the next start.
    expect(map.cover).toBeUndefined();
    expect(map.frame).toBe('frame_cyber');
    // The next start lays nothing over the uploaded cover.
    const next = makeRig({ api, prefs: Object.fromEntries(rig.prefs.values) });
    // The second rig starts from the first one's saved preferences and the uploaded address, as a
    // restarted app would.
    Object.assign(next.state, { isSignedIn: true, userId: 'u1', coverUrl: 'https://cdn.test/u1/cover.png' });
    next.state.seedBuiltInCosmetics?.();
    // Applied after seeding, since the stored ids refer to decorations that must already be in the
    // list.
    next.state.applyEquippedDecorations(new Map(Object.entries(map)));
    expect(next.state.coverUrl).toBe('https://cdn.test/u1/cover.png');
  });
});

describe('shop listing', () => {
  // The answer may be a bare list or an object with the list under one of several names. When two
  // are present, "items" wins over "data". An object without a known list gives no items and does
  // not throw.
  it.each<[string, unknown, string[]]>([
    ['a list only under "packages"', { packages: [{ id: 'p' }] }, ['p']],
    ['"items" before "data"', { data: [{ id: 'd' }], items: [{ id: 'i' }] }, ['i']],
    ['a bare list', [{ id: 'b' }], ['b']],
    ['no list at all', { other: 1 }, []],
  ])('reads %s', (_name, answer, ids) => {
    expect(readShopItems(answer).map((i) => i.id)).toEqual(ids);
  });

  // Reading is all or nothing: the valid item "a" is not returned when its neighbour is
  // unreadable. loadShopItems absorbs that error, so the listing stays as it was.
  it('one unreadable entry fails the call, and the load keeps the previous list', async () => {
    expect(() => readShopItems({ items: [{ id: 'a' }, 'nope'] })).toThrow();
    const api = new FakeApi().on('GET /shop/items', { body: { items: [{ id: 'a' }] } });
    const rig = signedIn(api);
    await rig.state.loadShopItems();
    expect(rig.state.shopItems.map((i) => i.id)).toEqual(['a']);
    // Item "b" has a valid id but unreadable perks. Finding "a" afterwards shows that the second
    // answer was rejected whole.
    api.on('GET /shop/items', { body: { items: [{ id: 'b', perks: 'not a list' }] } });
    await rig.state.loadShopItems();
    expect(rig.state.shopItems.map((i) => i.id)).toEqual(['a']);
  });

  // Reads through readShopItems first, because that step fills in the missing category which the
  // tab filter then compares exactly.
  it('sorts items into the two tabs: no category is a decoration, "frame" is in neither', () => {
    const items = readShopItems({
      items: [
        { id: 'none' },
        { id: 'frame', category: 'frame' },
        { id: 'st', category: 'sticker' },
        { id: 'pr' },
      ],
    });
    expect(shopItemsOf(items, 'decoration').map((i) => i.id)).toEqual(['none', 'pr']);
    expect(shopItemsOf(items, 'sticker').map((i) => i.id)).toEqual(['st']);
    // An item sent without a price gets this label by default.
    expect(items[0]?.priceLabel).toBe('Segera');
  });

  // The sticker with the same id comes first in the list on purpose: a lookup by id alone would
  // return it, and it has no picture.
  it('the equipped frame takes its pictures from the matching shop decoration', async () => {
    const api = new FakeApi().on('GET /shop/items', {
      body: {
        items: [
          { id: 'frame_cyber', category: 'sticker' },
          { id: 'frame_cyber', image_url: 'https://x/f.png' },
        ],
      },
    });
    const rig = signedIn(api);
    await rig.state.loadShopItems();
    // Still null because frame_orange is equipped at this point and the shop lists no item with
    // that id.
    expect(rig.state.equippedFrameShopItem()).toBeNull();
    await rig.state.equipDecoration(rig.state.decorations.find((d) => d.id === 'frame_cyber')!);
    expect(rig.state.equippedFrameShopItem()?.imageUrl).toBe('https://x/f.png');
  });
});
