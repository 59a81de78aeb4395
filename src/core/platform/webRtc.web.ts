/*
 * Adapts the browser's WebRTC objects to the interfaces of `./webRtc`. Native tracks and streams
 * are wrapped on their way out to callers, and `addTrack` unwraps them again on the way back in,
 * so only wrappers made here are accepted. Received media enters through the connection's track
 * event, which looks up the stream's wrapper, starts its playback and then tells the handlers. Two
 * weak maps keep one wrapper per native track and per received stream, and playback relies on
 * that. The import is types only, because `./webRtc` loads this module at run time and a value
 * import would close a cycle.
 */
import type {
  RtcAudioConstraints,
  RtcConnectionState,
  RtcIceCandidate,
  RtcOfferOptions,
  RtcPeerConfiguration,
  RtcPeerConnection,
  RtcPeerHandlers,
  RtcSessionDescription,
  RtcStatsReport,
  RtcStream,
  RtcTrack,
  WebRtc,
} from './webRtc';

/** A browser track behind the adapter's shape. */
class BrowserTrack implements RtcTrack {
  constructor(readonly raw: MediaStreamTrack) {}
  get kind(): string {
    return this.raw.kind;
  }
  get enabled(): boolean {
    return this.raw.enabled;
  }
  set enabled(on: boolean) {
    this.raw.enabled = on;
  }
  stop(): void {
    this.raw.stop();
  }
}

/**
 * One wrapper per native track, so repeated `tracks()` calls and the track event return the same
 * object and callers may compare tracks by identity. The weak keys let a wrapper go together with
 * its native track.
 */
const tracks = new WeakMap<MediaStreamTrack, BrowserTrack>();
const trackOf = (raw: MediaStreamTrack): BrowserTrack => {
  let track = tracks.get(raw);
  if (track === undefined) {
    track = new BrowserTrack(raw);
    tracks.set(raw, track);
  }
  return track;
};

/** The microphone capture: disposing it stops its tracks, which frees the microphone. */
class LocalStream implements RtcStream {
  constructor(readonly raw: MediaStream) {}
  audioTracks(): RtcTrack[] {
    return this.raw.getAudioTracks().map(trackOf);
  }
  tracks(): RtcTrack[] {
    return this.raw.getTracks().map(trackOf);
  }
  dispose(): void {
    for (const track of this.raw.getTracks()) track.stop();
  }
}

/**
 * A received stream. A browser plays received WebRTC audio only through a media element, so each one
 * gets a detached `<audio>` (the phone's WebView behaves the same); disposing it stops that playback.
 */
class RemoteStream implements RtcStream {
  private audio: HTMLAudioElement | null = null;

  constructor(readonly raw: MediaStream) {}

  play(): void {
    // The track event can name the same stream several times, once for its audio and once for its
    // video for example; the check keeps that to one audio element. Without a DOM there is nothing
    // to play through.
    if (this.audio !== null || typeof document === 'undefined') return;
    const audio = document.createElement('audio');
    audio.autoplay = true;
    audio.srcObject = this.raw;
    // Stored before playback has started, so a `dispose` that comes while the play promise is
    // still pending finds the element and stops it.
    this.audio = audio;
    // Autoplay may be refused without a tap; joining voice is one, so this rarely fails.
    void audio.play().catch(() => undefined);
  }

  audioTracks(): RtcTrack[] {
    return this.raw.getAudioTracks().map(trackOf);
  }
  tracks(): RtcTrack[] {
    return this.raw.getTracks().map(trackOf);
  }
  dispose(): void {
    const audio = this.audio;
    // Cleared first, so a second `dispose` returns early. The received tracks themselves are not
    // stopped here, and a later `play` would build a new element.
    this.audio = null;
    if (audio === null) return;
    audio.pause();
    audio.srcObject = null;
  }
}

/**
 * Sharing the wrapper between track events is what makes the one-element check in `play` work; a
 * fresh wrapper per event would play the same stream twice.
 */
const remoteStreams = new WeakMap<MediaStream, RemoteStream>();
const remoteOf = (raw: MediaStream): RemoteStream => {
  let stream = remoteStreams.get(raw);
  if (stream === undefined) {
    stream = new RemoteStream(raw);
    remoteStreams.set(raw, stream);
  }
  return stream;
};

/**
 * Throws for a stream that was not wrapped here, such as one from a test's fake stack, as there is
 * no native stream to hand to the browser.
 */
function rawStream(stream: RtcStream): MediaStream {
  if (stream instanceof LocalStream || stream instanceof RemoteStream) return stream.raw;
  throw new Error('stream of another stack');
}

function rawTrack(track: RtcTrack): MediaStreamTrack {
  if (track instanceof BrowserTrack) return track.raw;
  throw new Error('track of another stack');
}

/**
 * Null stays null, while a missing type or sdp becomes an empty text. A non-null input therefore
 * never gives null, which the `!` in `createOffer` and `createAnswer` relies on.
 */
