/*
 * Exercises levels, EXP, episode completion and the daily check-in by driving a state from
 * `makeRig` against a `FakeApi`. Tests script answers by method and path or switch the fake
 * offline, then compare the returned result with the state's figures, the requests made and the
 * stored preferences. The two awards treat a lost connection differently: a completion is credited
 * on the phone and kept for a later report, while a check-in credits nothing and stays claimable.
 * Stored episode keys belong to one account, so the user id set on the rig decides which entries
 * are read and written.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeApi, makeRig } from '@/core/state/appStateTestKit';
import { settlePreferenceWrites } from '@/core/storage';
import '@/core/state';

beforeEach(() => {
  // The failure paths driven here log through `console.warn`, as the progress store does when a
  // request fails, so the spy keeps expected failures out of the test output.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
// Pending preference writes are awaited first, so none runs on into the next test, and any warning
// they log still meets the silenced console.
afterEach(async () => {
  await settlePreferenceWrites();
  vi.restoreAllMocks();
});

/**
 * Sets the signed-in fields directly instead of running a sign-in, so nothing stored is loaded: a
 * test that needs stored keys in memory must restore them itself. The id "u1" becomes
 * `progressCacheUserId`, and with it the ending of the preference keys used below. The default
 * `FakeApi` is built anew on every call, so rigs share no scripted answers.
 */
function signedIn(api = new FakeApi()) {
  const rig = makeRig({ api });
  rig.state.isSignedIn = true;
  rig.state.userId = 'u1';
  rig.state.apiClient.token = 'tok';
  return rig;
}

describe('addExp and the level figures', () => {
  // Traced for 1000 EXP at level 1: 1000 - 100 leaves 900 at level 2, 900 - 300 leaves 600 at
  // level 3, 600 - 500 leaves 100 at level 4, which needs 700. A requirement of 0 stops levelling
  // altogether, and a negative amount may push EXP below zero without lowering the level.
  it.each([
    // start level, exp, requirement, amount → level, exp, requirement
    [1, 0, 100, 350, 2, 250, 300],
    [1, 0, 100, 1000, 4, 100, 700],
    [1, 0, 0, 5000, 1, 5000, 0],
    [3, 10, 500, -40, 3, -30, 500],
  ])('level %i, %i/%i EXP, +%i → level %i, %i/%i', (level, exp, next, amount, toLevel, toExp, toNext) => {
    const { state } = makeRig();
    Object.assign(state, { userLevel: level, userExp: exp, expNextLevel: next });
    state.addExp(amount);
    expect([state.userLevel, state.userExp, state.expNextLevel]).toEqual([toLevel, toExp, toNext]);
  });

  // Both figures stay in range for odd input: EXP past the requirement gives 0 needed and 100 %,
  // negative EXP counts as 0 (so 100 are needed, not 150), and a requirement of 0 or less gives 0
  // for both instead of a division by zero.
  it.each([
    [0, 100, 100, 0],
    [150, 100, 0, 100],
    [25, 300, 275, 8], // 8.33 rounds to 8
    [1, 200, 199, 1], // 0.5 rounds away from zero
    [-50, 100, 100, 0],
    [10, 0, 0, 0],
    [10, -5, 0, 0],
  ])('EXP %i of %i: %i still needed, %i %%', (exp, next, needed, percent) => {
    const { state } = makeRig();
    Object.assign(state, { userExp: exp, expNextLevel: next });
    expect(state.expToNextLevel).toBe(needed);
    expect(state.levelProgressPercent).toBe(percent);
  });

  // The second chapter brings EXP to exactly 100 of 100, which already counts as a level-up and
  // leaves 0 at level 2.
  it('recordChapterRead earns 50 EXP every time, with level-ups, and notifies', () => {
    const { state } = makeRig();
    const listener = vi.fn();
    state.addListener(listener);
    state.recordChapterRead();
    state.recordChapterRead();
    expect([state.chaptersRead, state.userLevel, state.userExp]).toEqual([2, 2, 0]);
    expect(listener).toHaveBeenCalledTimes(2);
  });
});

