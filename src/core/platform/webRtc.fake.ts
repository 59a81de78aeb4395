/*
 * Stands in for the WebRTC stack in memory, so tests can steer a call without a network or
 * microphone. FakeWebRtc hands out connections and captured streams and keeps them for inspection.
 * Its gate is shared: negotiation steps, statistics reads and captures all await it, so hold()
 * freezes them and open() lets them go on. Connection events do not fire by themselves; a test
 * raises them through the emit methods and setState, which reach whatever handlers were set
 * before.
 */
import type {
  RtcAudioConstraints,
  RtcConnectionState,
  RtcIceCandidate,
  RtcPeerConfiguration,
  RtcPeerConnection,
  RtcPeerHandlers,
  RtcSessionDescription,
  RtcStatsReport,
  RtcStream,
  RtcTrack,
  WebRtc,
} from './webRtc';

export class FakeTrack implements RtcTrack {
  enabled = true;
  stopped = false;
  constructor(readonly kind: string = 'audio') {}
  stop(): void {
    this.stopped = true;
  }
}

export class FakeStream implements RtcStream {
  disposed = false;
  readonly list: FakeTrack[];
  constructor(list: FakeTrack[] = [new FakeTrack('audio')]) {
    this.list = list;
  }
  audioTracks(): FakeTrack[] {
    return this.list.filter((t) => t.kind === 'audio');
  }
  tracks(): FakeTrack[] {
    // A copy, so changing the returned array leaves the stream's own list alone.
    return [...this.list];
  }
  dispose(): void {
    // The tracks keep their own stopped flags, so a test can tell disposing from stopping.
    this.disposed = true;
  }
}

type Step =
  | 'createOffer'
  | 'createAnswer'
  | 'setLocalDescription'
  | 'setRemoteDescription'
  | 'addIceCandidate'
  | 'getStats';

/**
 * A scripted peer connection: every step is logged, can be made to fail, and waits for the stack's
 * gate (so a test holds negotiation open and lets two tasks meet); the test raises track, candidate
 * and state events and sets the statistics.
 */
export class FakePeerConnection implements RtcPeerConnection {
  connectionState: RtcConnectionState = 'new';
  remoteDescription: RtcSessionDescription | null = null;
  localDescription: RtcSessionDescription | null = null;
  readonly added: { track: RtcTrack; stream: RtcStream }[] = [];
  readonly candidates: RtcIceCandidate[] = [];
  /** Every step in order, e.g. "setRemoteDescription:offer", "addIceCandidate:c1". */
  readonly log: string[] = [];
  readonly failing = new Set<Step>();
  stats: RtcStatsReport[] = [];
  closed = false;
  handlers: RtcPeerHandlers | null = null;
  private offers = 0;

  constructor(
    readonly configuration: RtcPeerConfiguration,
    private readonly stack: FakeWebRtc,
    readonly index: number,
  ) {}

  get hasRemoteDescription(): boolean {
    return this.remoteDescription !== null;
  }

  setHandlers(handlers: RtcPeerHandlers): void {
    this.handlers = handlers;
  }

  addTrack(track: RtcTrack, stream: RtcStream): void {
    this.added.push({ track, stream });
  }

  /**
   * The entry is logged before the gate, so a held step already shows in the log. Failure is
   * looked up after the gate, so a test can still add the step to failing while it waits.
   */
  private async step(step: Step, detail: string): Promise<void> {
    this.log.push(`${step}:${detail}`);
    await this.stack.gate;
    if (this.failing.has(step)) throw new Error(`${step} failed`);
  }

  async createOffer(): Promise<RtcSessionDescription> {
    await this.step('createOffer', '');
    // The counter grows only once the step has passed, and it makes each offer's text different:
    // connection 0 gives "o=- 0 1 offer-sdp-0", then "o=- 0 2 offer-sdp-0".
    return { type: 'offer', sdp: `o=- ${this.index} ${++this.offers} offer-sdp-${this.index}` };
  }

