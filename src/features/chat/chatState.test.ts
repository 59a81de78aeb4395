/*
 * Runs the global chat methods of `AppState` against a `FakeApi`, so a test decides what the
 * server answers and, with a held post, also when. A send puts an echo into `globalChatMessages`
 * under a client id; the answer, a refusal or a load then replaces, removes, keeps or marks that
 * line, and the tests follow the id through these outcomes. Order matters: a held post must have
 * reached its route handler before it is answered. The later groups cover loading, the samples,
 * blocked senders, pinning and the mute text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RemoteConfig } from '@/core/config/remoteConfig';
import { FakeApi, makeRig, type FakeAnswer } from '@/core/state/appStateTestKit';
import { LoadRound } from '@/core/state/loadRound';
import '@/core/state';
import { ChatMessage } from '@/models';
import { shownChatMessages } from './chatMessagesShown';
import { SAMPLE_CHAT_MESSAGES } from './sampleChat';

/**
 * Fills in the identity that an echo copies and that own messages are decorated with. The role is
 * a plain "user", so a test that needs moderator rights has to change `userRole` itself. A
 * non-empty `userId` matters as well, because `retryChatMessage` refuses when it is empty.
 */
function signedIn(api: FakeApi) {
  const rig = makeRig({ api });
  Object.assign(rig.state, {
    isSignedIn: true,
    userId: '5',
    publicId: '500500',
    userName: 'Aku',
    avatarUrl: 'https://a/me.png',
    userRole: 'user',
    userLevel: 8,
  });
  return rig;
}

