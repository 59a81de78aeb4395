/*
 * Drives a room's voice controller through a fake socket, a fake WebRTC layer and a settable
 * microphone permission, then checks what it sends and what it does to its connections. A typical
 * test builds a room with `setup`, joins voice, feeds in messages as if the server had sent them,
 * and reads the recorded signals, states and connection logs. Signals are handled in promise
 * chains, so `settle` has to run before the results are read. Tests about speaking move a fake
 * clock by whole poll intervals instead. The last group checks the parsing of the ICE server
 * answer by itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MicPermissionStatus } from '@/core/platform/systemChannel';
import { FakeStream, FakeTrack } from '@/core/platform/webRtc.fake';
import { fakeVoiceRoom } from './voiceRoomTestKit';
import { SPEAKING_POLL_MS } from './NobarVoiceMesh';
import { readNobarTurn, type NobarTurnConfig } from './nobarTurn';

type Json = Record<string, unknown>;

/**
 * Gives chained promises twenty turns of the microtask queue. It uses no timer, so it also works
 * while the clock is faked. A chain longer than twenty turns would not be finished when it
 * returns.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/**
 * With `selfId` the room has already been welcomed, and the member list starts with the user
 * itself. Without it the controller has no peer id yet. `sent`, `signals` and `statuses` read the
 * socket afresh on each call, so they include whatever was sent since the last one.
 */
function setup(options: { selfId?: string; members?: string[]; permission?: MicPermissionStatus } = {}) {
  let permission: MicPermissionStatus = options.permission ?? 'granted';
  const { client, socket, rtc, log, controller } = fakeVoiceRoom(() => permission);
  if (options.selfId !== undefined) {
    socket.receive({
      type: 'welcome',
      peer_id: options.selfId,
      members: [options.selfId, ...(options.members ?? [])].map((id) => ({ peer_id: id, name: `N${id}` })),
    });
  }
  // An empty list by default, so connections get no ICE servers unless a test overrides the
  // answer. Being a mock, it also shows whether the fetch took place at all.
  const turn = vi.fn<() => Promise<NobarTurnConfig>>(async () => ({ iceServers: [] }));
  const sent = () => socket.sentJson();
  const signals = (kind?: 'offer' | 'answer' | 'ice') =>
    sent().filter((m) => {
      // A signal carries either `ice` or `sdp`. ICE is therefore recognised by its key, and offers
      // and answers by the type inside `sdp`, which is missing on a candidate. Without a kind all
      // signals pass.
      if (m.type !== 'signal') return false;
      const data = m.data as Json;
      if (kind === 'ice') return 'ice' in data;
      if (kind === undefined) return true;
      return (data.sdp as Json | undefined)?.type === kind;
    });
  // Only the voice part of the state messages, in sending order: `statuses()[0]` is the first
  // announcement and `at(-1)` the latest.
  const statuses = () =>
    sent()
      .filter((m) => m.type === 'state')
      .map((m) => (m.data as Json).voice_status as Json);
  const setPermission = (next: MicPermissionStatus) => (permission = next);
  return { client, socket, rtc, log, controller, turn, sent, signals, statuses, setPermission };
}

/**
 * The number after the dash in an SDP `o=` line is the session id. Tests change it to tell a new
 * offer (91) from the same one repeated (77).
 */
const offer = (sdp = 'o=- 77 2 remote-offer') => ({ sdp: { type: 'offer', sdp } });
const answer = { sdp: { type: 'answer', sdp: 'remote-answer' } };
const ice = (candidate: string) => ({ ice: { candidate, sdpMid: '0', sdpMLineIndex: 0 } });

// Tests that fake the clock do not restore it themselves. Without this the fake clock would carry
// over into the tests after them.
afterEach(() => {
  vi.useRealTimers();
});

