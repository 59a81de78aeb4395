import { Capacitor } from '@capacitor/core';
import { NativeWebRtc } from './webRtc.native';
import { BrowserWebRtc } from './webRtc.web';

/** One ICE server entry exactly as the server sent it ("urls", "username", "credential", …). */
export type IceServerEntry = Readonly<Record<string, unknown>>;

export interface RtcPeerConfiguration {
  readonly iceServers: readonly IceServerEntry[];
  readonly sdpSemantics: 'unified-plan';
}

/** One media track: its kind, its enabled switch (false sends or plays silence) and stop. */
export interface RtcTrack {
  readonly kind: string;
  enabled: boolean;
  stop(): void;
}

/** A local capture or a received stream. `dispose` releases it (a received one stops playing). */
export interface RtcStream {
  audioTracks(): RtcTrack[];
  tracks(): RtcTrack[];
  dispose(): void;
}

export interface RtcSessionDescription {
  readonly type: string;
  readonly sdp: string;
}

export interface RtcIceCandidate {
  readonly candidate: string;
  readonly sdpMid: string | null;
  readonly sdpMLineIndex: number | null;
}

/** One statistics report: its type ("outbound-rtp", "inbound-rtp", "media-source", …) and values. */
export interface RtcStatsReport {
  readonly type: string;
  readonly values: Readonly<Record<string, unknown>>;
}

export type RtcConnectionState = 'new' | 'connecting' | 'connected' | 'disconnected' | 'failed' | 'closed';

export interface RtcPeerHandlers {
  /** A gathered local candidate; null (or an empty text) when gathering has ended. */
  onIceCandidate(candidate: RtcIceCandidate | null): void;
  /** A received track with the streams it belongs to (possibly none). */
  onTrack(streams: readonly RtcStream[], track: RtcTrack): void;
  onConnectionState(state: RtcConnectionState): void;
}

export interface RtcOfferOptions {
  readonly offerToReceiveAudio: number;
}

/** One WebRTC peer connection, unified plan. */
export interface RtcPeerConnection {
  readonly connectionState: RtcConnectionState;
  /** Whether a remote description has been applied. */
  readonly hasRemoteDescription: boolean;
  readonly remoteDescription: RtcSessionDescription | null;
  readonly localDescription: RtcSessionDescription | null;
  setHandlers(handlers: RtcPeerHandlers): void;
  addTrack(track: RtcTrack, stream: RtcStream): void;
  createOffer(options: RtcOfferOptions): Promise<RtcSessionDescription>;
  createAnswer(options: RtcOfferOptions): Promise<RtcSessionDescription>;
  setLocalDescription(description: RtcSessionDescription): Promise<void>;
  setRemoteDescription(description: RtcSessionDescription): Promise<void>;
  addIceCandidate(candidate: RtcIceCandidate): Promise<void>;
  getStats(): Promise<RtcStatsReport[]>;
  close(): void;
}

export interface RtcAudioConstraints {
  readonly audio: {
    readonly echoCancellation: boolean;
    readonly noiseSuppression: boolean;
    readonly autoGainControl: boolean;
  };
  readonly video: false;
}

/** The WebRTC stack: peer connections, microphone capture and the audio route. */
export interface WebRtc {
  createPeerConnection(configuration: RtcPeerConfiguration): RtcPeerConnection;
  /** Rejects with the platform's error (a refusal names "NotAllowedError" or "Permission"). */
  getUserMedia(constraints: RtcAudioConstraints): Promise<RtcStream>;
  /** Whether `setSpeakerphoneOn` can move the audio between the loudspeaker and the earpiece. */
  readonly canRouteAudio: boolean;
  setSpeakerphoneOn(on: boolean): Promise<void>;
}

let current: WebRtc | null = null;

export function getWebRtc(): WebRtc {
  current ??= Capacitor.isNativePlatform() ? new NativeWebRtc() : new BrowserWebRtc();
  return current;
}

/** Replaces the adapter for tests; `null` goes back to the platform's own. */
export function setWebRtcForTests(rtc: WebRtc | null): void {
  current = rtc;
}