/** A post whose answer the test gives later. */
function heldPost() {
  // A no-op until the route handler runs and puts the promise's `resolve` here. Answering before
  // the request has arrived is therefore lost without an error, which is why the tests wait
  // between the send and the answer.
  let answer: (a: FakeAnswer) => void = () => undefined;
  const bodies: unknown[] = [];
  const api = new FakeApi().on('POST /chat/messages', (_u, init) => {
    bodies.push(JSON.parse(String(init.body)));
    return new Promise<FakeAnswer>((resolve) => (answer = resolve));
  });
  // The wrapper reads `answer` when it is called; returning the variable itself would hand out the
  // no-op it holds at this moment.
  return { api, bodies, answer: (a: FakeAnswer) => answer(a) };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so one call lets a request or
 * its answer travel through a chain of `then` steps.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
afterEach(() => vi.restoreAllMocks());

describe('sending', () => {
  it('appends an echo at once, posts the trimmed text as the user and starts a 3 s cooldown', async () => {
    const post = heldPost();
    const { state } = signedIn(post.api);
    // The result is synchronous: the echo and the cooldown are in place before the post has been
    // answered, so the next lines can check them without waiting.
    expect(state.sendGlobalChatMessage('  Halo semua  ')).toBe(true);
    const echo = state.globalChatMessages.at(-1);
    expect(echo).toMatchObject({
      senderId: '5',
      senderPublicId: '500500',
      senderName: 'Aku',
      text: 'Halo semua',
      timeLabel: 'Baru saja',
      guildTag: '么 KAVORA',
      level: 8,
      verified: false,
    });
    // The echo's id doubles as its client id, so the same value must turn up as `client_id` in the
    // posted body.
    expect(echo?.id).toMatch(/^c_\d+$/);
    expect(state.chatCooldownSeconds).toBe(3);
    await settle();
    expect(post.bodies).toEqual([
      { room: 'global', sender_name: 'Aku', text: 'Halo semua', client_id: echo?.id },
    ]);
    // This answer carries no `client_id`. The echo is still found, because the callback of the
    // post remembers the id it was sent with, and `acceptEcho` copies that id onto the stored
    // message.
    post.answer({ body: { chat_message: { id: '9', user_id: '5', text: 'Halo semua' } } });
    await settle();
    // Regression: the echo kept its local id, so a moderator's pin of a fresh own message was refused
    // ("Pesan tidak ditemukan."). It takes the server's id and stays one line.
    expect(state.globalChatMessages).toHaveLength(1);
    // The answer has no sender name, so "Aku" shows that the stored message was decorated as an
    // own one before it took the echo's place.
    expect(state.globalChatMessages[0]).toMatchObject({
      id: '9',
      clientId: echo?.id,
      text: 'Halo semua',
      senderName: 'Aku',
      timeLabel: 'Baru saja',
    });
    expect(state.chatSendFailures.size).toBe(0);
    state.dispose();
  });

  // A load while a post was on its way dropped the echo, and the accepted line vanished until the
  // next load.
  it('a load during a post keeps the echo until its answer, and merges it by client id', async () => {
    const post = heldPost();
    // The route below reads this variable at the time of the request, so assigning a new list
    // changes what the next load returns.
    let listed: Record<string, unknown>[] = [{ id: '1', user_id: '8', text: 'lama' }];
    post.api.on('GET /chat/messages', () => ({ body: { messages: listed } }));
    const { state } = signedIn(post.api);
    state.sendGlobalChatMessage('Halo');
    const clientId = state.globalChatMessages[0]?.id;
    await state.loadGlobalChat();
    // The loaded list comes first and the travelling echo after it. The echo stays because its
    // client id is still in flight and no loaded message carries it.
    expect(state.globalChatMessages.map((m) => m.id)).toEqual(['1', clientId]);
    post.answer({ body: { chat_message: { id: '9', user_id: '5', text: 'Halo', client_id: clientId } } });
    await settle();
    expect(state.globalChatMessages.map((m) => m.id)).toEqual(['1', '9']);
    listed = [...listed, { id: '9', user_id: '5', text: 'Halo', client_id: clientId }];
    await state.loadGlobalChat();
    // The post has been answered, so its id is no longer in flight; the load takes the server's
    // copy and adds nothing from the old list.
    expect(state.globalChatMessages.map((m) => m.id)).toEqual(['1', '9']);
    state.dispose();
  });

  it('an answer arriving after a load brought the message leaves one copy', async () => {
    const post = heldPost();
    const { state } = signedIn(post.api);
    state.sendGlobalChatMessage('Halo');
    const clientId = state.globalChatMessages[0]?.id;
    await settle();
    // A load that still kept the echo beside the stored copy: the answer drops the echo.
    state.globalChatMessages = [
      ChatMessage.fromJson({ id: '9', user_id: '5', text: 'Halo', client_id: clientId }),
      ...state.globalChatMessages,
    ];
    post.answer({ body: { chat_message: { id: '9', user_id: '5', text: 'Halo', client_id: clientId } } });
    await settle();
    expect(state.globalChatMessages.map((m) => m.id)).toEqual(['9']);
    state.dispose();
  });

  // Each row is a name, a change made to the state before the send, the text and the sticker. The
  // last row carries a valid sticker, so its refusal can come from the mute alone and not from
  // empty content.
  it.each<[string, (s: ReturnType<typeof signedIn>['state']) => void, string, string | null]>([
    ['an empty text', () => undefined, '   ', null],
    ['during a cooldown', (s) => s.startChatCooldown(2), 'x', null],
    ['while muted here', (s) => (s.chatMutedLocally = true), 'x', null],
    [
      'while muted remotely',
      (s) => (s.remoteConfig = RemoteConfig.fromJson({ is_user_muted: true })),
      'x',
      'https://s/x.png',
    ],
  ])('refuses %s and changes nothing', async (_name, arrange, text, sticker) => {
    const post = heldPost();
    const { state } = signedIn(post.api);
    arrange(state);
    const before = state.globalChatMessages;
    expect(state.sendGlobalChatMessage(text, sticker)).toBe(false);
    // `toBe` compares the array itself, not its contents: appending an echo and removing it again
    // would leave a new array and fail here.
    expect(state.globalChatMessages).toBe(before);
    await settle();
    expect(post.bodies).toEqual([]);
    state.dispose();
  });

  it('a sticker goes with an empty text', async () => {
    const post = heldPost();
    const { state } = signedIn(post.api);
    // The empty text passes because a sticker address is given; without one the same call returns
    // false.
    expect(state.sendGlobalChatMessage('', 'https://s/x.png', 'stk_x')).toBe(true);
    await settle();
    expect(post.bodies).toEqual([
      {
        room: 'global',
        sender_name: 'Aku',
        text: '',
        sticker_url: 'https://s/x.png',
        sticker_id: 'stk_x',
        client_id: state.globalChatMessages[0]?.id,
      },
    ]);
    state.dispose();
  });

  it('a moderator’s echo is verified', () => {
    const { state } = signedIn(heldPost().api);
    // The role is changed before the send because the echo takes its verified flag from
    // `isModerator()` at the moment it is built.
    state.userRole = 'moderator';
    state.sendGlobalChatMessage('x');
    expect(state.globalChatMessages.at(-1)?.verified).toBe(true);
    state.dispose();
  });
});

describe('cooldown', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('counts down once a second, notifying each tick, and stops at 0', () => {
    const { state } = signedIn(new FakeApi());
    const seen: number[] = [];
    state.subscribe(() => seen.push(state.chatCooldownSeconds));
    state.startChatCooldown(3);
    // Starting a cooldown does not notify by itself; `sendGlobalChatMessage` does so after
    // starting it. Subscribers hear from the interval first at the drop from 3 to 2.
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(3000);
    expect(seen).toEqual([2, 1, 0]);
    // The tick that finds the count at 1 sets it to 0, clears the interval and resets the timer
    // field, so the further 5 seconds bring no notifications.
    expect(state.chatCooldownTimer).toBeNull();
    vi.advanceTimersByTime(5000);
    expect(seen).toEqual([2, 1, 0]);
  });

  it('a new start replaces the count and the timer; 0 does nothing', () => {
    const { state } = signedIn(new FakeApi());
    state.startChatCooldown(3);
    // The first timer has ticked once and is due again in 500 ms. If the restart left it running,
    // the next 1000 ms would hold two ticks and the count would be 3 instead of 4.
    vi.advanceTimersByTime(1500);
    state.startChatCooldown(5);
    expect(state.chatCooldownSeconds).toBe(5);
    vi.advanceTimersByTime(1000);
    expect(state.chatCooldownSeconds).toBe(4);
    // A zero start returns before it touches the running timer, so it cannot be used to cancel a
    // cooldown.
    state.startChatCooldown(0);
    expect(state.chatCooldownSeconds).toBe(4);
    // Disposing stops the interval, which is why the count stays at 4 through the next ten
    // seconds. The tests here that leave a cooldown running end with this call.
    state.dispose();
    vi.advanceTimersByTime(10_000);
    expect(state.chatCooldownSeconds).toBe(4);
  });
});

