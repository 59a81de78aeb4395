/*
 * Checks the client side of a room's socket against a fake WebSocket client: how the address is
 * built, when a socket is opened, reopened or given up, how incoming messages change the
 * participants and reach the page's callbacks, and what is sent. `setup` builds a controller with
 * mock callbacks; the tests then play the server through the fake's latest socket and read the
 * controller, the mocks and the sent text. Order matters in the message tests: `connect` comes
 * first, and a `welcome` sets the own peer id that later messages are compared with.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeWebSocketClient } from '@/core/platform/webSocket.fake';
import {
  broadcastNobarPlayback,
  NobarRoomController,
  type NobarRefusal,
  type NobarVoiceHandler,
} from './NobarRoomController';
import { NobarParticipant } from './nobarParticipant';
import { loggableSocketUri, nobarSocketUri } from './nobarSocketUri';

function setup(
  overrides: {
    apiBaseUrl?: string;
    /**
     * Left out, it becomes 'secret-token'; an explicit null is passed on and means no token, which
     * is why the default below tests for undefined and does not use `??`.
     */
    token?: string | null;
    /**
     * When left out, the option is absent altogether, and the controller then retries an ended
     * socket without asking why it ended.
     */
    explainRefusal?: () => Promise<NobarRefusal | null>;
  } = {},
) {
  const client = new FakeWebSocketClient();
  const log = vi.fn<(line: string) => void>();
  const onPlayback = vi.fn<(playback: Record<string, unknown>, from: string) => void>();
  const onHostChanged = vi.fn<(userId: string, name: string) => void>();
  const onRoomClosed = vi.fn<() => void>();
  const onHostKnown = vi.fn<(hostUid: string, hostName: string) => void>();
  const controller = new NobarRoomController({
    roomCode: 'AB12CD',
    token: overrides.token === undefined ? 'secret-token' : overrides.token,
    userId: '3',
    publicId: '119462',
    displayName: 'Bima',
    avatarUrl: 'https://img/bima.png',
    role: 'user',
    roleLabel: '',
    onPlayback,
    onHostChanged,
    onRoomClosed,
    onHostKnown,
    ...(overrides.explainRefusal === undefined ? {} : { explainRefusal: overrides.explainRefusal }),
    apiBaseUrl: overrides.apiBaseUrl ?? 'http://127.0.0.1:5180/api/v1',
    client,
    log,
  });
  const notified = vi.fn();
  // Subscribed after construction, so `notified` counts only what happens from here on. Tests that
  // check for silence clear it first, since connecting may already have notified.
  controller.subscribe(notified);
  return { client, controller, log, onPlayback, onHostChanged, onHostKnown, onRoomClosed, notified };
}

describe('nobarSocketUri', () => {
  // http becomes ws, while https and the unknown ftp become wss. The API path gives way to
  // `/ws/nobar/`, and a port stays as written, even 443 or 80, which the standard URL parser would
  // drop as defaults. Code and token are trimmed and percent-encoded: 'a/../b?x' turns into
  // `a%2F..%2Fb%3Fx`, so a code can add neither a path segment nor a query. A blank token leaves
  // the query out.
  it.each([
    ['http://127.0.0.1:5180/api/v1', 'AB12', 't', 'ws://127.0.0.1:5180/ws/nobar/AB12?token=t'],
    ['https://api.kavora.id/api/v1', 'AB12', 't', 'wss://api.kavora.id/ws/nobar/AB12?token=t'],
    ['https://api.kavora.id:443/api/v1', 'AB12', null, 'wss://api.kavora.id:443/ws/nobar/AB12'],
    ['http://10.0.2.2:80/api/v1', 'AB12', '', 'ws://10.0.2.2:80/ws/nobar/AB12'],
    ['ftp://host/api/v1', 'X', 't', 'wss://host/ws/nobar/X?token=t'],
    ['http://h/api/v1', '  A B  ', '   ', 'ws://h/ws/nobar/A%20B'],
    ['http://h/api/v1', 'a/../b?x', ' to ken& ', 'ws://h/ws/nobar/a%2F..%2Fb%3Fx?token=to%20ken%26'],
  ])('%s + %j + token %j', (base, code, token, expected) => {
    expect(nobarSocketUri(base, code, token)).toBe(expected);
  });

  it('a loggable address never carries the token', () => {
    expect(loggableSocketUri('ws://h/ws/nobar/AB?token=secret')).toBe('ws://h/ws/nobar/AB');
  });
});