function description(
  value: RTCSessionDescription | RTCSessionDescriptionInit | null,
): RtcSessionDescription | null {
  if (value === null) return null;
  return { type: value.type ?? '', sdp: value.sdp ?? '' };
}

class BrowserPeerConnection implements RtcPeerConnection {
  private readonly pc: RTCPeerConnection;

  constructor(configuration: RtcPeerConfiguration) {
    this.pc = new RTCPeerConnection({
      iceServers: configuration.iceServers as unknown as RTCIceServer[],
      // Unified plan is the browser's only mode; the key is kept for stacks that still read it.
      ...({ sdpSemantics: configuration.sdpSemantics } as RTCConfiguration),
    });
  }

  get connectionState(): RtcConnectionState {
    return this.pc.connectionState;
  }
  get hasRemoteDescription(): boolean {
    return this.pc.remoteDescription !== null;
  }
  get remoteDescription(): RtcSessionDescription | null {
    return description(this.pc.remoteDescription);
  }
  get localDescription(): RtcSessionDescription | null {
    return description(this.pc.localDescription);
  }

  /**
   * Assigns the event properties rather than adding listeners, so a second call replaces the
   * earlier handlers. Events fired before the first call are lost.
   */
  setHandlers(handlers: RtcPeerHandlers): void {
    this.pc.onicecandidate = (event) => {
      const c = event.candidate;
      handlers.onIceCandidate(
        c === null ? null : { candidate: c.candidate, sdpMid: c.sdpMid, sdpMLineIndex: c.sdpMLineIndex },
      );
    };
    this.pc.ontrack = (event) => {
      const streams = event.streams.map(remoteOf);
      // Playback starts before the handlers hear of the track. A track that arrives with no stream
      // is still reported, but nothing plays it here.
      for (const stream of streams) stream.play();
      handlers.onTrack(streams, trackOf(event.track));
    };
    this.pc.onconnectionstatechange = () => handlers.onConnectionState(this.pc.connectionState);
  }

  addTrack(track: RtcTrack, stream: RtcStream): void {
    this.pc.addTrack(rawTrack(track), rawStream(stream));
  }

  async createOffer(options: RtcOfferOptions): Promise<RtcSessionDescription> {
    // The interface carries a count and the browser is given a switch: 1 becomes true, 0 becomes
    // false.
    const offer = await this.pc.createOffer({ offerToReceiveAudio: options.offerToReceiveAudio > 0 });
    return description(offer)!;
  }

  async createAnswer(_options: RtcOfferOptions): Promise<RtcSessionDescription> {
    // An answer takes what the offer asked for; browsers ignore answer options.
    return description(await this.pc.createAnswer())!;
  }

  setLocalDescription(d: RtcSessionDescription): Promise<void> {
    return this.pc.setLocalDescription({ type: d.type as RTCSdpType, sdp: d.sdp });
  }

  setRemoteDescription(d: RtcSessionDescription): Promise<void> {
    return this.pc.setRemoteDescription({ type: d.type as RTCSdpType, sdp: d.sdp });
  }

  addIceCandidate(c: RtcIceCandidate): Promise<void> {
    return this.pc.addIceCandidate({
      candidate: c.candidate,
      sdpMid: c.sdpMid,
      sdpMLineIndex: c.sdpMLineIndex,
    });
  }

  async getStats(): Promise<RtcStatsReport[]> {
    const reports: RtcStatsReport[] = [];
    // `values` is the browser's whole report, so it also holds `type` and `id` next to the
    // figures.
    (await this.pc.getStats()).forEach((report: { type: string } & Record<string, unknown>) => {
      reports.push({ type: report.type, values: report });
    });
    return reports;
  }

  /**
   * Handlers are detached before closing so that no late event reaches the caller. Local capture
   * and received playback go on until their streams are disposed.
   */
  close(): void {
    this.pc.onicecandidate = null;
    this.pc.ontrack = null;
    this.pc.onconnectionstatechange = null;
    this.pc.close();
  }
}

/** The browser's (and the WebView's) own `RTCPeerConnection` and `getUserMedia`. */
export class BrowserWebRtc implements WebRtc {
  /**
   * Typed as `boolean` rather than the literal `false`, so a subclass that can route audio may
   * override it with true.
   */
  readonly canRouteAudio: boolean = false;

  createPeerConnection(configuration: RtcPeerConfiguration): RtcPeerConnection {
    return new BrowserPeerConnection(configuration);
  }

  async getUserMedia(constraints: RtcAudioConstraints): Promise<RtcStream> {
    // Browsers leave `mediaDevices` undefined on pages outside a secure context. Because the
    // method is async, the throw below reaches the caller as a rejection, just as the browser's
    // own refusal does.
    const devices = globalThis.navigator?.mediaDevices;
    if (devices?.getUserMedia === undefined)
      throw new Error('NotSupportedError: getUserMedia tidak tersedia');
    return new LocalStream(await devices.getUserMedia(constraints));
  }

  /** A page cannot choose between the loudspeaker and the earpiece. */
  async setSpeakerphoneOn(_on: boolean): Promise<void> {}
}