describe('markEpisodeCompleted', () => {
  it('applies the answer, and a second completion of the episode earns nothing and sends nothing', async () => {
    const api = new FakeApi().on('POST /progress/episode-complete', {
      body: { amount: 100, level: 2, exp: 50, exp_next_level: 300 },
    });
    const rig = signedIn(api);
    const first = await rig.state.markEpisodeCompleted('abc', 19);
    expect(first).toEqual({ expGained: 100, level: 2, alreadyCompleted: false });
    // The figures come from the answer, not from a local sum: adding 100 to a fresh account would
    // give level 2 with 0 EXP, whereas the server's 50 is what must stand.
    expect([rig.state.userExp, rig.state.expNextLevel, rig.state.episodesWatched]).toEqual([50, 300, 1]);
    const again = await rig.state.markEpisodeCompleted('abc', 19);
    expect(again).toEqual({ expGained: 0, level: 2, alreadyCompleted: true });
    expect(api.calls.filter((c) => c.includes('episode-complete'))).toHaveLength(1);
    expect(rig.state.episodesWatched).toBe(1);
  });

  // A save at 92 % (or in the last 15 s) marks the episode watched before the player's completion
  // point; the award must still go out then, or no episode ever earns EXP.
  it('still reports an episode that a progress save already marked watched', async () => {
    const bodies: unknown[] = [];
    const api = new FakeApi()
      .on('POST /progress', { body: {} })
      .on('POST /progress/episode-complete', (_url, init) => {
        bodies.push(JSON.parse(String(init.body)));
        return { body: { amount: 100 } };
      });
    const rig = signedIn(api);
    // 1330 of 1440 seconds is about 92.4 %, with 110 seconds left, so it is the percentage rule
    // that marks this episode watched.
    await rig.state.saveWatchProgress('123', 4, 1330, 1440);
    expect(rig.state.isEpisodeCompleted('123', 4)).toBe(true);
    const result = await rig.state.markEpisodeCompleted('123', 4);
    expect(result).toEqual({ expGained: 100, level: 1, alreadyCompleted: false });
    // The id goes as text here, unlike the progress saves.
    expect(bodies).toEqual([{ series_id: '123', episode: 4 }]);
    // Being watched and being reported are separate sets. Only the reported one may block an
    // award, and it gains the key after the server has answered.
    expect(rig.prefs.values.get('kavora_reported_episodes_u1')).toBe('["123::4"]');
  });

  it('the record of reported episodes is per account', async () => {
    const api = new FakeApi().on('POST /progress/episode-complete', { body: { amount: 100 } });
    const rig = signedIn(api);
    // The stored key belongs to "u2" while the rig is signed in as "u1". The restore reads by
    // `progressCacheUserId`, so this entry must not count as already reported.
    rig.prefs.values.set('kavora_reported_episodes_u2', '["s::1"]');
    await rig.state.restoreAccountEpisodeKeys();
    expect((await rig.state.markEpisodeCompleted('s', 1)).alreadyCompleted).toBe(false);
  });

  // Columns are the case, the answer, the EXP gained, then level, EXP and requirement afterwards.
  // All start at level 1 with 0 of 100. A usable answer is added without levelling, so 140 stays
  // at 140 of 100; a failed or malformed one credits 100 through the level-up loop, giving level 2
  // with 0 of 300.
  it.each<[string, Record<string, unknown> | 'offline', number, [number, number, number]]>([
    ['exp_gained without exp: no level-up past the requirement', { exp_gained: 140 }, 140, [1, 140, 100]],
    ['amount as text counts as a failure: 100 with level-ups', { amount: '40' }, 100, [2, 0, 300]],
    ['no answer: 100 with level-ups', 'offline', 100, [2, 0, 300]],
    ['an empty answer: 100 without the level-up loop', {}, 100, [1, 100, 100]],
    // Read whole before applied: the good "level" and "exp" are not taken when "exp_next_level" is bad.
    [
      'a bad value takes nothing of the answer',
      { amount: 30, level: 7, exp: 5, exp_next_level: 'x' },
      100,
      [2, 0, 300],
    ],
  ])('%s', async (_name, body, gained, [level, exp, next]) => {
    const api = new FakeApi();
    if (body === 'offline') api.offline = true;
    else api.on('POST /progress/episode-complete', { body });
    const rig = signedIn(api);
    const result = await rig.state.markEpisodeCompleted('s', 1);
    expect(result.expGained).toBe(gained);
    expect([rig.state.userLevel, rig.state.userExp, rig.state.expNextLevel]).toEqual([level, exp, next]);
    expect(result.level).toBe(level);
  });

  // An error status is a decision by the server, so nothing is credited, not even for 500. That
  // differs from the offline case above, where no answer arrives and 100 EXP are credited.
  it.each([
    [403, 4008],
    [500, 9001],
  ])('a refusal with status %i credits nothing and carries the error text', async (status, code) => {
    const api = new FakeApi().on('POST /progress/episode-complete', {
      status,
      body: { message: 'tidak', code },
    });
    const rig = signedIn(api);
    const result = await rig.state.markEpisodeCompleted('s', 1);
    expect(result.expGained).toBe(0);
    expect(result.errorMessage).toMatch(/Kode/);
    expect([rig.state.userLevel, rig.state.userExp]).toEqual([1, 0]);
  });

  it('a second call while the first is still waiting answers already completed', async () => {
    const api = new FakeApi();
    // Assigned only when the fake runs the handler, hence the wait for the first recorded call
    // before `release()`; calling it earlier would throw, as it would still be undefined.
    let release!: () => void;
    api.on(
      'POST /progress/episode-complete',
      () => new Promise((resolve) => (release = () => resolve({ body: {} }))),
    );
    const rig = signedIn(api);
    const first = rig.state.markEpisodeCompleted('s', 1);
    expect((await rig.state.markEpisodeCompleted('s', 1)).alreadyCompleted).toBe(true);
    await vi.waitFor(() => expect(api.calls).toHaveLength(1));
    release();
    expect((await first).alreadyCompleted).toBe(false);
  });

  it('deletes the finished download of the episode when the setting asks for it', async () => {
    const api = new FakeApi().on('POST /progress/episode-complete', { body: {} });
    const rig = signedIn(api);
    rig.state.preferences = rig.state.preferences.copyWith({ downloadAutoDeleteWatched: true });
    const deleted: string[] = [];
    // Own properties on the state shadow any prototype methods of the same name, so the test needs
    // no real download. The id handed to `deleteDownload` must be the one `findEpisodeDownload`
    // returned.
    Object.assign(rig.state, {
      findEpisodeDownload: (id: string, ep: number) => ({ id: `dl_${id}_ep${ep}`, status: 'completed' }),
      deleteDownload: async (id: string) => void deleted.push(id),
    });
    await rig.state.markEpisodeCompleted('s', 2);
    expect(deleted).toEqual(['dl_s_ep2']);
  });
});