describe('a refused or lost send', () => {
  it.each<[string, FakeAnswer, number]>([
    ['429 with retry_after_seconds', { status: 429, body: { message: 'slow', retry_after_seconds: 12 } }, 12],
    ['429 without keys', { status: 429, body: { message: 'slow' } }, 3],
    // Regression: a text figure threw inside the handler, so the cooldown never started.
    ['429 with a figure that is not a number', { status: 429, body: { retry_after: 'nanti' } }, 3],
    ['429 with numeric text', { status: 429, body: { retry_after: '8' } }, 8],
  ])('%s removes the echo and starts the cooldown', async (_name, answer, seconds) => {
    const post = heldPost();
    const { state } = signedIn(post.api);
    state.sendGlobalChatMessage('x');
    // The send has just started its own 3 s cooldown. Zeroing the count and stopping the interval
    // makes sure that a 3 seen later was set by the refusal and is not left over from the send.
    state.chatCooldownSeconds = 0;
    if (state.chatCooldownTimer !== null) clearInterval(state.chatCooldownTimer);
    await settle();
    post.answer(answer);
    // The handler runs some promise steps after the answer, so the check is repeated until it
    // passes. The echo is removed and the cooldown started in one synchronous run, so the next
    // line needs no wait of its own.
    await vi.waitFor(() => expect(state.globalChatMessages).toEqual([]));
    expect(state.chatCooldownSeconds).toBe(seconds);
    expect(state.chatSendFailures.size).toBe(0);
    state.dispose();
  });

  // The second and third rows expect the same fixed notice: one is recognised as a mute by its
  // `error` field, the other by its message text, and neither gives a reason to quote.
  it.each<[string, Record<string, unknown>, string]>([
    ['with a reason', { error: 'muted', reason: 'spam link' }, 'Kamu sedang dibisukan: spam link'],
    ['without a reason', { error: 'muted' }, 'Akun kamu sedang di-mute oleh moderator di Chat Global.'],
    [
      'named only in the message',
      { message: 'You are muted' },
      'Akun kamu sedang di-mute oleh moderator di Chat Global.',
    ],
  ])('a 403 mute %s removes the echo and stores the notice', async (_name, body, notice) => {
    const post = heldPost();
    const { state } = signedIn(post.api);
    state.sendGlobalChatMessage('x');
    await settle();
    post.answer({ status: 403, body });
    await vi.waitFor(() => expect(state.chatMutedLocally).toBe(true));
    expect(state.globalChatMessages).toEqual([]);
    expect(state.chatMuteText()).toBe(notice);
    expect(state.isChatMuted()).toBe(true);
    state.dispose();
  });

  // Regression: the refusal's end was dropped, so the chat stayed muted until a sign-out.
  it('a 403 mute ends at the muted_until it carried', async () => {
    // The fake clock covers `Date` alone. `settle` relies on a real `setTimeout` and would hang if
    // that were faked too.
    vi.useFakeTimers({ now: Date.parse('2026-12-27T10:00:00Z'), toFake: ['Date'] });
    try {
      const post = heldPost();
      const { state } = signedIn(post.api);
      state.sendGlobalChatMessage('x');
      await settle();
      post.answer({ status: 403, body: { error: 'muted', muted_until: '2026-12-27T10:15:00.000Z' } });
      await vi.waitFor(() => expect(state.chatMutedLocally).toBe(true));
      expect(state.isChatMuted()).toBe(true);
      // This is the exact end instant, 15 minutes after the start, and the mute already counts as
      // over: the end is exclusive.
      vi.setSystemTime(Date.parse('2026-12-27T10:15:00Z'));
      expect(state.isChatMuted()).toBe(false);
      state.dispose();
    } finally {
      // Restoring the clock in `finally` keeps a failed expectation above from leaving the fake
      // date to the tests that follow.
      vi.useRealTimers();
    }
  });

  // Regression: any other failure left the echo looking sent ("Baru saja") although nothing arrived.
  it.each<[string, FakeAnswer]>([
    ['a server error', { status: 500, body: { message: 'boom' } }],
    ['a 403 that is no mute', { status: 403, body: { error: 'forbidden' } }],
    ['no connection', { offline: true }],
  ])('%s marks the echo failed, and a retry sends it again', async (_name, answer) => {
    const post = heldPost();
    const { state } = signedIn(post.api);
    state.sendGlobalChatMessage('Halo');
    await settle();
    const echo = state.globalChatMessages[0];
    post.answer(answer);
    await vi.waitFor(() => expect(state.chatSendFailures.has(echo?.id ?? '')).toBe(true));
    expect(state.globalChatMessages).toEqual([echo]);
    expect(state.retryChatMessage(echo?.id ?? '')).toBe(false); // the cooldown still runs
    // With the count at 0 the cooldown no longer blocks the retry. The old interval is still
    // running, but `startChatCooldown` clears it when the retry starts a new one.
    state.chatCooldownSeconds = 0;
    expect(state.retryChatMessage(echo?.id ?? '')).toBe(true);
    // The failed copy is taken out before the new echo is appended, so the line moves to the end
    // of the list instead of doubling, and its failure mark goes with it.
    expect(state.globalChatMessages).toHaveLength(1);
    expect(state.chatSendFailures.size).toBe(0);
    await settle();
    // Regression: the retry went out under a new id, so a first try the server had stored (its answer
    // lost) came back as a second copy. The retry carries the first try's client id.
    expect(post.bodies).toHaveLength(2);
    expect((post.bodies[1] as { client_id: string }).client_id).toBe(echo?.id);
    expect((post.bodies[0] as { client_id: string }).client_id).toBe(echo?.id);
    state.dispose();
  });

  // Regression: a mute refusal that arrived after a sign-out muted the next account on the phone.
  it('a refusal after a sign-out leaves the next account alone', async () => {
    const post = heldPost();
    const { state } = signedIn(post.api);
    state.sendGlobalChatMessage('x');
    await settle();
    // The send captured a session guard before posting. Beginning a new session makes that guard
    // report false, so the late refusal is dropped before it reaches the mute fields.
    state.beginNewSession();
    Object.assign(state, { userId: '8', chatCooldownSeconds: 0 });
    post.answer({ status: 403, body: { error: 'muted', reason: 'spam' } });
    // There is no change to poll for when nothing should happen, so the test gives the refusal two
    // turns of the event loop to do its damage before checking.
    await settle();
    await settle();
    expect(state.chatMutedLocally).toBe(false);
    expect(state.chatMuteNotice).toBe('');
    state.dispose();
  });

  it('another account’s failed line is not sent again', async () => {
    const api = new FakeApi().on('POST /chat/messages', { status: 500, body: {} });
    const { state } = signedIn(api);
    state.sendGlobalChatMessage('punyaku');
    const id = state.globalChatMessages[0]?.id ?? '';
    await vi.waitFor(() => expect(state.chatSendFailures.has(id)).toBe(true));
    // The cooldown is cleared so that it cannot be the cause of the refusal; what remains is the
    // echo's sender "5" against the current user "8".
    Object.assign(state, { userId: '8', chatCooldownSeconds: 0 });
    expect(state.retryChatMessage(id)).toBe(false);
    expect(api.calls.filter((c) => c.startsWith('POST'))).toHaveLength(1);
    state.dispose();
  });

  it('a failed message can be removed', async () => {
    const api = new FakeApi().on('POST /chat/messages', { status: 502, body: {} });
    const { state } = signedIn(api);
    state.sendGlobalChatMessage('Halo');
    const id = state.globalChatMessages[0]?.id ?? '';
    await vi.waitFor(() => expect(state.chatSendFailures.has(id)).toBe(true));
    // Removal has to clear both the list entry and the id in `chatSendFailures`, or a mark without
    // a message would stay behind.
    state.discardChatMessage(id);
    expect(state.globalChatMessages).toEqual([]);
    expect(state.chatSendFailures.size).toBe(0);
    state.dispose();
  });

  it('a failure after a load kept the travelling echo marks it failed, to be sent again', async () => {
    const post = heldPost();
    post.api.on('GET /chat/messages', { body: { messages: [{ id: '1', text: 'a', user_id: '9' }] } });
    const { state } = signedIn(post.api);
    state.sendGlobalChatMessage('Halo');
    const clientId = state.globalChatMessages[0]?.id ?? '';
    // The post is still unanswered here, so the load keeps its echo. That matters for the failure
    // below, since `handleSendFailure` marks a message only while it is in the list.
    await state.loadGlobalChat(new LoadRound());
    post.answer({ status: 500, body: {} });
    await settle();
    await settle();
    expect(state.globalChatMessages.map((m) => m.id)).toEqual(['1', clientId]);
    expect(state.chatSendFailures.has(clientId)).toBe(true);
    state.dispose();
  });
});

