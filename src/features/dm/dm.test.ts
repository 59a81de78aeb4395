/*
 * Checks direct messages from the bottom up: presence text, message ownership and the inbox filter
 * as plain functions, then opening, sending, loading and read marks on a signed-in state, then the
 * polling engine. State tests answer requests through a fake API that records each call as method
 * and path, so they can assert what was sent as well as what is shown. The engine tests add a
 * hand-driven foreground source and fake timers, and no real time passes there. Several cases hold
 * one answer back on purpose, because the order in which a poll and a send finish is what they are
 * about.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeApi, makeRig } from '@/core/state/appStateTestKit';
import '@/core/state';
import { BlockedUser, DmConversation, DmMessage, formatPresence } from '@/models';
import { DmThreadEngine, type ForegroundSource } from './dmThreadEngine';
import { filterConversations } from './dmInboxModel';
import { mergeLateSends } from './dmState';

afterEach(() => {
  // The engine rig installs fake timers and does not remove them itself; without this a later test
  // would run on a clock that nobody advances.
  vi.useRealTimers();
});

/**
 * Sets the session fields directly instead of signing in, so `api.calls` holds only what the test
 * triggers. The ids matter: a message with sender id 7 or public id 700007 counts as the user's
 * own.
 */
function signedIn(api: FakeApi) {
  const rig = makeRig({ api });
  rig.state.isSignedIn = true;
  rig.state.userId = '7';
  rig.state.publicId = '700007';
  return rig;
}

/**
 * The peer ids derive from the id, so conversation 1 belongs to user `u1` with public id `p1`.
 * `init` is spread last and can override any of them.
 */
const conversation = (id: string, init: Partial<ConstructorParameters<typeof DmConversation>[0]> = {}) =>
  new DmConversation({ id, peerUserId: `u${id}`, peerPublicId: `p${id}`, peerName: `Peer ${id}`, ...init });

describe('formatPresence', () => {
  // Local times throughout, so the table holds in any zone the tests run in.
  const now = new Date(2026, 7, 10, 9, 30);
  // Date months count from 0, so 7 is August. The text handed over is in UTC, and the expected
  // clock times appear only if `formatPresence` turns it back into local time.
  const local = (d: number, h: number, m: number) => new Date(2026, 7, d, h, m).toISOString();
  it.each<[string, boolean, string, string]>([
    ['online', true, local(1, 1, 1), 'Online'],
    ['nothing known', false, '  ', 'Offline'],
    ['today', false, local(10, 7, 5), 'Terakhir online 07:05'],
    ['yesterday at 21:05', false, local(9, 21, 5), 'Terakhir online kemarin 21:05'],
    ['3 August at 07:09', false, local(3, 7, 9), 'Terakhir online 3 Agu 07:09'],
    ['a text that is no time', false, ' tadi pagi ', 'Terakhir online tadi pagi'],
  ])('%s', (_name, online, seen, text) => {
    // `now` is passed in, so "kemarin" does not depend on the day the tests run. Calendar days
    // decide, not elapsed hours: 9 August 21:05 is only 12 h 25 min before `now`, yet it reads as
    // yesterday.
    expect(formatPresence(online, seen, 'Offline', now)).toBe(text);
  });

  it('gives the offline text it is handed', () => {
    expect(formatPresence(false, '', 'Sedang menonton', now)).toBe('Sedang menonton');
  });
});

describe('DmMessage.fromJson is_me', () => {
  // After the JSON come the own public id, the own user id and the expected result. A true `is_me`
  // is enough without any own id, while a false one does not settle it, since the ids are still
  // compared. The last row keeps an empty sender id from matching an empty own id, which would
  // turn such messages into the user's own.
  it.each<[string, Record<string, unknown>, string, string, boolean]>([
    ['is_me true', { is_me: true, sender_id: '1' }, '', '', true],
    ['is_me false but the sender id is mine', { is_me: false, sender_id: '7' }, '700007', '7', true],
    ['the sender public id is mine', { sender: { public_id: '700007' } }, '700007', '7', true],
    ['the sender id equals my public id', { sender_id: '700007' }, '700007', '', true],
    ['someone else', { sender_id: '8', sender_public_id: '800008' }, '700007', '7', false],
    ['both own ids empty', { sender_id: '', sender_public_id: '' }, '', '', false],
  ])('%s', (_name, json, publicId, userId, mine) => {
    expect(DmMessage.fromJson(json, publicId, userId).isMine).toBe(mine);
  });
});