describe('the offer rule', () => {
  // Ids are compared as text, not as numbers: '10' sorts before '9' because '1' comes before '9',
  // so '10' makes the offer. The mirrored rows show that exactly one side of a pair offers, which
  // keeps two peers from calling each other at once. An empty own id offers to nobody, although it
  // would sort first.
  it.each([
    ['10', '9', true],
    ['9', '10', false],
    ['pa', 'pb', true],
    ['pb', 'pa', false],
    ['', 'pa', false],
  ])('own %j offers to %j: %s', (own, other, expected) => {
    const { controller } = setup();
    controller.selfPeerId = own;
    expect(controller.shouldOffer(other)).toBe(expected);
  });
});

describe('joining', () => {
  it('offers at join to every listed peer with a larger id, one after another, and announces itself', async () => {
    const t = setup({ selfId: 'm', members: ['a', 'z', 'q'] });
    expect(await t.controller.joinVoice(t.turn)).toBe('joined');
    // Own id 'm' sorts before 'z' and 'q' but after 'a', so two offers go out and 'a' is left to
    // make its own. They follow the order of the member list, not the alphabet.
    expect(t.signals('offer').map((m) => m.to)).toEqual(['z', 'q']);
    expect(t.rtc.constraints[0]).toEqual({
      audio: { echoCancellation: true, noiseSuppression: true, autoGainControl: true },
      video: false,
    });
    // The microphone's track rides on every connection.
    expect(t.rtc.connections.map((c) => c.added.length)).toEqual([1, 1]);
    expect(t.statuses()[0]).toEqual({ in_voice: true, mic_muted: false, deafened: false, speaking: false });
    expect(t.controller.participant('m')).toMatchObject({ inVoice: true });
    expect(t.controller.getSnapshot()).toMatchObject({ inVoice: true, joining: false });
  });

  // Until the welcome there is no own id to compare, so joining succeeds without any offer. The
  // welcome then names this side 'b': 'c' sorts after it and gets the offer, 'a' does not.
  it('before the welcome nobody is offered; the welcome that follows makes the offers', async () => {
    const t = setup();
    await t.controller.joinVoice(t.turn);
    expect(t.signals('offer')).toEqual([]);
    t.socket.receive({ type: 'welcome', peer_id: 'b', members: [{ peer_id: 'c' }, { peer_id: 'a' }] });
    await settle();
    expect(t.signals('offer').map((m) => m.to)).toEqual(['c']);
  });

  it('a second join while in voice is joined and sends nothing; one while joining is an error', async () => {
    const t = setup({ selfId: 'a' });
    t.rtc.hold();
    const first = t.controller.joinVoice(t.turn);
    // Read straight after the call with no await between, so the flag has to be set synchronously.
    // This is what lets the second call see that a join is running; it is turned away while the
    // first goes on to succeed.
    expect(t.controller.getSnapshot().joining).toBe(true);
    expect(await t.controller.joinVoice(t.turn)).toBe('error');
    t.rtc.open();
    expect(await first).toBe('joined');
    const before = t.sent().length;
    expect(await t.controller.joinVoice(t.turn)).toBe('joined');
    expect(t.sent().length).toBe(before);
  });

  it.each([
    ['denied', 'permissionDenied'],
    ['permanentlyDenied', 'permissionPermanentlyDenied'],
  ] as const)('a %s microphone gives %s and changes nothing else', async (permission, result) => {
    const t = setup({ selfId: 'a', permission });
    expect(await t.controller.joinVoice(t.turn)).toBe(result);
    // The permission is settled before the ICE servers are fetched or the microphone is opened.
    // `voiceError` stays null because the returned value already says what happened.
    expect(t.turn).not.toHaveBeenCalled();
    expect(t.rtc.constraints).toEqual([]);
    expect(t.controller.getSnapshot()).toMatchObject({ inVoice: false, joining: false, voiceError: null });
  });

  // A failed fetch does not stop the join; it is logged and the fallback is used. An empty list is
  // a valid answer from the server, so it is passed on as it is and the fallback stays out.
  it('a failing ICE fetch joins with the STUN server on the API host; an empty list means none', async () => {
    const failing = setup({ selfId: 'a', members: ['b'] });
    failing.turn.mockRejectedValueOnce(new Error('503'));
    expect(await failing.controller.joinVoice(failing.turn)).toBe('joined');
    expect(failing.rtc.connections[0]!.configuration).toEqual({
      iceServers: [{ urls: ['stun:api.kavora.test:3478'] }],
      sdpSemantics: 'unified-plan',
    });
    expect(failing.log).toHaveBeenCalledWith('⚠️ [NobarVoice] /nobar/turn gagal, pakai STUN fallback: 503');

    const empty = setup({ selfId: 'a', members: ['b'] });
    await empty.controller.joinVoice(empty.turn);
    expect(empty.rtc.connections[0]!.configuration.iceServers).toEqual([]);
  });

  // The error's name decides the result: 'NotAllowedError' counts as a refused permission,
  // anything else as a plain error. In both cases the text is kept, unlike a refusal found by the
  // permission check above, which leaves `voiceError` null.
  it.each([
    [Object.assign(new Error('Permission denied'), { name: 'NotAllowedError' }), 'permissionDenied'],
    [new Error('Could not start audio source'), 'error'],
  ])('a failing capture (%s) keeps the error text and gives %s', async (error, result) => {
    const t = setup({ selfId: 'a' });
    t.rtc.captureError = error;
    expect(await t.controller.joinVoice(t.turn)).toBe(result);
    expect(t.controller.voiceError).toMatch(/^Gagal menyalakan mikrofon\/voice chat: /);
    expect(t.controller.getSnapshot()).toMatchObject({ inVoice: false, joining: false });
  });

  it('the page going while the microphone opens releases it at once', async () => {
    const t = setup({ selfId: 'a' });
    t.rtc.hold();
    const join = t.controller.joinVoice(t.turn);
    // Lets the join get as far as the held microphone. The stream is then handed over after the
    // controller is gone, and a track not stopped at that point would keep the microphone on with
    // nobody left to release it.
    await settle();
    t.controller.dispose();
    t.rtc.open();
    expect(await join).toBe('error');
    expect(t.rtc.captures[0]!.tracks().every((track) => track.stopped)).toBe(true);
  });
});