describe('loading', () => {
  it('replaces the list, echoes included, decorates own messages and marks the server reached', async () => {
    const api = new FakeApi()
      .on('GET /chat/messages', {
        body: {
          messages: [
            { id: '1', user_id: '5', user_name: 'Lama', text: 'punyaku', level: 0 },
            { id: '2', user_id: '9', user_name: 'Budi', avatar_url: 'b.png', level: 3, text: 'hai' },
            'not a message',
          ],
        },
      })
      .on('POST /chat/messages', { body: {} });
    const { state } = signedIn(api);
    // The post is answered at once, so its client id has left the in-flight set by the time the
    // list arrives, and the load has no reason to keep the echo.
    state.sendGlobalChatMessage('echo');
    const round = new LoadRound();
    await state.loadGlobalChat(round);
    // The own message comes with the name "Lama" and level 0 and takes "Aku" and 8 from the
    // signed-in user. Another sender's data stays as delivered, and the entry that is not an
    // object is skipped.
    expect(state.globalChatMessages.map((m) => [m.id, m.senderName, m.level])).toEqual([
      ['1', 'Aku', 8],
      ['2', 'Budi', 3],
    ]);
    expect(round.serverReached).toBe(true);
    expect(api.calls).toContain('GET /chat/messages?room=global');
    state.dispose();
  });

  // Both messages lack a name, an avatar and a level, so `prefetchChatSenderProfiles` asks for
  // user 9 twice in the first load alone. It keeps no record itself; the single request counted at
  // the end depends on `requestAuthorProfile` ignoring repeats.
  it('prefetches a sender without full data once per run', async () => {
    const api = new FakeApi()
      .on('GET /chat/messages', {
        body: {
          messages: [
            { id: '1', user_id: '9', text: 'a' },
            { id: '2', user_id: '9', text: 'b' },
          ],
        },
      })
      .on('GET /users/9/profile', { body: { profile: { id: '9', name: 'Budi', level: 12 } } });
    const { state } = signedIn(api);
    await state.loadGlobalChat(new LoadRound());
    // The load does not wait for the profile. It arrives in the background and is then applied to
    // messages already in the list.
    await vi.waitFor(() => expect(state.globalChatMessages[0]?.level).toBe(12));
    await state.loadGlobalChat(new LoadRound());
    expect(api.calls.filter((c) => c.startsWith('GET /users/9'))).toHaveLength(1);
    state.dispose();
  });

  it('a failure keeps the list and records the fallback', async () => {
    const api = new FakeApi().on('GET /chat/messages', { status: 500, body: {} });
    const { state } = signedIn(api);
    const kept = [new ChatMessage({ id: '1', text: 'x' })];
    state.globalChatMessages = kept;
    const round = new LoadRound();
    await state.loadGlobalChat(round);
    // The same array must survive, since the list is assigned after a successful answer and the
    // failure path leaves it alone.
    expect(state.globalChatMessages).toBe(kept);
    expect(round.firstFailure).toMatch(/^\/chat\/messages: /);
    state.dispose();
  });

  // Regression: a signed-in user whose chat load failed once saw six invented members talking.
  it('the built-in samples show only in the offline sample mode', async () => {
    const api = new FakeApi().on('GET /chat/messages', { offline: true });
    const { state } = signedIn(api);
    await state.loadGlobalChat(new LoadRound());
    expect(state.globalChatMessages).toEqual([]);
    expect(shownChatMessages(state)).toEqual([]);
    state.sampleMode = true;
    // An empty list in sample mode gives the shared constant itself. One real message is enough to
    // replace the samples entirely, as the next step shows.
    expect(shownChatMessages(state)).toBe(SAMPLE_CHAT_MESSAGES);
    state.globalChatMessages = [new ChatMessage({ id: '1' })];
    expect(shownChatMessages(state).map((m) => m.id)).toEqual(['1']);
    state.dispose();
  });

  it('blocked senders are left out of what is shown', () => {
    const { state } = signedIn(new FakeApi());
    state.globalChatMessages = [
      new ChatMessage({ id: '1', senderId: '9' }),
      new ChatMessage({ id: '2', senderId: '10' }),
    ];
    state.blockedUsers = [{ userId: '9', name: 'x' }];
    expect(shownChatMessages(state).map((m) => m.id)).toEqual(['2']);
    state.dispose();
  });
});