describe('inbox filter', () => {
  const list = [
    conversation('1', { peerName: 'Sari', lastMessage: 'nobar yuk' }),
    conversation('2', { peerName: 'Dimas' }),
  ];
  // Three spaces trim to a blank query and keep both rows, `DIM` finds Dimas whatever the case,
  // and `nobar` occurs only in Sari's preview text. The `%j` title prints the query in quotes, so
  // the blank one stays visible in the test report.
  it.each<[string, string[]]>([
    ['   ', ['1', '2']],
    ['DIM', ['2']],
    ['nobar', ['1']],
    ['zzz', []],
  ])('%j', (query, ids) => {
    expect(filterConversations(list, query).map((c) => c.id)).toEqual(ids);
  });
});

describe('openDmConversation', () => {
  it('gives a known conversation without a request', async () => {
    const api = new FakeApi();
    const { state } = signedIn(api);
    state.dmConversations = [conversation('1')];
    // The match comes from the public id `p1` alone. The blank user id must not count as a match,
    // and the differing name is ignored.
    const { conversation: found } = await state.openDmConversation({
      avatarUrl: '',
      online: false,
      lastSeenAt: '',
      publicId: 'p1',
      userId: '',
      name: 'x',
    });
    expect(found?.id).toBe('1');
    // The lookup in the inbox has to come before the request; an existing conversation costs no
    // call.
    expect(api.calls).toEqual([]);
  });

  it('sends plain decimal ids as numbers and lets the server’s fields win', async () => {
    let body: unknown;
    const api = new FakeApi().on('POST /dm/conversations', (_u, init) => {
      body = JSON.parse(String(init.body));
      // The answer carries only an id and a name. The other fields are filled from `peer`, and the
      // server's name replaces "Sari" because its fields are laid over the local ones.
      return { body: { conversation: { id: 'c9', peer_name: 'Sari (server)' } } };
    });
    const { state } = signedIn(api);
    const peer = {
      avatarUrl: 'a',
      online: true,
      lastSeenAt: '',
      publicId: '420042',
      userId: '42',
      name: 'Sari',
    };
    const { conversation: opened } = await state.openDmConversation(peer);
    // Both ids are strings in `peer` but arrive as JSON numbers, which is the work of `bodyId`.
    expect(body).toEqual({ public_id: 420042, user_id: 42 });
    expect([opened?.id, opened?.peerName, state.dmConversations[0]?.id]).toEqual([
      'c9',
      'Sari (server)',
      'c9',
    ]);
  });

  it('gives a usable local conversation for a 404 and leaves the inbox alone', async () => {
    // No route is registered, and the fake answers such a call with a 404.
    const { state } = signedIn(new FakeApi());
    const peer = { avatarUrl: '', online: false, lastSeenAt: '', publicId: '', userId: '42', name: 'Sari' };
    const result = await state.openDmConversation(peer);
    // With a blank public id the user id 42 becomes the conversation id. An error text and a
    // conversation come back together here, so a caller must not read an error as "nothing to
    // open".
    expect([result.conversation?.id, result.error, state.dmConversations]).toEqual([
      '42',
      'Layanan DM sedang disiapkan di server.',
      [],
    ]);
  });
});