  async createAnswer(): Promise<RtcSessionDescription> {
    await this.step('createAnswer', '');
    return { type: 'answer', sdp: `answer-sdp-${this.index}` };
  }

  async setLocalDescription(description: RtcSessionDescription): Promise<void> {
    await this.step('setLocalDescription', description.type);
    this.localDescription = description;
  }

  async setRemoteDescription(description: RtcSessionDescription): Promise<void> {
    await this.step('setRemoteDescription', description.type);
    // Set only after the step has passed, so while the call is held, or after it fails,
    // hasRemoteDescription still reflects the earlier state.
    this.remoteDescription = description;
  }

  async addIceCandidate(candidate: RtcIceCandidate): Promise<void> {
    await this.step('addIceCandidate', candidate.candidate);
    this.candidates.push(candidate);
  }

  async getStats(): Promise<RtcStatsReport[]> {
    await this.step('getStats', '');
    return this.stats;
  }

  /**
   * Changes the state without telling the handlers; setState is the one that notifies them.
   * setState('closed') leaves the closed flag alone, and live() goes by that flag.
   */
  close(): void {
    this.closed = true;
    this.connectionState = 'closed';
  }

  // ---- what the test raises ----

  emitTrack(stream: FakeStream | null, track: FakeTrack = stream?.audioTracks()[0] ?? new FakeTrack()): void {
    // A null stream reaches the handler as an empty list, the case of a track that belongs to no
    // stream. The event is dropped if no handlers are set.
    this.handlers?.onTrack(stream === null ? [] : [stream], track);
  }

  emitCandidate(candidate: RtcIceCandidate | null): void {
    this.handlers?.onIceCandidate(candidate);
  }

  setState(state: RtcConnectionState): void {
    // Updated before the handler runs, so a handler that reads connectionState sees the new value.
    this.connectionState = state;
    this.handlers?.onConnectionState(state);
  }

  /** Sets one statistics report with an audio level. */
  setLevel(type: string, audioLevel: number): void {
    this.stats = [{ type, values: { audioLevel } }];
  }
}

export class FakeWebRtc implements WebRtc {
  readonly connections: FakePeerConnection[] = [];
  readonly captures: FakeStream[] = [];
  readonly constraints: RtcAudioConstraints[] = [];
  readonly speakerphone: boolean[] = [];
  readonly canRouteAudio = true;
  /** The next capture rejects with this. */
  captureError: unknown = null;
  /** Every negotiation step awaits this; replace it with a held promise to hold them all. */
  gate: Promise<void> = Promise.resolve();
  private release: (() => void) | null = null;

  createPeerConnection(configuration: RtcPeerConfiguration): FakePeerConnection {
    // The index is the number of connections made earlier, so the first gets 0. Closed connections
    // stay in the list, so no index is reused.
    const pc = new FakePeerConnection(configuration, this, this.connections.length);
    this.connections.push(pc);
    return pc;
  }

  async getUserMedia(constraints: RtcAudioConstraints): Promise<FakeStream> {
    // Recorded before the gate, so a request shows up even while held or when it later rejects.
    // captureError is read after the gate and stays in force until the test clears it.
    this.constraints.push(constraints);
    await this.gate;
    if (this.captureError !== null) throw this.captureError;
    const stream = new FakeStream();
    this.captures.push(stream);
    return stream;
  }

  async setSpeakerphoneOn(on: boolean): Promise<void> {
    this.speakerphone.push(on);
  }

  /** Holds every step until `open()`. */
  hold(): void {
    // The promise runs its callback at once, so release is ready when this returns. Call open()
    // before holding again: a second hold() replaces release, and steps waiting on the first gate
    // would stay there.
    this.gate = new Promise((resolve) => (this.release = resolve));
  }

  /**
   * Lets the waiting steps go on, then puts back a resolved gate so that later steps pass; it is
   * harmless without a hold() before it.
   */
  open(): void {
    this.release?.();
    this.release = null;
    this.gate = Promise.resolve();
  }

  /** The connections still open. */
  live(): FakePeerConnection[] {
    return this.connections.filter((c) => !c.closed);
  }
}
