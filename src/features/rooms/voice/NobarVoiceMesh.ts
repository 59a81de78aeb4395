// The room's voice: a full mesh of WebRTC audio connections, one per pair of members in voice, with
// the offers, answers and candidates carried by the room socket. The flags (in voice, muted, …) live
// on the controller; the connections, the capture and the speaking poll live here.

import { Disposables } from '@/core/disposables';
import type { MicPermissionStatus } from '@/core/platform/systemChannel';
import type {
  RtcAudioConstraints,
  RtcIceCandidate,
  RtcPeerConnection,
  RtcStream,
  WebRtc,
} from '@/core/platform/webRtc';
import type { NobarRoomController, NobarVoiceHandler } from '../NobarRoomController';
import type { NobarTurnConfig } from './nobarTurn';
import { pollSpeaking } from './voiceSpeaking';
import { describe, isDead, isObject, optionalText, releaseStream, sameSession } from './voiceWire';

type JsonObject = Record<string, unknown>;

export { SPEAKING_THRESHOLD } from './voiceSpeaking';

export type VoiceJoinResult = 'joined' | 'permissionDenied' | 'permissionPermanentlyDenied' | 'error';

/** Who is speaking is asked of every connection this often. */
export const SPEAKING_POLL_MS = 420;
/** The STUN server on the API host used when the server's ICE list cannot be fetched. */
export const STUN_FALLBACK_PORT = 3478;

const AUDIO_CONSTRAINTS: RtcAudioConstraints = {
  audio: { echoCancellation: true, noiseSuppression: true, autoGainControl: true },
  video: false,
};
const OFFER_OPTIONS = { offerToReceiveAudio: 1 };

export interface NobarVoiceMeshOptions {
  readonly rtc: WebRtc;
  readonly requestMicrophonePermission: () => Promise<MicPermissionStatus>;
  /** The API host, for the STUN fallback. */
  readonly apiHost: string;
  readonly log: (line: string) => void;
}

export class NobarVoiceMesh implements NobarVoiceHandler {
  localStream: RtcStream | null = null;
  /** Peer id → connection. An entry is stored the moment it is created, before any wait. */
  readonly peerConnections = new Map<string, RtcPeerConnection>();
  readonly remoteStreams = new Map<string, RtcStream>();

  private readonly room: NobarRoomController;
  private readonly options: NobarVoiceMeshOptions;
  private readonly disposables = new Disposables();
  /** Candidates that came before their connection's remote description. */
  private readonly pendingCandidates = new Map<string, RtcIceCandidate[]>();
  /** One chain of work per peer: an offer, a signal and a close for one peer never interleave. */
  private readonly chains = new Map<string, Promise<void>>();
  /** The own peer id the connections were made under; a new one (a reopened socket) voids them. */
  private connectionsSelfId = '';
  private stopSpeakingTimer: (() => void) | null = null;
  private disposed = false;

  constructor(room: NobarRoomController, options: NobarVoiceMeshOptions) {
    this.room = room;
    this.options = options;
  }

  // ---- join and leave ----

  async joinVoice(fetchTurn: () => Promise<NobarTurnConfig>): Promise<VoiceJoinResult> {
    const room = this.room;
    if (room.inVoice) return 'joined';
    if (room.joining) return 'error';
    room.joining = true;
    room.voiceError = null;
    room.notifySafe();
    try {
      const permission = await this.options.requestMicrophonePermission();
      if (permission !== 'granted') {
        room.joining = false;
        room.notifySafe();
        return permission === 'permanentlyDenied' ? 'permissionPermanentlyDenied' : 'permissionDenied';
      }
      try {
        room.iceServers = (await fetchTurn()).iceServers;
      } catch (error) {
        this.options.log(`⚠️ [NobarVoice] /nobar/turn gagal, pakai STUN fallback: ${describe(error)}`);
        room.iceServers = [{ urls: [`stun:${this.options.apiHost}:${STUN_FALLBACK_PORT}`] }];
      }
      if (room.channel === null) room.connect();
      const stream = await this.options.rtc.getUserMedia(AUDIO_CONSTRAINTS);
      if (this.disposed) {
        // The page went while the microphone opened: give it back at once.
        releaseStream(stream);
        return 'error';
      }
      this.localStream = stream;
      room.inVoice = true;
      room.micMuted = false;
      room.deafened = false;
      room.joining = false;
      room.refreshSelfParticipant();
      room.sendVoiceStatus();
      this.startSpeakingMonitor();
      room.notifySafe();
      await this.offerToPeers();
      return 'joined';
    } catch (error) {
      const text = describe(error);
      this.options.log(`⚠️ [NobarVoice] joinVoice gagal: ${text}`);
      room.voiceError = `Gagal menyalakan mikrofon/voice chat: ${text}`;
      room.joining = false;
      room.notifySafe();
      const lower = text.toLowerCase();
      return lower.includes('notallowed') || lower.includes('permission') ? 'permissionDenied' : 'error';
    }
  }

