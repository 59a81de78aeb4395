// What the room controller promises the page and the voice mesh: what it is made with, what it
// renders from, why it may be refused, and the voice's side of the socket.

import type { WebSocketClient } from '@/core/platform/webSocket';
import type { MicPermissionStatus } from '@/core/platform/systemChannel';
import type { WebRtc } from '@/core/platform/webRtc';
import type { NobarParticipant } from './nobarParticipant';

type JsonObject = Record<string, unknown>;

/** Why the server keeps this device out of the room's socket; retrying would not help. */
export type NobarRefusal = 'not_member' | 'full';

/** The voice mesh's side of the socket; the controller forwards signals and member changes to it. */
export interface NobarVoiceHandler {
  handleSignal(from: string, data: JsonObject): Promise<void>;
  createOffer(peerId: string): Promise<void>;
  offerToPeers(): Promise<void>;
  closePeer(peerId: string): Promise<void>;
  /** A member's "in_voice" changed in its voice status. */
  memberVoiceChanged?(peerId: string, inVoice: boolean): void;
  dispose(): void;
}

export interface NobarRoomControllerInit {
  readonly roomCode: string;
  readonly token: string | null;
  readonly userId: string;
  readonly publicId: string;
  readonly displayName: string;
  readonly avatarUrl: string;
  readonly role: string;
  readonly roleLabel: string;
  /** The "playback" object of another member's state message, with the sender's peer id. */
  readonly onPlayback: (playback: JsonObject, fromPeerId: string) => void;
  readonly onHostChanged: (userId: string, name: string) => void;
  /**
   * Who drives, as the server says on every socket open (the name is empty when the welcome does not
   * tell it). Replaces a record that went stale while the socket was down or the page was away.
   */
  readonly onHostKnown?: (hostUid: string, hostName: string) => void;
  readonly onRoomClosed: () => void;
  /**
   * Why the server turned the socket away before its welcome, asked once per refusal: a browser's
   * socket never sees the refused handshake's status. Null when it is not a refusal (the server is
   * unreachable, for one), and the socket is tried again.
   */
  readonly explainRefusal?: () => Promise<NobarRefusal | null>;
  /** The API base the socket's host comes from. */
  readonly apiBaseUrl: string;
  readonly client?: WebSocketClient;
  readonly log?: (line: string) => void;
  /** The voice mesh's WebRTC stack and microphone permission (the platform's own by default). */
  readonly rtc?: WebRtc;
  readonly requestMicrophonePermission?: () => Promise<MicPermissionStatus>;
}

/** What the room page and the voice bar render. Replaced at every notification. */
export interface NobarRoomSnapshot {
  readonly connected: boolean;
  readonly selfPeerId: string;
  readonly participants: readonly NobarParticipant[];
  readonly inVoice: boolean;
  readonly joining: boolean;
  readonly micMuted: boolean;
  readonly deafened: boolean;
  readonly speaking: boolean;
  readonly voiceError: string | null;
  /** Set once the server refused the socket for good; nothing reopens it then. */
  readonly refusal: NobarRefusal | null;
}