describe('connect', () => {
  it('opens one socket, none more while errored, a new one after the end', () => {
    const { client, controller, log } = setup();
    controller.connect();
    controller.connect();
    expect(client.sockets).toHaveLength(1);
    expect(controller.connected).toBe(true);
    // An error alone clears `connected` but does not free the place of the socket. Only its end
    // does, so the `connect` between the two opens nothing and the one after `end` opens the
    // second socket.
    client.last.fail(new Error('reset'));
    expect(controller.connected).toBe(false);
    expect(log).toHaveBeenCalledWith('⚠️ [NobarWS] error: reset');
    controller.connect();
    expect(client.sockets).toHaveLength(1);
    client.last.end();
    controller.connect();
    expect(client.sockets).toHaveLength(2);
  });

  it('a refused open logs the address without the token and leaves no channel', () => {
    const { client, controller, log, notified } = setup();
    client.refuseOpen = true;
    controller.connect();
    expect(controller.channel).toBeNull();
    expect(controller.connected).toBe(false);
    expect(notified).toHaveBeenCalled();
    const line = log.mock.calls[0]![0];
    expect(line).toBe('⚠️ [NobarWS] gagal terhubung ke ws://127.0.0.1:5180/ws/nobar/AB12CD: refused');
    // The exact match above already implies this. It is spelled out so that a new wording of the
    // log line still has to keep the token out.
    expect(line).not.toContain('secret-token');
  });

  it('a send failure is logged and changes nothing', () => {
    const { client, controller, log } = setup();
    controller.connect();
    client.last.failSends = true;
    controller.send({ type: 'state' });
    expect(log).toHaveBeenCalledWith('⚠️ [NobarWS] gagal kirim: sink closed');
    // A failed send is not taken for the end of the socket; only an error or end event changes the
    // connection state.
    expect(controller.connected).toBe(true);
  });

  it('an event of an earlier channel after a reconnect changes nothing', () => {
    const { client, controller } = setup();
    controller.connect();
    const first = client.last;
    first.end();
    controller.connect();
    // Arrives on the first socket when the second is already open. If it were handled, the own
    // peer id would become 'old', and the own messages would no longer be recognised.
    first.receive({ type: 'welcome', peer_id: 'old' });
    expect(controller.selfPeerId).toBe('');
    client.last.receive({ type: 'welcome', peer_id: 'new' });
    expect(controller.selfPeerId).toBe('new');
  });
});