describe('signals', () => {
  // Own id 'b' sorts after 'a', so joining makes no connection and the first one comes from the
  // offer. The remote offer has to be set before an answer can be created, which is why the order
  // of the log is checked.
  it('an offer is answered to its sender; an answer makes no message', async () => {
    const t = setup({ selfId: 'b', members: ['a'] });
    await t.controller.joinVoice(t.turn);
    t.socket.receive({ type: 'signal', from: 'a', data: offer() });
    await settle();
    const pc = t.rtc.connections[0]!;
    expect(pc.log).toEqual(['setRemoteDescription:offer', 'createAnswer:', 'setLocalDescription:answer']);
    expect(t.signals('answer')).toEqual([
      { type: 'signal', to: 'a', data: { sdp: { type: 'answer', sdp: 'answer-sdp-0' } } },
    ]);
    const before = t.sent().length;
    t.socket.receive({ type: 'signal', from: 'a', data: answer });
    await settle();
    expect(t.sent().length).toBe(before);
  });

  it('own candidates go to the peer; a candidate without text is not sent', async () => {
    const t = setup({ selfId: 'a', members: ['b'] });
    await t.controller.joinVoice(t.turn);
    const pc = t.rtc.connections[0]!;
    pc.emitCandidate({ candidate: 'candidate:1 udp', sdpMid: '0', sdpMLineIndex: 0 });
    // An empty candidate text and a null candidate both mark the end of gathering in WebRTC.
    // Neither holds an address a peer could use, so of the three events only the first is sent.
    pc.emitCandidate({ candidate: '', sdpMid: null, sdpMLineIndex: null });
    pc.emitCandidate(null);
    expect(t.signals('ice')).toEqual([
      {
        type: 'signal',
        to: 'b',
        data: { ice: { candidate: 'candidate:1 udp', sdpMid: '0', sdpMLineIndex: 0 } },
      },
    ]);
  });

  // Mend: a candidate used to be added the moment it arrived, and one that beat its offer failed.
  it('candidates that arrive before the remote description are queued and applied after it', async () => {
    const t = setup({ selfId: 'b', members: ['a'] });
    await t.controller.joinVoice(t.turn);
    t.socket.receive({ type: 'signal', from: 'a', data: ice('c1') });
    t.socket.receive({ type: 'signal', from: 'a', data: ice('c2') });
    await settle();
    const pc = t.rtc.connections[0]!;
    // There is no offer yet, so neither candidate may have reached the connection: WebRTC rejects
    // a candidate while no remote description is set.
    expect(pc.candidates).toEqual([]);
    t.socket.receive({ type: 'signal', from: 'a', data: offer() });
    t.socket.receive({ type: 'signal', from: 'a', data: ice('c3') });
    await settle();
    // The queued candidates go in right after the remote description, in order of arrival and
    // before the answer is made. 'c3' came in while the offer was still being handled, so it waits
    // for that work to end and lands last.
    expect(pc.log).toEqual([
      'setRemoteDescription:offer',
      'addIceCandidate:c1',
      'addIceCandidate:c2',
      'createAnswer:',
      'setLocalDescription:answer',
      'addIceCandidate:c3',
    ]);
    expect(t.log).not.toHaveBeenCalled();
  });

  // Mend: an offer and a signal for one peer both found no connection while the first was still
  // being made, and the peer ended up with two.
  it('work for one peer is serialised: an offer and an early signal make one connection', async () => {
    const t = setup({ selfId: 'a', members: ['b'] });
    // This welcome lists only 'a'. The peer 'b' then comes in through `peer_joined`, after
    // `hold()`, so its offer is still pending when the two signals arrive.
    t.socket.receive({ type: 'welcome', peer_id: 'a', members: [{ peer_id: 'a' }] });
    await t.controller.joinVoice(t.turn);
    t.rtc.hold();
    t.socket.receive({ type: 'peer_joined', peer_id: 'b' });
    t.socket.receive({ type: 'signal', from: 'b', data: ice('early') });
    t.socket.receive({ type: 'signal', from: 'b', data: answer });
    await settle();
    expect(t.rtc.connections).toHaveLength(1);
    t.rtc.open();
    await settle();
    expect(t.rtc.connections).toHaveLength(1);
    // The candidate arrived before the answer but is applied after it: the signals wait for the
    // offer to finish, and the candidate then waits for the remote description.
    expect(t.rtc.connections[0]!.log).toEqual([
      'createOffer:',
      'setLocalDescription:offer',
      'setRemoteDescription:answer',
      'addIceCandidate:early',
    ]);
  });

  it('a failed offer is logged and dropped; its connection stays', async () => {
    const t = setup({ selfId: 'a' });
    await t.controller.joinVoice(t.turn);
    // Wraps the factory so that the next connection fails at `createOffer`. The `bind` keeps
    // `this` pointing at the fake when the original is called. No peers were listed at the join,
    // so the connection to 'b' is the first one made this way.
    t.rtc.createPeerConnection = ((create) => (config) => {
      const pc = create(config);
      pc.failing.add('createOffer');
      return pc;
    })(t.rtc.createPeerConnection.bind(t.rtc));
    t.socket.receive({ type: 'peer_joined', peer_id: 'b' });
    await settle();
    expect(t.log).toHaveBeenCalledWith('⚠️ [NobarVoice] createOffer(b) gagal: createOffer failed');
    expect(t.controller.voiceMesh.peerConnections.has('b')).toBe(true);
    expect(t.signals('offer')).toEqual([]);
  });
});