  async leaveVoice(): Promise<void> {
    const room = this.room;
    this.stopSpeakingTimer?.();
    this.stopSpeakingTimer = null;
    room.inVoice = false;
    room.micMuted = false;
    room.deafened = false;
    room.speaking = false;
    room.refreshSelfParticipant();
    room.sendVoiceStatus();
    for (const peerId of [...this.peerConnections.keys()]) await this.closePeer(peerId);
    const stream = this.localStream;
    this.localStream = null;
    if (stream !== null) releaseStream(stream);
    room.notifySafe();
  }

  toggleMic(): void {
    const room = this.room;
    if (!room.inVoice) return;
    room.micMuted = !room.micMuted;
    if (room.micMuted) room.speaking = false;
    for (const track of this.localStream?.audioTracks() ?? []) track.enabled = !room.micMuted;
    room.refreshSelfParticipant();
    room.sendVoiceStatus();
    room.notifySafe();
  }

  toggleDeafen(): void {
    const room = this.room;
    if (!room.inVoice) return;
    room.deafened = !room.deafened;
    for (const stream of this.remoteStreams.values()) {
      for (const track of stream.audioTracks()) track.enabled = !room.deafened;
    }
    void this.options.rtc.setSpeakerphoneOn(!room.deafened).catch(() => undefined);
    room.refreshSelfParticipant();
    room.sendVoiceStatus();
    room.notifySafe();
  }

  // ---- offers ----

  async offerToPeers(): Promise<void> {
    const room = this.room;
    // After a reopened socket the own peer id is new and the others have closed their side.
    if (this.connectionsSelfId !== '' && this.connectionsSelfId !== room.selfPeerId) {
      for (const peerId of [...this.peerConnections.keys()]) await this.closePeer(peerId);
    }
    for (const record of [...room.participants.values()]) {
      if (record.isSelf || record.peerId === room.selfPeerId) continue;
      if (room.shouldOffer(record.peerId) && !this.peerConnections.has(record.peerId)) {
        await this.createOffer(record.peerId);
      }
    }
  }

  createOffer(peerId: string): Promise<void> {
    return this.serially(peerId, () => this.offerNow(peerId));
  }

  private async offerNow(peerId: string): Promise<void> {
    if (!this.room.inVoice || this.disposed) return;
    try {
      const pc = this.peerConnectionFor(peerId);
      const offer = await pc.createOffer(OFFER_OPTIONS);
      await pc.setLocalDescription(offer);
      if (this.peerConnections.get(peerId) !== pc) return;
      this.sendDescription(peerId, offer.type, offer.sdp);
    } catch (error) {
      this.options.log(`⚠️ [NobarVoice] createOffer(${peerId}) gagal: ${describe(error)}`);
    }
  }