describe('reconnection', () => {
  // The socket used to stay closed after any drop, so a member stopped following the host for good.
  it('opens a dropped socket again after a growing wait, and starts over after a welcome', () => {
    // The first wait is 1000 ms: nothing at 999, a second socket one millisecond later. That
    // socket ends without a welcome, so the next wait doubles to 2000 ms. The third one gets a
    // welcome, which puts the wait back to 1000 ms. Merely opening a socket does not reset it.
    vi.useFakeTimers();
    try {
      const { client, controller } = setup();
      controller.connect();
      client.last.end();
      vi.advanceTimersByTime(999);
      expect(client.sockets).toHaveLength(1);
      vi.advanceTimersByTime(1);
      expect(client.sockets).toHaveLength(2);
      client.last.end();
      vi.advanceTimersByTime(1999);
      expect(client.sockets).toHaveLength(2);
      vi.advanceTimersByTime(1);
      expect(client.sockets).toHaveLength(3);
      client.last.receive({ type: 'welcome', peer_id: 'p1' });
      client.last.end();
      vi.advanceTimersByTime(1000);
      expect(client.sockets).toHaveLength(4);
    } finally {
      // In `finally`, so that a failed check does not leave fake timers behind for the tests that
      // follow.
      vi.useRealTimers();
    }
  });

  it('never reopens after the room closed or the controller was disposed', () => {
    vi.useFakeTimers();
    try {
      const closed = setup();
      closed.controller.connect();
      closed.client.last.receive({ type: 'room_closed' });
      closed.client.last.end();
      // Sixty seconds is far longer than the waits seen above, so a retry still pending would have
      // opened a second socket by now.
      vi.advanceTimersByTime(60_000);
      expect(closed.client.sockets).toHaveLength(1);
      const gone = setup();
      gone.controller.connect();
      gone.client.last.end();
      // Disposed after the drop, while a retry may already be waiting; that retry must come to
      // nothing as well.
      gone.controller.dispose();
      vi.advanceTimersByTime(60_000);
      expect(gone.client.sockets).toHaveLength(1);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('a socket the server turns away', () => {
  // A member whose admission was lost was refused and retried every 8 s for ever, without a word.
  it.each([
    ['not_member' as const, 'not_member'],
    ['full' as const, 'full'],
  ])('a refusal (%s) is asked once, shown, and never retried', async (answer, shown) => {
    vi.useFakeTimers();
    try {
      const explainRefusal = vi.fn(() => Promise.resolve(answer));
      const { client, controller } = setup({ explainRefusal });
      controller.connect();
      // The socket ends before any welcome, which is what makes the controller ask for an
      // explanation instead of just retrying.
      client.last.end();
      // The async form also lets promises settle between timers. With the plain one, the answer of
      // `explainRefusal` would not have been handled before the checks.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(explainRefusal).toHaveBeenCalledTimes(1);
      expect(controller.getSnapshot().refusal).toBe(shown);
      expect(client.sockets).toHaveLength(1);
      // Once a refusal is known, even an explicit `connect` opens nothing.
      controller.connect();
      expect(client.sockets).toHaveLength(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('an unexplained end before the welcome retries; an end after a welcome asks nothing', async () => {
    vi.useFakeTimers();
    try {
      // Null means that no refusal was found, so the end counts as an ordinary drop and is retried
      // after the usual first second.
      const explainRefusal = vi.fn(() => Promise.resolve(null));
      const { client, controller } = setup({ explainRefusal });
      controller.connect();
      client.last.end();
      await vi.advanceTimersByTimeAsync(1000);
      expect(client.sockets).toHaveLength(2);
      client.last.receive({ type: 'welcome', peer_id: 'p1' });
      client.last.end();
      await vi.advanceTimersByTimeAsync(1000);
      // Still one call after two ends: the second end followed a welcome, so the server had let
      // this device in and there was nothing to ask. The welcome also reset the wait, so 1000 ms
      // is enough for the third socket.
      expect(explainRefusal).toHaveBeenCalledTimes(1);
      expect(client.sockets).toHaveLength(3);
      expect(controller.getSnapshot().refusal).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('dispatcher', () => {
  // Opens the socket but sends no welcome, so the own peer id is still empty until a test delivers
  // one. `socket` stays the first socket, even if the controller opens another later.
  function connected() {
    const ctx = setup();
    ctx.controller.connect();
    return { ...ctx, socket: ctx.client.last };
  }

  it('a welcome without the own peer adds the own record with the own identity', () => {
    const { controller, socket } = connected();
    controller.inVoice = true;
    controller.micMuted = true;
    // The string and the object without a peer id are skipped. That leaves p1, which gets the
    // fallback name 'Anggota', and the own p2, which the list lacks and the controller adds with
    // the voice flags set above: two in all.
    socket.receive({ type: 'welcome', peer_id: 'p2', members: [{ peer_id: 'p1' }, 'junk', { name: 'x' }] });
    const own = controller.participant('p2')!;
    expect(own).toMatchObject({ isSelf: true, name: 'Bima', userId: '3', inVoice: true, micMuted: true });
    expect(controller.participant('p1')).toMatchObject({ name: 'Anggota', role: 'user', isSelf: false });
    expect(controller.participants.size).toBe(2);
  });

  it('an own welcome entry without a name shows the own display name', () => {
    const { controller, socket } = connected();
    // The numeric user id comes out as the text '3', and the missing name falls back to the own
    // display name, not to 'Anggota' as for other members.
    socket.receive({ type: 'welcome', peer_id: 'p1', members: [{ peer_id: 'p1', user_id: 3 }] });
    expect(controller.participant('p1')).toMatchObject({ name: 'Bima', userId: '3', isSelf: true });
  });

  it('a welcome whose members is an object logs and leaves no participants, self peer set', () => {
    const { controller, socket, log } = connected();
    // Puts one participant in first, so the size of 0 below proves that the map was emptied and
    // not just never filled. The own peer id has to be set even though reading the members fails.
    socket.receive({ type: 'peer_joined', peer_id: 'x' });
    socket.receive({ type: 'welcome', peer_id: 'p1', members: { peer_id: 'p2' } });
    expect(controller.selfPeerId).toBe('p1');
    expect(controller.participants.size).toBe(0);
    expect(log.mock.calls.at(-1)![0]).toMatch(/^⚠️ \[NobarWS\] gagal parse pesan: /);
  });

  it.each([
    ['not json', 'x{'],
    ['a list', '[1,2]'],
    ['null', 'null'],
  ])('a message that is %s is logged and dropped', (_label, text) => {
    const { socket, log, notified } = connected();
    notified.mockClear();
    socket.receive(text);
    expect(log).toHaveBeenCalledTimes(1);
    expect(notified).not.toHaveBeenCalled();
  });

  // Three handlers changed the map in place, so a view holding the last one saw it change under it.
  it.each([
    ['peer_joined', { type: 'peer_joined', peer_id: 'p3' }],
    ['peer_left', { type: 'peer_left', peer_id: 'p2' }],
    ['state', { type: 'state', from: 'p2', data: { voice_status: { in_voice: true } } }],
    ['welcome', { type: 'welcome', peer_id: 'p1' }],
  ])('a %s replaces the participants, leaving the earlier map as it was', (_type, message) => {
    const { controller, socket } = connected();
    socket.receive({ type: 'welcome', peer_id: 'p1', members: [{ peer_id: 'p1' }, { peer_id: 'p2' }] });
    const before = controller.participants;
    // The entries are copied before the message, because comparing `before` with itself afterwards
    // would not reveal a change made in place.
    const copy = [...before.entries()];
    socket.receive(message);
    expect(controller.participants).not.toBe(before);
    expect([...before.entries()]).toEqual(copy);
  });

  it('peer joined and left keep the map; an empty peer id changes nothing', () => {
    const { controller, socket, notified } = connected();
    socket.receive({ type: 'welcome', peer_id: 'p1', members: [] });
    notified.mockClear();
    // An empty and a missing peer id are both dropped without a notification, so no record can end
    // up under an empty key.
    socket.receive({ type: 'peer_joined', peer_id: '' });
    socket.receive({ type: 'peer_joined' });
    expect(notified).not.toHaveBeenCalled();
    socket.receive({ type: 'peer_joined', peer_id: 'p9', user_id: 7, name: 'Rizky', role: 'admin' });
    expect(controller.participant('p9')).toMatchObject({ userId: '7', name: 'Rizky', role: 'admin' });
    socket.receive({ type: 'peer_left', peer_id: 'p9' });
    expect(controller.participant('p9')).toBeNull();
  });

  it('a voice status counts only the JSON true and ignores unknown peers', () => {
    const { controller, socket } = connected();
    socket.receive({ type: 'welcome', peer_id: 'p1', members: [{ peer_id: 'p2', name: 'Amy' }] });
    // The text 'true' and the number 1 both count as false. Incoming flags are read one by one:
    // `speaking` stays true although `inVoice` is false, unlike the outgoing status, where it
    // depends on the others.
    socket.receive({
      type: 'state',
      from: 'p2',
      data: { voice_status: { in_voice: 'true', mic_muted: true, deafened: 1, speaking: true } },
    });
    expect(controller.participant('p2')).toMatchObject({
      inVoice: false,
      micMuted: true,
      deafened: false,
      speaking: true,
    });
    socket.receive({ type: 'state', from: 'p7', data: { voice_status: { in_voice: true } } });
    expect(controller.participant('p7')).toBeNull();
  });

  it('a playback from the own peer is ignored; from another peer it reaches the page with its sender', () => {
    const { socket, onPlayback } = connected();
    socket.receive({ type: 'state', from: 'p1', data: { playback: { position_sec: 4 } } });
    // Before the welcome the own peer id is unknown, so any named sender counts as another member.
    expect(onPlayback).toHaveBeenCalledTimes(1);
    onPlayback.mockClear();
    socket.receive({ type: 'welcome', peer_id: 'p1' });
    // The same sender as before, but the welcome has now made p1 the own peer, so this is the
    // device's own playback and must not steer the page.
    socket.receive({ type: 'state', from: 'p1', data: { playback: { position_sec: 5 } } });
    expect(onPlayback).not.toHaveBeenCalled();
    socket.receive({ type: 'state', from: 'p2', data: { playback: { position_sec: 6 } } });
    expect(onPlayback).toHaveBeenCalledWith({ position_sec: 6 }, 'p2');
  });

  it('a playback without a sender before the welcome is ignored', () => {
    const { socket, onPlayback } = connected();
    // The own peer id is still empty at this point, so a missing sender must not pass as somebody
    // other than the own peer.
    socket.receive({ type: 'state', data: { playback: { position_sec: 4 } } });
    expect(onPlayback).not.toHaveBeenCalled();
  });

  it.each([
    ['a present host is named from the members', { host_public_id: '555' }, ['555', 'Rizky']],
    ['the welcome’s own name wins', { host_public_id: '555', host_name: 'Sopir' }, ['555', 'Sopir']],
    ['an absent host has no name', { host_public_id: '777' }, ['777', '']],
  ])('every welcome tells the page who drives: %s', (_case, host, expected) => {
    const { socket, onHostKnown } = connected();
    const members = [{ peer_id: 'p2', public_id: '555', name: 'Rizky' }];
    // The host is looked up by `public_id`, not by peer id: '555' finds Rizky, a `host_name` in
    // the welcome takes precedence over that, and '777' matches no member and gives an empty name.
    socket.receive({ type: 'welcome', peer_id: 'p1', members, ...host });
    expect(onHostKnown).toHaveBeenLastCalledWith(...expected);
  });

  it('a welcome without a host leaves the record alone', () => {
    const { socket, onHostKnown } = connected();
    // A host id of nothing but spaces counts as no host, so the page keeps the host it already
    // knows.
    socket.receive({ type: 'welcome', peer_id: 'p1', host_public_id: '  ' });
    expect(onHostKnown).not.toHaveBeenCalled();
  });

  // After a reconnect the others showed a muted member as unmuted: the status went out only on a
  // peer's join and on a toggle, never to a room that met this device under a new peer id.
  it('a welcome while in voice sends the own muted status again', () => {
    const { controller, socket } = connected();
    controller.inVoice = true;
    controller.micMuted = true;
    socket.receive({ type: 'welcome', peer_id: 'p9', members: [{ peer_id: 'p2' }] });
    expect(socket.sentJson()).toContainEqual({
      type: 'state',
      data: { voice_status: { in_voice: true, mic_muted: true, deafened: false, speaking: false } },
    });
  });

  it('host changed reads user_id, else host_user_id; without one only notifies', () => {
    const { socket, onHostChanged, notified } = connected();
    // The number 7 reaches the page as text. The next message carries no name and gets 'Host' in
    // its place.
    socket.receive({ type: 'host_changed', host_user_id: 7, host_name: 'Rizky' });
    expect(onHostChanged).toHaveBeenLastCalledWith('7', 'Rizky');
    socket.receive({ type: 'host_changed', user_id: '8' });
    expect(onHostChanged).toHaveBeenLastCalledWith('8', 'Host');
    notified.mockClear();
    socket.receive({ type: 'host_changed' });
    // Still two calls: without any id the page is not told of a new host, though subscribers are
    // notified once.
    expect(onHostChanged).toHaveBeenCalledTimes(2);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('room closed calls the page; a throwing callback is caught and logged', () => {
    const { socket, onRoomClosed, log } = connected();
    onRoomClosed.mockImplementation(() => {
      throw new Error('page gone');
    });
    socket.receive({ type: 'room_closed' });
    expect(onRoomClosed).toHaveBeenCalledTimes(1);
    // An exception from the page ends up in the same log line as a malformed message and does not
    // escape into the socket's event handling.
    expect(log).toHaveBeenCalledWith('⚠️ [NobarWS] gagal parse pesan: page gone');
  });

  it('signals go to the voice handler only while in voice; unknown types are silent', () => {
    const { controller, socket, log, notified } = connected();
    const voice: NobarVoiceHandler = {
      handleSignal: vi.fn(() => Promise.resolve()),
      createOffer: vi.fn(() => Promise.resolve()),
      offerToPeers: vi.fn(() => Promise.resolve()),
      closePeer: vi.fn(() => Promise.resolve()),
      dispose: vi.fn(),
    };
    controller.setVoiceHandler(voice);
    socket.receive({ type: 'signal', from: 'p2', data: { sdp: {} } });
    expect(voice.handleSignal).not.toHaveBeenCalled();
    controller.inVoice = true;
    // Data that is not an object reaches the handler as an empty object, so the handler need not
    // deal with other types.
    socket.receive({ type: 'signal', from: 'p2', data: 'x' });
    expect(voice.handleSignal).toHaveBeenCalledWith('p2', {});
    notified.mockClear();
    socket.receive({ type: 'mystery' });
    expect(log).not.toHaveBeenCalled();
    expect(notified).not.toHaveBeenCalled();
  });

  it('a joining peer gets the voice status and, when its id sorts after ours, an offer', () => {
    const { controller, socket } = connected();
    const voice: NobarVoiceHandler = {
      handleSignal: vi.fn(() => Promise.resolve()),
      createOffer: vi.fn(() => Promise.resolve()),
      offerToPeers: vi.fn(() => Promise.resolve()),
      closePeer: vi.fn(() => Promise.resolve()),
      dispose: vi.fn(),
    };
    controller.setVoiceHandler(voice);
    // The welcome comes before `inVoice` is set. The other way round it would send a voice status
    // of its own, and the count below would be three.
    socket.receive({ type: 'welcome', peer_id: 'b' });
    controller.inVoice = true;
    socket.receive({ type: 'peer_joined', peer_id: 'c' });
    // The own id is 'b': 'c' sorts after it and gets the offer, while 'a' sorts before it and gets
    // none. As both ends compare the same two ids, one side of each pair makes the offer, not
    // both. The voice status goes to either peer, hence two state messages.
    socket.receive({ type: 'peer_joined', peer_id: 'a' });
    expect(voice.createOffer).toHaveBeenCalledTimes(1);
    expect(voice.createOffer).toHaveBeenCalledWith('c');
    expect(socket.sentJson().filter((m) => m.type === 'state')).toHaveLength(2);
  });

  it('reordered and dropped messages: the last welcome wins, a lost join is simply absent', () => {
    const { controller, socket } = connected();
    socket.hold();
    socket.receive({ type: 'peer_joined', peer_id: 'p3', name: 'Late' });
    socket.receive({ type: 'welcome', peer_id: 'p1', members: [{ peer_id: 'p2', name: 'Amy' }] });
    // Reversed, the welcome is handled first and p3 joins afterwards, so all three are present. In
    // the order sent, the welcome would replace the map and p3 would be lost.
    socket.release('reversed');
    expect([...controller.participants.keys()].sort()).toEqual(['p1', 'p2', 'p3']);
    // Makes the fake discard the next incoming message. Nothing in the controller fills such a gap
    // by itself, so p4 stays unknown.
    socket.dropIncoming = 1;
    socket.receive({ type: 'peer_joined', peer_id: 'p4' });
    expect(controller.participant('p4')).toBeNull();
  });
});

describe('sortedParticipants', () => {
  // Only the name, the own flag and the voice flag vary, as these decide the order.
  const p = (peerId: string, name: string, isSelf: boolean, inVoice: boolean) =>
    new NobarParticipant({
      peerId,
      userId: peerId,
      publicId: '',
      name,
      avatarUrl: '',
      role: 'user',
      roleLabel: '',
      isSelf,
      inVoice,
      micMuted: false,
      deafened: false,
      speaking: false,
    });

  // In the first case Zed leads as the own record although the name sorts last and is not in
  // voice, and bob precedes Amy because he is in voice. In the second both are in voice, so the
  // name decides.
  it.each([
    [
      [p('1', 'Zed', true, false), p('2', 'bob', false, true), p('3', 'Amy', false, false)],
      ['Zed', 'bob', 'Amy'],
    ],
    [
      [p('2', 'bob', false, true), p('3', 'Amy', false, true)],
      ['Amy', 'bob'],
    ],
  ])('orders own, then voice, then name', (list, expected) => {
    const { controller } = setup();
    // Set directly, without a socket; the map is keyed by peer id, as the controller's lookups
    // expect.
    controller.participants = new Map(list.map((x) => [x.peerId, x]));
    expect(controller.sortedParticipants().map((x) => x.name)).toEqual(expected);
  });
});

describe('outgoing', () => {
  it('the playback message has its keys in order and whole numbers', () => {
    const { client, controller } = setup();
    controller.connect();
    // The position 41.8 goes out as 41: the fraction is cut off, not rounded. The check compares
    // raw text, so the order of the keys counts too.
    broadcastNobarPlayback(controller, 3, 'Bima', '119462', true, 41.8);
    expect(client.last.sent[0]).toBe(
      '{"type":"state","data":{"playback":{"is_playing":true,"position_sec":41,"episode":3,"host_uid":"119462","host_name":"Bima"}}}',
    );
  });

  it('the voice status says speaking only when in voice and not muted', () => {
    const { client, controller } = setup();
    controller.connect();
    // The controller's own flag says speaking, but as the microphone is muted the message must say
    // false.
    controller.speaking = true;
    controller.inVoice = true;
    controller.micMuted = true;
    controller.sendVoiceStatus();
    expect(client.last.sent[0]).toBe(
      '{"type":"state","data":{"voice_status":{"in_voice":true,"mic_muted":true,"deafened":false,"speaking":false}}}',
    );
  });

  it('nothing is sent without a channel', () => {
    const { client, controller, log } = setup();
    controller.send({ type: 'state' });
    expect(client.sockets).toHaveLength(0);
    // Sending before `connect` is silently ignored, unlike a send that fails on an open socket,
    // which is logged.
    expect(log).not.toHaveBeenCalled();
  });
});

describe('dispose', () => {
  it('closes the socket and silences late messages, sends and notifications', () => {
    const { client, controller, onRoomClosed, notified } = setup();
    controller.connect();
    const socket = client.last;
    const voiceDispose = vi.fn();
    controller.setVoiceHandler({
      handleSignal: () => Promise.resolve(),
      createOffer: () => Promise.resolve(),
      offerToPeers: () => Promise.resolve(),
      closePeer: () => Promise.resolve(),
      dispose: voiceDispose,
    });
    controller.dispose();
    expect(socket.closed).toBe(true);
    expect(voiceDispose).toHaveBeenCalledTimes(1);
    // Disposing may itself notify, so the count restarts here and covers only what comes
    // afterwards.
    notified.mockClear();
    socket.receive({ type: 'room_closed' });
    // Called directly as well, because the message above goes through the closed socket and might
    // be stopped there. This one shows that the controller itself ignores messages once disposed.
    controller.handleMessage('{"type":"room_closed"}');
    controller.send({ type: 'state' });
    controller.notifySafe();
    controller.connect();
    expect(onRoomClosed).not.toHaveBeenCalled();
    expect(notified).not.toHaveBeenCalled();
    expect(socket.sent).toHaveLength(0);
    // Disposal is final: the `connect` above opened no second socket.
    expect(client.sockets).toHaveLength(1);
  });
});