describe('reconnecting pairs', () => {
  // Mend: a member whose id sorts after an earlier one's and who joined voice later was never
  // connected: the earlier member's one offer went while it was not in voice, and was dropped.
  it('a later joiner turning in_voice gets a new offer from the member whose id sorts first', async () => {
    const t = setup({ selfId: 'a', members: ['b'] });
    await t.controller.joinVoice(t.turn);
    expect(t.signals('offer')).toHaveLength(1);
    // b was not in voice: it dropped that offer. Now it joins voice.
    t.socket.receive({ type: 'state', from: 'b', data: { voice_status: { in_voice: true } } });
    await settle();
    const offers = t.signals('offer');
    expect(offers).toHaveLength(2);
    // The unanswered offer is said again, so an answer on its way still fits its connection.
    expect(offers[1]).toEqual(offers[0]);
    // The answer lands on the first and only connection, which shows that repeating the offer did
    // not open a second one.
    t.socket.receive({ type: 'signal', from: 'b', data: answer });
    await settle();
    expect(t.rtc.connections).toHaveLength(1);
    expect(t.rtc.connections[0]!.remoteDescription).toEqual({ type: 'answer', sdp: 'remote-answer' });
  });

  it('the answering side ignores the offer said again, and starts over on a new one', async () => {
    const t = setup({ selfId: 'b', members: ['a'] });
    await t.controller.joinVoice(t.turn);
    t.socket.receive({ type: 'signal', from: 'a', data: offer('o=- 77 2 first') });
    t.socket.receive({ type: 'signal', from: 'a', data: offer('o=- 77 2 first') });
    await settle();
    // Two identical offers give one answer and one connection. The offer with another session id
    // then closes the old connection, opens a second and is answered, which brings the totals to
    // two.
    expect(t.signals('answer')).toHaveLength(1);
    expect(t.rtc.connections).toHaveLength(1);
    t.socket.receive({ type: 'signal', from: 'a', data: offer('o=- 91 2 second') });
    await settle();
    expect(t.rtc.connections).toHaveLength(2);
    expect(t.rtc.connections[0]!.closed).toBe(true);
    expect(t.signals('answer')).toHaveLength(2);
  });

  it.each(['failed', 'closed'] as const)(
    'a %s connection is closed and offered again while that member is in voice',
    async (state) => {
      const t = setup({ selfId: 'a', members: ['b'] });
      await t.controller.joinVoice(t.turn);
      // Marks 'b' as in voice before the connection breaks. The new offer depends on this, since a
      // member outside voice drops offers.
      t.socket.receive({ type: 'state', from: 'b', data: { voice_status: { in_voice: true } } });
      t.socket.receive({ type: 'signal', from: 'b', data: answer });
      await settle();
      const first = t.rtc.connections[0]!;
      first.setState(state);
      await settle();
      expect(first.closed).toBe(true);
      expect(t.rtc.connections).toHaveLength(2);
      // The map has to point at the replacement, not at the closed connection, because later
      // signals from 'b' are looked up there.
      expect(t.controller.voiceMesh.peerConnections.get('b')).toBe(t.rtc.connections[1]);
      expect(t.signals('offer').at(-1)).toMatchObject({ to: 'b' });
    },
  );

  // The same failure seen from the other side: 'b' sorts after 'a', so it clears its connection
  // and waits to be offered again. If both sides offered, the two offers would cross.
  it('the side that does not offer only closes a failed connection', async () => {
    const t = setup({ selfId: 'b', members: ['a'] });
    await t.controller.joinVoice(t.turn);
    t.socket.receive({ type: 'state', from: 'a', data: { voice_status: { in_voice: true } } });
    t.socket.receive({ type: 'signal', from: 'a', data: offer() });
    await settle();
    t.rtc.connections[0]!.setState('failed');
    await settle();
    expect(t.rtc.connections).toHaveLength(1);
    expect(t.controller.voiceMesh.peerConnections.size).toBe(0);
    expect(t.signals('offer')).toEqual([]);
  });

  it('a member leaving voice has its connection closed', async () => {
    const t = setup({ selfId: 'a', members: ['b'] });
    await t.controller.joinVoice(t.turn);
    t.socket.receive({ type: 'state', from: 'b', data: { voice_status: { in_voice: true } } });
    await settle();
    t.socket.receive({ type: 'state', from: 'b', data: { voice_status: { in_voice: false } } });
    await settle();
    expect(t.rtc.live()).toEqual([]);
  });
});