describe('sendDmMessage', () => {
  it('shows a message only after the server accepted it and moves the conversation to the front', async () => {
    // The answer holds nothing but the id, so the sticker address, the time label and the
    // ownership checked below must be filled in from what was sent.
    const api = new FakeApi().on('POST /dm/conversations/2/messages', { body: { message: { id: 'm1' } } });
    const { state } = signedIn(api);
    state.dmConversations = [conversation('1'), conversation('2', { unreadCount: 3 })];
    const result = await state.sendDmMessage('2', '', 'stk_1', 'https://s.test/1.png');
    expect(result.error).toBeNull();
    expect(state.dmMessagesFor('2').map((m) => [m.id, m.stickerUrl, m.timeLabel, m.isMine])).toEqual([
      ['m1', 'https://s.test/1.png', 'Baru saja', true],
    ]);
    // Only the first row is compared: conversation 2 has moved ahead of 1, its preview is the
    // sticker placeholder because there was no text, and its unread count went from 3 to 0.
    expect(state.dmConversations.map((c) => [c.id, c.lastMessage, c.timeText, c.unreadCount])[0]).toEqual([
      '2',
      '[Stiker]',
      'Baru saja',
      0,
    ]);
  });

  // These are three different paths to a text: a 404 gets the fixed DM text, another refusal gets
  // a general text with the server's code 4008 appended, and a lost connection gets its own.
  it.each<[string, { status?: number; body?: unknown } | { offline: true }, string]>([
    ['a 404', { status: 404, body: {} }, 'Layanan DM sedang disiapkan di server.'],
    ['a refusal', { status: 403, body: { code: 4008 } }, 'Kamu tidak punya akses untuk ini. (Kode 4008)'],
    ['no connection', { offline: true }, 'Tidak bisa terhubung ke server. Periksa koneksi internetmu.'],
  ])('a failed send (%s) adds nothing and gives the text', async (_name, answer, text) => {
    const { state } = signedIn(new FakeApi().on('POST /dm/conversations/2/messages', answer));
    state.dmConversations = [conversation('2')];
    expect((await state.sendDmMessage('2', 'halo')).error).toBe(text);
    // Nothing is added before the server accepts, so a failure leaves nothing to take back,
    // neither in the thread nor in the inbox preview.
    expect(state.dmMessagesFor('2')).toEqual([]);
    expect(state.dmConversations[0]?.lastMessage).toBe('');
  });

  it('sends nothing for blanks', async () => {
    const api = new FakeApi();
    const { state } = signedIn(api);
    // Three spaces trim to nothing, and with no sticker either the method returns before it
    // reaches the API.
    expect((await state.sendDmMessage('2', '   ')).error).toBe('Pesan tidak boleh kosong.');
    expect(api.calls).toEqual([]);
  });

  // A sticker made on this phone ("my_stk_…") has an id the peer's app cannot resolve: it used to be
  // sent as that id alone, and the peer received a sticker nobody could draw.
  it('sends an own sticker by its address, a catalogue sticker by its id', async () => {
    const bodies: unknown[] = [];
    const api = new FakeApi().on('POST /dm/conversations/2/messages', (_u, init) => {
      bodies.push(JSON.parse(String(init.body)));
      return { body: {} };
    });
    const { state } = signedIn(api);
    await state.sendDmMessage('2', '', 'my_stk_1700000000000', 'https://img.test/own.png');
    await state.sendDmMessage('2', '', 'stk_wave', 'https://img.test/wave.png');
    // The `my_stk_` prefix decides which field travels. The wave sticker's address was passed too
    // but stays out of the body; it only serves the copy shown on this phone. Client ids contain
    // the time and a random part, so only their type can be checked.
    expect(bodies).toEqual([
      { sticker_url: 'https://img.test/own.png', client_id: expect.any(String) },
      { sticker_id: 'stk_wave', client_id: expect.any(String) },
    ]);
  });

  // Regression: a lost answer and a second tap stored the message twice.
  it('a second tap after a lost answer sends under the first client id, and shows one message', async () => {
    const bodies: { client_id: string }[] = [];
    let lose = true;
    const api = new FakeApi().on('POST /dm/conversations/2/messages', (_u, init) => {
      const body = JSON.parse(String(init.body)) as { client_id: string };
      bodies.push(body);
      // The body is recorded before the connection fails, which stands for a request that arrived
      // while its answer was lost.
      if (lose) return { offline: true };
      return { body: { message: { id: 'm1', text: 'halo', client_id: body.client_id, is_me: true } } };
    });
    const { state } = signedIn(api);
    expect((await state.sendDmMessage('2', 'halo')).error).not.toBeNull();
    lose = false;
    // The spaces are deliberate: the failed send is remembered under its trimmed content, so `
    // halo ` finds the client id stored for `halo`.
    expect((await state.sendDmMessage('2', ' halo ')).error).toBeNull();
    expect(bodies.map((b) => b.client_id)).toEqual([bodies[0]?.client_id, bodies[0]?.client_id]);
    // A new message after that is a new one.
    await state.sendDmMessage('2', 'halo');
    // The accepted send removed the remembered id, so the same text now gets a fresh one.
    // Otherwise the server would take a deliberate repeat for a retry.
    expect(bodies[2]?.client_id).not.toBe(bodies[0]?.client_id);
  });

  it('a poll that brought the first try keeps one copy beside the answered second tap', async () => {
    let clientId = '';
    const api = new FakeApi()
      .on('POST /dm/conversations/2/messages', (_u, init) => {
        clientId = (JSON.parse(String(init.body)) as { client_id: string }).client_id;
        return { body: { message: { id: 'm1', text: 'halo', client_id: clientId, is_me: true } } };
      })
      .on('GET /dm/conversations/2/messages', () => ({
        body: { messages: [{ id: 'm1', text: 'halo', client_id: clientId, is_me: true }] },
      }));
    const { state } = signedIn(api);
    // The order of the two answers does not matter for the result: a poll's merge skips a send
    // whose id the answer already holds, and a send first drops a shown message with its own id.
    const poll = state.loadDmMessages('2');
    await state.sendDmMessage('2', 'halo');
    await poll;
    // The previous send was answered, so this one goes out under a new client id. The shown copy
    // is therefore recognised by the server id `m1` and replaced, not joined by a second one.
    await state.sendDmMessage('2', 'halo');
    expect(state.dmMessagesFor('2').map((m) => m.id)).toEqual(['m1']);
  });

  it('escapes a conversation id in the path', async () => {
    const api = new FakeApi();
    const { state } = signedIn(api);
    await state.sendDmMessage('a/b?c', 'x');
    // Unescaped, the slash would add a path segment and the question mark would turn the rest,
    // `/messages` included, into a query.
    expect(api.calls).toEqual(['POST /dm/conversations/a%2Fb%3Fc/messages']);
  });
});