describe('pinning', () => {
  // Every row asks for a pin, so an expected false can come from the answer alone. A present
  // "pinned" key decides even when its value is not a boolean: the text "true" counts as false.
  it.each<[string, unknown, boolean, boolean]>([
    ['an empty answer applies the request', {}, true, true],
    ['"is_pinned": false wins over a pin request', { is_pinned: false }, true, false],
    ['"pinned" is read before "is_pinned"', { pinned: true, is_pinned: false }, true, true],
    ['"pinned" must be exactly true', { pinned: 'true' }, true, false],
  ])('%s', async (_name, answer, requested, expected) => {
    const bodies: unknown[] = [];
    // The id "m 1" contains a space, so this route matches only if the client encodes the id in
    // the path.
    const api = new FakeApi().on('POST /chat/messages/m%201/pin', (_u, init) => {
      bodies.push(JSON.parse(String(init.body)));
      return { body: answer };
    });
    const { state } = signedIn(api);
    state.userRole = 'admin';
    state.globalChatMessages = [new ChatMessage({ id: 'm 1' }), new ChatMessage({ id: 'm2' })];
    // A room chat holds a message with the same id, because the new flag has to reach the room
    // lists as well as the global one.
    state.nobarRoomChats = new Map([['nobar:AB', [new ChatMessage({ id: 'm 1' })]]]);
    expect(await state.setChatMessagePinned('m 1', requested)).toBeNull();
    expect(bodies).toEqual([{ pinned: requested }]);
    expect(state.globalChatMessages.map((m) => m.pinned)).toEqual([expected, false]);
    expect(state.nobarRoomChats.get('nobar:AB')?.[0]?.pinned).toBe(expected);
    state.dispose();
  });

  it('a plain user is refused without a request; a server refusal keeps the lists', async () => {
    const api = new FakeApi().on('POST /chat/messages/1/pin', {
      status: 403,
      body: { message: 'no', code: 9003 },
    });
    const { state } = signedIn(api);
    state.globalChatMessages = [new ChatMessage({ id: '1' })];
    expect(await state.setChatMessagePinned('1', true)).toBe(
      'Hanya Admin/Moderator yang dapat menyematkan pesan chat.',
    );
    // The role check comes before the request, so a plain user gets the fixed text and the server
    // is not contacted.
    expect(api.calls).toEqual([]);
    state.userRole = 'moderator';
    const before = state.globalChatMessages;
    expect(await state.setChatMessagePinned('1', true)).toMatch(/Kode 9003/);
    // The lists are rebuilt after a successful answer only, so a refused pin leaves even the array
    // unchanged.
    expect(state.globalChatMessages).toBe(before);
    state.dispose();
  });
});

describe('mute text', () => {
  // The columns after the name are the local mute, its notice, the remote mute, its reason and the
  // expected text. The first row sets both sources, which proves the order; the last has a remote
  // mute with an empty reason and falls through to the fixed text.
  it.each<[string, boolean, string, boolean, string, string]>([
    ['the local notice first', true, 'Kamu sedang dibisukan: x', true, 'remote', 'Kamu sedang dibisukan: x'],
    ['the remote reason', false, '', true, 'Spam berulang', 'Spam berulang'],
    ['the fixed text', false, '', true, '', 'Akun kamu sedang dibisukan oleh moderator.'],
  ])('%s', (_name, local, notice, remote, reason, text) => {
    const { state } = signedIn(new FakeApi());
    state.chatMutedLocally = local;
    state.chatMuteNotice = notice;
    state.remoteConfig = RemoteConfig.fromJson({ is_user_muted: remote, mute_reason: reason });
    expect(state.chatMuteText()).toBe(text);
    state.dispose();
  });
});