describe('a completion the server did not take', () => {
  // The episode used to be recorded as reported before the request: a failed report lost its award
  // for good, as the next server record reset the phone's credit and the episode was never sent again.
  it('is kept unreported and sent at the next start, then never again', async () => {
    const api = new FakeApi();
    api.offline = true;
    const rig = signedIn(api);
    expect((await rig.state.markEpisodeCompleted('s', 3)).expGained).toBe(100);
    expect(rig.state.reportedEpisodeKeys.has('s::3')).toBe(false);
    // The preferences are copied into a second rig below, so the unsent completion has to be
    // written before that copy is taken.
    await settlePreferenceWrites();

    const online = new FakeApi()
      .on('POST /progress/episode-complete', { body: { amount: 100, level: 2, exp: 10 } })
      .on('GET /progress/continue', { body: { items: [] } });
    // Stands for a restart: only the stored preferences carry over, while the state and its sets
    // begin empty. The same user id is needed for the unsent list to be found again.
    const next = makeRig({ api: online, prefs: Object.fromEntries(rig.prefs.values) });
    next.state.isSignedIn = true;
    next.state.userId = 'u1';
    // `prepareContinueWatching` sends unsent completions before it reads the account's keys, so
    // the episode is known as reported by the time those keys are applied.
    await next.state.loadContinueWatching();
    expect(online.calls.filter((c) => c.includes('episode-complete'))).toHaveLength(1);
    expect([next.state.userLevel, next.state.userExp]).toEqual([2, 10]);
    expect((await next.state.markEpisodeCompleted('s', 3)).alreadyCompleted).toBe(true);
    await settlePreferenceWrites();
    await next.state.loadContinueWatching();
    expect(online.calls.filter((c) => c.includes('episode-complete'))).toHaveLength(1);
    expect(next.prefs.values.get('kavora_unsent_episode_completions_u1')).toBe('[]');
  });

  it('goes with the next completion that reaches the server', async () => {
    const api = new FakeApi();
    const rig = signedIn(api);
    api.offline = true;
    await rig.state.markEpisodeCompleted('s', 1);
    api.offline = false;
    api.on('POST /progress/episode-complete', { body: { amount: 100 } });
    await rig.state.markEpisodeCompleted('s', 2);
    await vi.waitFor(() => expect(rig.state.reportedEpisodeKeys.has('s::1')).toBe(true));
    // Three requests: the failed one for episode 1, the one for episode 2, and the repeat for
    // episode 1. The wait above is needed because the repeat may still be running when the second
    // completion resolves.
    expect(api.calls.filter((c) => c.includes('episode-complete'))).toHaveLength(3);
  });
});