describe('loadDmMessages', () => {
  it('keeps the cache and does not notify when a load fails', async () => {
    const { state } = signedIn(new FakeApi().on('GET /dm/conversations/2/messages', { status: 500 }));
    state.dmMessages = new Map([['2', [new DmMessage('lama', null, '', false)]]]);
    let notified = 0;
    state.addListener(() => notified++);
    // The 500 ends in the method's `catch`, which hands back a copy of the cached list instead of
    // an empty one, so an open thread does not go blank.
    expect((await state.loadDmMessages('2')).map((m) => m.text)).toEqual(['lama']);
    expect(notified).toBe(0);
  });

  it('takes presence from the answer without moving the conversation', async () => {
    const api = new FakeApi().on('GET /dm/conversations/2/messages', {
      body: { messages: [], peer: { online: true, last_seen_at: '2026-08-01T00:00:00Z' } },
    });
    const { state } = signedIn(api);
    state.dmConversations = [conversation('1'), conversation('2')];
    await state.loadDmMessages('2');
    // Presence is changed in place. Only sending or opening moves a conversation to the front; if
    // a poll did so too, the inbox would reorder without any new message.
    expect(state.dmConversations.map((c) => [c.id, c.online])).toEqual([
      ['1', false],
      ['2', true],
    ]);
  });

  // A poll answer replaces the list whole: one that was requested before a send was accepted used to
  // hide the sent message until the next poll, so it looked lost for six seconds.
  it('a poll requested before a send cannot hide the sent message', async () => {
    // Lets the test decide when the poll is answered. It does nothing until the GET handler has
    // run and replaced it.
    let answerPoll: (body: unknown) => void = () => undefined;
    const api = new FakeApi()
      .on(
        'GET /dm/conversations/2/messages',
        () => new Promise((resolve) => (answerPoll = (body) => resolve({ body }))),
      )
      .on('POST /dm/conversations/2/messages', {
        body: { message: { id: 'm2', text: 'baru', sender_id: '7' } },
      });
    const { state } = signedIn(api);
    // Not awaited: the load notes the current send number, 0, before its request goes out, and the
    // send on the next line gets number 1.
    const poll = state.loadDmMessages('2');
    await state.sendDmMessage('2', 'baru');
    // This list was made before the send and lacks `m2`. Since 1 is greater than 0 and the answer
    // holds neither its id nor its client id, the message is appended after `m1`.
    answerPoll({ messages: [{ id: 'm1', text: 'lama', sender_id: '8' }] });
    await poll;
    expect(state.dmMessagesFor('2').map((m) => m.text)).toEqual(['lama', 'baru']);
  });

  it('mergeLateSends adds no message the answer already holds', () => {
    const sent = new DmMessage('baru', null, '', true, 'm2');
    const answer = [
      new DmMessage('lama', null, '', false, 'm1'),
      new DmMessage('baru', null, '', true, 'm2'),
    ];
    // Send 2 came after the request's mark of 1, but its id `m2` is already in the answer, so the
    // length stays 2.
    expect(mergeLateSends(answer, [{ seq: 2, message: sent }], 1)).toHaveLength(2);
    // Send 1 is not later than the mark of 1. The server had accepted it before the request
    // started, so its answer is believed and nothing is added, even though `m2` is absent.
    expect(mergeLateSends(answer.slice(0, 1), [{ seq: 1, message: sent }], 1)).toHaveLength(1);
  });
});