  /**
   * A member's voice status changed. Turning "in_voice" is the moment to connect when this device
   * offers: an offer made while that member was not yet in voice was dropped by it, and the unanswered
   * connection kept for it would stop every later offer. Leaving voice closes the connection.
   */
  memberVoiceChanged(peerId: string, inVoice: boolean): void {
    if (!this.room.inVoice || this.disposed) return;
    if (!inVoice) {
      void this.closePeer(peerId);
      return;
    }
    if (!this.room.shouldOffer(peerId)) return;
    void this.serially(peerId, async () => {
      const pc = this.peerConnections.get(peerId);
      if (pc !== undefined && pc.hasRemoteDescription && !isDead(pc)) return;
      const offer = pc?.localDescription ?? null;
      if (pc !== undefined && !isDead(pc) && offer !== null && offer.type === 'offer') {
        // Our offer is still unanswered: say it again rather than start over, so an answer already
        // on its way still fits the connection it was made for.
        this.sendDescription(peerId, offer.type, offer.sdp);
        return;
      }
      if (pc !== undefined) await this.closeNow(peerId);
      await this.offerNow(peerId);
    });
  }

  // ---- signals ----

  handleSignal(from: string, data: JsonObject): Promise<void> {
    return this.serially(from, () => this.signalNow(from, data));
  }

  private async signalNow(from: string, data: JsonObject): Promise<void> {
    if (!this.room.inVoice || this.disposed) return;
    try {
      const sdp = data.sdp;
      const ice = data.ice;
      if (isObject(sdp)) {
        const type = optionalText(sdp.type) ?? '';
        const body = optionalText(sdp.sdp) ?? '';
        const existing = this.peerConnections.get(from);
        if (type === 'offer' && existing?.hasRemoteDescription === true) {
          // The same offer said again (see `memberVoiceChanged`) is already answered.
          if (sameSession(existing.remoteDescription?.sdp ?? '', body)) return;
          // A new offer on a connection that already had one: that member started over.
          await this.closeNow(from);
        }
        const pc = this.peerConnectionFor(from);
        await pc.setRemoteDescription({ type, sdp: body });
        await this.applyPendingCandidates(from, pc);
        if (type === 'offer') {
          const answer = await pc.createAnswer(OFFER_OPTIONS);
          await pc.setLocalDescription(answer);
          if (this.peerConnections.get(from) === pc) this.sendDescription(from, answer.type, answer.sdp);
        }
      } else if (isObject(ice)) {
        const pc = this.peerConnectionFor(from);
        const candidate: RtcIceCandidate = {
          candidate: optionalText(ice.candidate) ?? '',
          sdpMid: optionalText(ice.sdpMid) ?? null,
          sdpMLineIndex: typeof ice.sdpMLineIndex === 'number' ? Math.trunc(ice.sdpMLineIndex) : null,
        };
        // A candidate before the remote description cannot be added yet; it waits for it.
        if (!pc.hasRemoteDescription) {
          this.pendingCandidates.set(from, [...(this.pendingCandidates.get(from) ?? []), candidate]);
        } else {
          await pc.addIceCandidate(candidate);
        }
      } else {
        this.peerConnectionFor(from);
      }
    } catch (error) {
      this.options.log(`⚠️ [NobarVoice] signal dari ${from} gagal: ${describe(error)}`);
    }
  }

  private async applyPendingCandidates(peerId: string, pc: RtcPeerConnection): Promise<void> {
    const pending = this.pendingCandidates.get(peerId) ?? [];
    this.pendingCandidates.delete(peerId);
    for (const candidate of pending) {
      try {
        await pc.addIceCandidate(candidate);
      } catch (error) {
        this.options.log(`⚠️ [NobarVoice] signal dari ${peerId} gagal: ${describe(error)}`);
      }
    }
  }

  private sendDescription(peerId: string, type: string, sdp: string): void {
    this.room.send({ type: 'signal', to: peerId, data: { sdp: { type, sdp } } });
  }

  // ---- connections ----