describe('the stored episode keys', () => {
  // A save made while the sign-in's load was still on its way wrote the set in memory (without the
  // stored keys) over the stored one, and an episode watched earlier was gone after a restart.
  it('are merged with a save, never replaced by a set that has not read them yet', async () => {
    const api = new FakeApi()
      .on('POST /progress', { body: {} })
      .on('POST /progress/episode-complete', { body: {} });
    const rig = signedIn(api);
    rig.prefs.values.set('kavora_completed_episodes_u1', '["old::1"]');
    rig.prefs.values.set('kavora_reported_episodes_u1', '["old::1"]');
    // No restore has run, so the set in memory lacks "old::1". At 1400 of 1440 seconds the episode
    // counts as completed, which changes the set and makes the save write it to storage.
    await rig.state.saveWatchProgress('new', 2, 1400, 1440);
    await rig.state.markEpisodeCompleted('new', 2);
    await settlePreferenceWrites();
    expect(JSON.parse(rig.prefs.values.get('kavora_completed_episodes_u1') ?? '')).toEqual([
      'old::1',
      'new::2',
    ]);
    expect(JSON.parse(rig.prefs.values.get('kavora_reported_episodes_u1') ?? '')).toEqual([
      'old::1',
      'new::2',
    ]);
  });
});