describe('markDmRead', () => {
  it('clears the count once, and still posts when it is already 0', async () => {
    const api = new FakeApi().on('POST /dm/conversations/2/read', { body: {} });
    const { state } = signedIn(api);
    state.dmConversations = [conversation('2', { unreadCount: 2 })];
    let notified = 0;
    state.addListener(() => notified++);
    await state.markDmRead('2');
    await state.markDmRead('2');
    // The first call takes the count from 2 to 0 and notifies. The second finds nothing to change
    // and must not cause another redraw.
    expect([state.dmConversations[0]?.unreadCount, notified]).toEqual([0, 1]);
    // The local count does not hold back the request, as it may be 0 while the server still has
    // unread messages.
    expect(api.calls).toEqual(['POST /dm/conversations/2/read', 'POST /dm/conversations/2/read']);
  });
});

/**
 * Stands in for the app's visibility, so a test can switch between foreground and background by
 * hand.
 */
class FakeForeground implements ForegroundSource {
  foreground = true;
  private readonly listeners = new Set<() => void>();
  isForeground() {
    return this.foreground;
  }
  subscribe(listener: () => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  set(value: boolean) {
    this.foreground = value;
    // Loops over a copy, so a listener that unsubscribes while being called does not disturb the
    // round.
    for (const l of [...this.listeners]) l();
  }
  /**
   * Shows whether the engine gave up its subscription when it was disposed.
   */
  get size() {
    return this.listeners.size;
  }
}

describe('DmThreadEngine', () => {
  function rig() {
    // Must come before the engine is built and started, or its interval would run on the real
    // clock.
    vi.useFakeTimers();
    const api = new FakeApi()
      .on('GET /dm/conversations/2/messages', { body: { messages: [] } })
      .on('POST /dm/conversations/2/read', { body: {} });
    const { state } = signedIn(api);
    const foreground = new FakeForeground();
    const engine = new DmThreadEngine(state, '2', foreground, 6000);
    // Counts every message request, the first load included, so a started engine is already at 1.
    const polls = () => api.calls.filter((c) => c === 'GET /dm/conversations/2/messages').length;
    return { api, state, engine, foreground, polls };
  }

  it('loads, marks read once, then polls every 6 s', async () => {
    const { api, engine, polls } = rig();
    await engine.start();
    expect(engine.getSnapshot()).toMatchObject({ status: 'polling', loading: false });
    await vi.advanceTimersByTimeAsync(18_000);
    // One first load plus the polls at 6, 12 and 18 seconds.
    expect(polls()).toBe(4);
    expect(api.calls.filter((c) => c.endsWith('/read'))).toHaveLength(1);
  });

  it('stops in the background and fetches at once on return', async () => {
    const { engine, foreground, polls } = rig();
    await engine.start();
    foreground.set(false);
    expect(engine.getSnapshot().status).toBe('background');
    await vi.advanceTimersByTimeAsync(30_000);
    // Thirty seconds would have brought five more polls in the foreground; only the first load is
    // counted.
    expect(polls()).toBe(1);
    foreground.set(true);
    // Advancing by 0 fires no later poll but lets the pending promises settle, so a second request
    // here comes from the return itself.
    await vi.advanceTimersByTimeAsync(0);
    expect(polls()).toBe(2);
    await vi.advanceTimersByTimeAsync(6000);
    expect(polls()).toBe(3);
  });

  it('closed before the first load ends, it never starts polling and leaves nothing behind', async () => {
    const { engine, foreground, polls } = rig();
    const started = engine.start();
    // Disposed while the first load is still waiting for its answer. When that load ends, the
    // engine has to notice and not set up its interval.
    engine.dispose();
    await started;
    await vi.advanceTimersByTimeAsync(30_000);
    // The 1 is the request already under way at `dispose`; the zeros are subscriptions and timers
    // left behind.
    expect([polls(), foreground.size, vi.getTimerCount()]).toEqual([1, 0, 0]);
  });

  it('closed while polling, it stops', async () => {
    const { engine, foreground, polls } = rig();
    await engine.start();
    // Here the interval already exists, so `dispose` must clear it, unlike the case above where it
    // must never be created.
    engine.dispose();
    await vi.advanceTimersByTimeAsync(30_000);
    expect([polls(), foreground.size, vi.getTimerCount()]).toEqual([1, 0, 0]);
  });

  it('ignores blanks and a second send while one is in flight', async () => {
    const { api, engine } = rig();
    // Keeps the POST open until the test calls it, which makes the time in flight observable.
    let finish: () => void = () => undefined;
    api.on(
      'POST /dm/conversations/2/messages',
      () => new Promise((resolve) => (finish = () => resolve({ body: {} }))),
    );
    // A blank is not a failure: `sent` is false, but with a null error there is nothing to show
    // the user. The engine was not started either, so sending does not depend on polling.
    expect(await engine.sendText('   ')).toEqual({ sent: false, error: null });
    const first = engine.sendText('satu');
    // Lets the request reach the fake handler, which sets `finish`; calling it earlier would do
    // nothing and `first` would never resolve.
    await vi.advanceTimersByTimeAsync(0);
    expect(engine.getSnapshot().sending).toBe(true);
    // Text and stickers share one lock, so the sticker is refused while the text is under way,
    // also without an error text.
    expect(await engine.sendSticker({ id: 's', imageUrl: 'https://s.test/a.png' })).toEqual({
      sent: false,
      error: null,
    });
    finish();
    expect(await first).toEqual({ sent: true, error: null });
    expect(engine.getSnapshot().sending).toBe(false);
    expect(api.calls.filter((c) => c.startsWith('POST /dm/conversations/2/messages'))).toHaveLength(1);
  });

  it('reports a failed send so the composer keeps its text', async () => {
    const { api, engine } = rig();
    api.on('POST /dm/conversations/2/messages', { status: 404, body: {} });
    // The caller needs both parts: `sent` false to leave the typed text in place, and the text
    // from the state to tell the user why.
    expect(await engine.sendText('halo')).toEqual({
      sent: false,
      error: 'Layanan DM sedang disiapkan di server.',
    });
  });
});

describe('blocked users after a sign-in', () => {
  // The e-mail sign-in used to skip the blocked list that the Google one loads, so a blocked author
  // showed in the chat and the comments until the next full refresh.
  it('the e-mail code sign-in loads the blocked list', async () => {
    const api = new FakeApi()
      .on('POST /auth/email/verify', { body: { token: 'tok', user: { id: '7', name: 'Ayu' } } })
      .on('GET /users/blocked', { body: { blocked: [{ id: '42', name: 'Spam' }] } });
    const { state } = makeRig({ api });
    // The rig is not signed in beforehand, because the session has to come from the verify answer
    // for this path to be tested.
    await state.verifyEmailOtp('123456', 'ayu@kavora.test');
    // Retries until the list is there, since the sign-in may resolve before the blocked list has
    // arrived.
    await vi.waitFor(() => expect(state.blockedUsers).toEqual([new BlockedUser('42', 'Spam')]));
  });
});