describe('in voice', () => {
  // Own id 'a' offers to 'b' at the join, so the connection already exists when the track arrives.
  // The remote stream has two audio tracks so that the tests can tell "every track" from "the
  // first track".
  async function inVoiceWithPeer() {
    const t = setup({ selfId: 'a', members: ['b'] });
    await t.controller.joinVoice(t.turn);
    const pc = t.rtc.connections[0]!;
    const remote = new FakeStream([new FakeTrack('audio'), new FakeTrack('audio')]);
    pc.emitTrack(remote);
    return { ...t, pc, remote };
  }

  // 'b' sent no state message here, so the received track alone has to mark it as being in voice.
  it('a received track marks its member in voice and plays unless deafened', async () => {
    const t = await inVoiceWithPeer();
    expect(t.controller.participant('b')?.inVoice).toBe(true);
    expect(t.remote.audioTracks().every((track) => track.enabled)).toBe(true);
  });

  it('mute disables the microphone, clears speaking at once and keeps speaking false whatever the level', async () => {
    vi.useFakeTimers();
    const t = await inVoiceWithPeer();
    t.pc.setLevel('media-source', 0.5);
    await vi.advanceTimersByTimeAsync(SPEAKING_POLL_MS);
    expect(t.controller.speaking).toBe(true);
    t.controller.toggleMic();
    // Checked with no clock movement after the toggle, so muting itself clears the flag instead of
    // waiting for the next poll.
    expect(t.controller.speaking).toBe(false);
    expect(t.rtc.captures[0]!.audioTracks()[0]!.enabled).toBe(false);
    expect(t.statuses().at(-1)).toEqual({
      in_voice: true,
      mic_muted: true,
      deafened: false,
      speaking: false,
    });
    const sentBefore = t.sent().length;
    // The level is still 0.5 through three more polls. A muted microphone must not count as
    // speaking, and because nothing changes, nothing is sent either.
    await vi.advanceTimersByTimeAsync(SPEAKING_POLL_MS * 3);
    expect(t.controller.speaking).toBe(false);
    expect(t.sent().length).toBe(sentBefore);
    expect(t.controller.participant('a')).toMatchObject({ micMuted: true, speaking: false });
  });

  it('deafen silences every received track and turns the speakerphone off; undeafen restores both', async () => {
    const t = await inVoiceWithPeer();
    t.controller.toggleDeafen();
    expect(t.remote.audioTracks().map((track) => track.enabled)).toEqual([false, false]);
    // The list records each call in order. It starts with the deafen, so joining had not switched
    // the speakerphone before that.
    expect(t.rtc.speakerphone).toEqual([false]);
    expect(t.statuses().at(-1)).toMatchObject({ deafened: true });
    t.controller.toggleDeafen();
    expect(t.remote.audioTracks().map((track) => track.enabled)).toEqual([true, true]);
    expect(t.rtc.speakerphone).toEqual([false, true]);
  });

  it('toggles outside voice change and send nothing', () => {
    const t = setup({ selfId: 'a' });
    t.controller.toggleMic();
    t.controller.toggleDeafen();
    expect(t.controller.getSnapshot()).toMatchObject({ micMuted: false, deafened: false });
    expect(t.sent()).toEqual([]);
  });

  // A level of 0.03 counts as speaking and 0.025 does not, so the limit lies at 0.025 or between
  // the two. The own level is read from either the outgoing stream or the microphone source, a
  // peer's from the incoming stream.
  it.each([
    ['outbound-rtp', 0.03, 'self', true],
    ['outbound-rtp', 0.025, 'self', false],
    ['media-source', 0.2, 'self', true],
    ['inbound-rtp', 0.03, 'peer', true],
    ['inbound-rtp', 0.025, 'peer', false],
  ])('a %s report at %d marks %s speaking: %s', async (type, level, who, expected) => {
    vi.useFakeTimers();
    const t = await inVoiceWithPeer();
    t.pc.setLevel(type, level);
    await vi.advanceTimersByTimeAsync(SPEAKING_POLL_MS);
    const speaking = who === 'self' ? t.controller.speaking : t.controller.participant('b')!.speaking;
    expect(speaking).toBe(expected);
    // Only the own flag is announced to the room. A peer's flag is worked out locally from the
    // sound received.
    if (who === 'self') expect(t.statuses().at(-1)!.speaking).toBe(expected);
  });

  it('leave announces all four flags false before any connection is closed, then frees everything', async () => {
    vi.useFakeTimers();
    const t = await inVoiceWithPeer();
    // Muting first gives the final state something to reset: `mic_muted` would be false anyway if
    // it had not been true before.
    t.controller.toggleMic();
    const closedAtAnnounce: boolean[] = [];
    const send = t.controller.send.bind(t.controller);
    // Wraps `send` to note whether the connection was already closed when a state message went
    // out. It is put in after the mute so that the mute's own message is not recorded; the single
    // false below is the one from leaving.
    t.controller.send = (message) => {
      if (message.type === 'state') closedAtAnnounce.push(t.pc.closed);
      send(message);
    };
    await t.controller.leaveVoice();
    expect(t.statuses().at(-1)).toEqual({
      in_voice: false,
      mic_muted: false,
      deafened: false,
      speaking: false,
    });
    expect(closedAtAnnounce).toEqual([false]);
    expect(t.pc.closed).toBe(true);
    expect(t.remote.disposed).toBe(true);
    expect(t.rtc.captures[0]!.tracks().every((track) => track.stopped)).toBe(true);
    expect(t.controller.voiceMesh.localStream).toBeNull();
    // No poll is left behind.
    const polls = t.pc.log.filter((step) => step === 'getStats:').length;
    await vi.advanceTimersByTimeAsync(SPEAKING_POLL_MS * 4);
    expect(t.pc.log.filter((step) => step === 'getStats:').length).toBe(polls);
  });

  // Unlike leaving, this sends nothing to the room. The checks follow without an await, so all the
  // cleaning up has to happen synchronously, including the poll timer.
  it('dispose closes every connection and frees the microphone, announcing nothing', async () => {
    vi.useFakeTimers();
    const t = await inVoiceWithPeer();
    const before = t.sent().length;
    t.controller.dispose();
    expect(t.pc.closed).toBe(true);
    expect(t.remote.disposed).toBe(true);
    expect(t.rtc.captures[0]!.tracks().every((track) => track.stopped)).toBe(true);
    expect(t.sent().length).toBe(before);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a late signal after leaving makes no connection', async () => {
    const t = await inVoiceWithPeer();
    await t.controller.leaveVoice();
    // Calls the mesh directly, past the socket, and awaits it, so the handling is over before the
    // count. The sender 'c' had no connection so far; one made for it would raise the count to
    // two.
    await t.controller.voiceMesh.handleSignal('c', offer());
    expect(t.rtc.connections).toHaveLength(1);
  });
});

describe('readNobarTurn', () => {
  // Entries that are not objects are dropped, so the first list of three gives one. A missing or
  // null list counts as empty, and a list under another key such as `items` is not read.
  it.each([
    [{ ice_servers: [{ urls: ['turn:t.example:3478'], username: 'u', credential: 'c' }, 'x', null] }, 1],
    [{ ice_servers: [] }, 0],
    [{}, 0],
    [{ ice_servers: null }, 0],
    [{ items: [{ urls: 'stun:x' }] }, 0],
  ])('%j gives %d entries', (answer, count) => {
    expect(readNobarTurn(answer).iceServers).toHaveLength(count);
  });

  // A missing list is accepted, but a value of the wrong kind is not: a single server object must
  // raise an error instead of passing as an empty list.
  it('a value that is not a list fails', () => {
    expect(() => readNobarTurn({ ice_servers: { urls: 'stun:x' } })).toThrow();
  });
});