describe('dailyCheckIn', () => {
  // The credited amount may arrive as `exp_gained`, `reward_exp` or `exp`. The streak is held
  // between 0 and 7, and without one in the answer it grows by one, here from 6 to 7.
  it.each<[string, Record<string, unknown>, number, number, number]>([
    // name, answer, check-in EXP before, credited, streak after (from 6)
    ['answer amount', { exp_gained: 80, streak: 3 }, 50, 80, 3],
    ['streak above 7', { reward_exp: 10, streak: 12 }, 50, 10, 7],
    ['negative streak', { exp: 10, streak: -3 }, 50, 10, 0],
    ['no amount: the own check-in EXP', { streak: 2 }, 60, 60, 2],
    ['no amount and no own amount: the configuration', {}, 0, 50, 7],
    ['a malformed amount: the usual amount', { exp_gained: '80' }, 40, 40, 7],
  ])('%s', async (_name, body, own, credited, streak) => {
    const api = new FakeApi();
    api.on('POST /checkin', { body });
    const rig = signedIn(api);
    // A requirement of 1000 keeps these credits clear of a level-up, so `userExp` can be compared
    // directly with the credited amount.
    Object.assign(rig.state, { checkInExp: own, checkInStreak: 6, userExp: 0, expNextLevel: 1000 });
    expect(await rig.state.dailyCheckIn()).toBe(credited);
    expect(rig.state.userExp).toBe(credited);
    expect(rig.state.checkInStreak).toBe(streak);
  });

  it('a refusal by the server credits nothing, rejects with it and leaves the claim open', async () => {
    const api = new FakeApi().on('POST /checkin', {
      status: 400,
      body: { message: 'Kamu sudah check-in hari ini.', code: 9005 },
    });
    const rig = signedIn(api);
    Object.assign(rig.state, { checkInStreak: 2, userExp: 10 });
    await expect(rig.state.dailyCheckIn()).rejects.toMatchObject({ statusCode: 400 });
    expect([rig.state.userExp, rig.state.checkInStreak, rig.state.checkedInToday]).toEqual([10, 2, false]);
  });

  it("after a refusal the card follows the account's record: claimed today on another phone", async () => {
    const api = new FakeApi()
      .on('POST /checkin', { status: 400, body: { message: 'Kamu sudah check-in hari ini.', code: 9005 } })
      .on('GET /auth/me', { body: { id: 'u1', checked_in_today: true, checkin_streak: 4 } });
    const rig = signedIn(api);
    await expect(rig.state.dailyCheckIn()).rejects.toMatchObject({ statusCode: 400 });
    // The account is read again apart from the rejected claim, so its values can arrive after the
    // rejection and have to be waited for.
    await vi.waitFor(() => expect(rig.state.checkedInToday).toBe(true));
    expect(rig.state.checkInStreak).toBe(4);
  });

  // Offline the phone said "+50 EXP diterima" and the EXP were gone with the next user record.
  it('without a connection credits nothing, rejects and leaves the claim open for later', async () => {
    const api = new FakeApi();
    api.offline = true;
    const rig = signedIn(api);
    Object.assign(rig.state, { checkInStreak: 2, userExp: 10 });
    // A null `statusCode` tells a missing connection from a refusal, which carries the HTTP
    // status. The same state then claims successfully once online, proving the failed try did not
    // use up the day's claim.
    await expect(rig.state.dailyCheckIn()).rejects.toMatchObject({ statusCode: null });
    expect([rig.state.userExp, rig.state.checkInStreak, rig.state.checkedInToday]).toEqual([10, 2, false]);
    api.offline = false;
    api.on('POST /checkin', { body: { exp_gained: 50, streak: 3 } });
    expect(await rig.state.dailyCheckIn()).toBe(50);
  });

  it('a second claim, also while the first waits, answers 0 and sends nothing', async () => {
    const api = new FakeApi();
    let release!: () => void;
    api.on(
      'POST /checkin',
      () => new Promise((resolve) => (release = () => resolve({ body: { exp_gained: 5 } }))),
    );
    const rig = signedIn(api);
    const first = rig.state.dailyCheckIn();
    // The claim is taken as soon as the first call starts, not when its answer arrives; otherwise
    // a double tap would send two requests.
    expect(await rig.state.dailyCheckIn()).toBe(0);
    await vi.waitFor(() => expect(api.calls).toHaveLength(1));
    release();
    expect(await first).toBe(5);
    expect(await rig.state.dailyCheckIn()).toBe(0);
    expect(api.calls).toHaveLength(1);
  });
});