  /** The peer's connection, made and stored at once when there is none. */
  peerConnectionFor(peerId: string): RtcPeerConnection {
    const existing = this.peerConnections.get(peerId);
    if (existing !== undefined) return existing;
    const room = this.room;
    const pc = this.options.rtc.createPeerConnection({
      iceServers: [...room.iceServers],
      sdpSemantics: 'unified-plan',
    });
    this.peerConnections.set(peerId, pc);
    this.connectionsSelfId = room.selfPeerId;
    const stream = this.localStream;
    if (stream !== null) {
      for (const track of stream.audioTracks()) {
        track.enabled = !room.micMuted;
        pc.addTrack(track, stream);
      }
    }
    const current = () => this.peerConnections.get(peerId) === pc && !this.disposed;
    pc.setHandlers({
      onIceCandidate: (candidate) => {
        if (!current() || candidate === null || candidate.candidate === '') return;
        room.send({
          type: 'signal',
          to: peerId,
          data: {
            ice: {
              candidate: candidate.candidate,
              sdpMid: candidate.sdpMid,
              sdpMLineIndex: candidate.sdpMLineIndex,
            },
          },
        });
      },
      onTrack: (streams, track) => {
        if (!current()) return;
        const first = streams[0];
        if (first !== undefined) {
          const previous = this.remoteStreams.get(peerId);
          if (previous !== undefined && previous !== first) previous.dispose();
          this.remoteStreams.set(peerId, first);
          for (const audio of first.audioTracks()) audio.enabled = !room.deafened;
        } else if (track.kind === 'audio') {
          track.enabled = !room.deafened;
        }
        const record = room.participants.get(peerId);
        if (record !== undefined && !record.inVoice) {
          room.participants = new Map(room.participants).set(peerId, record.copyWith({ inVoice: true }));
        }
        room.notifySafe();
      },
      onConnectionState: (state) => {
        if (!current() || (state !== 'failed' && state !== 'closed')) return;
        void this.serially(peerId, async () => {
          if (this.peerConnections.get(peerId) !== pc) return;
          await this.closeNow(peerId);
          // The offering side starts again while that member is still in voice, so a dropped
          // network path does not leave the pair silent for the rest of the room.
          const record = room.participants.get(peerId);
          if (room.inVoice && record?.inVoice === true && room.shouldOffer(peerId))
            await this.offerNow(peerId);
        });
      },
    });
    return pc;
  }

  closePeer(peerId: string): Promise<void> {
    return this.serially(peerId, () => this.closeNow(peerId));
  }

  private async closeNow(peerId: string): Promise<void> {
    const pc = this.peerConnections.get(peerId);
    const stream = this.remoteStreams.get(peerId);
    this.peerConnections.delete(peerId);
    this.remoteStreams.delete(peerId);
    this.pendingCandidates.delete(peerId);
    try {
      stream?.dispose();
    } catch {
      // Already released.
    }
    try {
      pc?.close();
    } catch {
      // Already closed.
    }
  }

  /** Runs `work` after everything already queued for the peer; a failure never breaks the chain. */
  private serially(peerId: string, work: () => Promise<void>): Promise<void> {
    const previous = this.chains.get(peerId) ?? Promise.resolve();
    const next = previous.then(work).catch(() => undefined);
    this.chains.set(peerId, next);
    void next.then(() => {
      if (this.chains.get(peerId) === next) this.chains.delete(peerId);
    });
    return next;
  }

  // ---- speaking ----

  startSpeakingMonitor(): void {
    this.stopSpeakingTimer?.();
    this.stopSpeakingTimer = this.disposables.setInterval(() => void this.speakingTick(), SPEAKING_POLL_MS);
  }

  /** One poll: every connection's statistics, each awaited in turn. Ticks may overlap. */
  speakingTick(): Promise<void> {
    return pollSpeaking(this.room, this.peerConnections, () => this.disposed);
  }

  // ---- the end ----

  /** Closes every connection and frees the microphone; announces nothing. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.disposables.dispose();
    this.stopSpeakingTimer = null;
    for (const pc of this.peerConnections.values()) {
      try {
        pc.close();
      } catch {
        // Already closed.
      }
    }
    for (const stream of this.remoteStreams.values()) {
      try {
        stream.dispose();
      } catch {
        // Already released.
      }
    }
    this.peerConnections.clear();
    this.remoteStreams.clear();
    this.pendingCandidates.clear();
    const stream = this.localStream;
    this.localStream = null;
    if (stream !== null) releaseStream(stream);
  }
}
