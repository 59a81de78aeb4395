// The live link of one watch-together room while its page is open: the room socket, the members it
// reports, and the host's playback, host changes and the room's end handed to the page. Voice rides
// on the same socket; its peer work is a pluggable handler (`NobarVoiceHandler`).

import { getWebSocketClient, type SocketChannel, type WebSocketClient } from '@/core/platform/webSocket';
import { Disposables } from '@/core/disposables';
import { loggableSocketUri, nobarSocketUri } from './nobarSocketUri';
import { NobarParticipant, sortParticipants } from './nobarParticipant';
import { getWebRtc, type WebRtc } from '@/core/platform/webRtc';
import { SystemChannel, type MicPermissionStatus } from '@/core/platform/systemChannel';
import { NobarVoiceMesh, type VoiceJoinResult } from './voice/NobarVoiceMesh';
import type { NobarTurnConfig } from './voice/nobarTurn';

export { NobarParticipant } from './nobarParticipant';
export type { VoiceJoinResult } from './voice/NobarVoiceMesh';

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

const warn = (line: string): void => console.warn(line);

/**
 * Waits before opening a lost socket again, doubling up to the last; a welcome starts over. A room
 * page whose socket dropped (a network change, a server restart) would otherwise stop following the
 * host for good.
 */
export const RECONNECT_DELAYS_MS: readonly number[] = [1000, 2000, 4000, 8000];

export class NobarRoomController {
  readonly roomCode: string;
  readonly token: string | null;
  readonly userId: string;
  readonly publicId: string;
  readonly displayName: string;
  readonly avatarUrl: string;
  readonly role: string;
  readonly roleLabel: string;

  channel: SocketChannel | null = null;
  selfPeerId = '';
  connected = false;
  disposed = false;
  // Voice state; the voice handler owns the peer connections and the microphone.
  inVoice = false;
  joining = false;
  micMuted = false;
  deafened = false;
  speaking = false;
  voiceError: string | null = null;
  refusal: NobarRefusal | null = null;
  iceServers: readonly JsonObject[] = [];
  /** Insertion-ordered, keyed by peer id. */
  participants = new Map<string, NobarParticipant>();
  voice: NobarVoiceHandler | null = null;

  private readonly init: NobarRoomControllerInit;
  private readonly client: WebSocketClient;
  private readonly log: (line: string) => void;
  private readonly disposables = new Disposables();
  private readonly listeners = new Set<() => void>();
  private snapshot: NobarRoomSnapshot;
  /** Identifies the current channel, so a late event of an earlier one changes nothing. */
  private channelGeneration = 0;
  private reconnectAttempt = 0;
  private cancelReconnect: (() => void) | null = null;
  /** Set once the room is closed: nothing reopens its socket. */
  private roomClosed = false;
  /** The generation whose channel got its welcome: a channel that ends without one was refused. */
  private welcomedGeneration = 0;

  constructor(init: NobarRoomControllerInit) {
    this.init = init;
    this.roomCode = init.roomCode;
    this.token = init.token;
    this.userId = init.userId;
    this.publicId = init.publicId;
    this.displayName = init.displayName;
    this.avatarUrl = init.avatarUrl;
    this.role = init.role;
    this.roleLabel = init.roleLabel;
    this.client = init.client ?? getWebSocketClient();
    this.log = init.log ?? warn;
    this.snapshot = this.buildSnapshot();
  }

  // ---- store ----

  readonly subscribe = (listener: () => void): (() => void) => {
    if (this.disposed) return () => undefined;
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): NobarRoomSnapshot => this.snapshot;

  notifySafe(): void {
    if (this.disposed) return;
    this.snapshot = this.buildSnapshot();
    for (const listener of [...this.listeners]) listener();
  }

  private buildSnapshot(): NobarRoomSnapshot {
    return {
      connected: this.connected,
      selfPeerId: this.selfPeerId,
      participants: this.sortedParticipants(),
      inVoice: this.inVoice,
      joining: this.joining,
      micMuted: this.micMuted,
      deafened: this.deafened,
      speaking: this.speaking,
      voiceError: this.voiceError,
      refusal: this.refusal,
    };
  }

  sortedParticipants(): NobarParticipant[] {
    return sortParticipants([...this.participants.values()]);
  }

  // ---- voice (the mesh does the work) ----

  /** The voice mesh, made on first use. */
  get voiceMesh(): NobarVoiceMesh {
    if (this.voice instanceof NobarVoiceMesh) return this.voice;
    const mesh = new NobarVoiceMesh(this, {
      rtc: this.init.rtc ?? getWebRtc(),
      requestMicrophonePermission:
        this.init.requestMicrophonePermission ?? (() => SystemChannel.requestMicrophonePermission()),
      apiHost: apiHostOf(this.init.apiBaseUrl),
      log: this.log,
    });
    this.voice?.dispose();
    this.setVoiceHandler(mesh);
    return mesh;
  }

  joinVoice(fetchTurn: () => Promise<NobarTurnConfig>): Promise<VoiceJoinResult> {
    if (this.disposed) return Promise.resolve('error');
    return this.voiceMesh.joinVoice(fetchTurn);
  }

  leaveVoice(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    return this.voiceMesh.leaveVoice();
  }

  toggleMic(): void {
    if (!this.disposed) this.voiceMesh.toggleMic();
  }

  toggleDeafen(): void {
    if (!this.disposed) this.voiceMesh.toggleDeafen();
  }

  /** Copies the own voice flags into the own participant record. */
  refreshSelfParticipant(): void {
    const own = this.selfPeerId === '' ? undefined : this.participants.get(this.selfPeerId);
    if (own === undefined) return;
    this.participants = new Map(this.participants).set(
      this.selfPeerId,
      own.copyWith({
        inVoice: this.inVoice,
        micMuted: this.micMuted,
        deafened: this.deafened,
        speaking: this.inVoice && this.speaking && !this.micMuted,
      }),
    );
  }

  setVoiceHandler(handler: NobarVoiceHandler | null): void {
    if (this.disposed) {
      handler?.dispose();
      return;
    }
    this.voice = handler;
  }

  // ---- socket ----

  connect(): void {
    if (this.disposed || this.channel !== null || this.refusal !== null) return;
    const uri = nobarSocketUri(this.init.apiBaseUrl, this.roomCode, this.token);
    const generation = ++this.channelGeneration;
    const current = () => generation === this.channelGeneration && !this.disposed;
    try {
      this.channel = this.client.open(uri, {
        onMessage: (data) => {
          if (current()) this.handleMessage(data);
        },
        onError: (error) => {
          if (!current()) return;
          this.log(`⚠️ [NobarWS] error: ${describe(error)}`);
          this.connected = false;
          this.notifySafe();
        },
        onDone: () => {
          if (!current()) return;
          this.connected = false;
          this.channel = null;
          this.notifySafe();
          if (this.welcomedGeneration === generation) this.scheduleReconnect();
          else this.askWhyRefused();
        },
      });
      this.connected = true;
      this.notifySafe();
    } catch (error) {
      // The address carries the session token in its query: the log shows it without.
      this.log(`⚠️ [NobarWS] gagal terhubung ke ${loggableSocketUri(uri)}: ${describe(error)}`);
      this.channel = null;
      this.connected = false;
      this.notifySafe();
      this.scheduleReconnect();
    }
  }

  /** A channel that ended before its welcome: a refusal stops the retries, anything else retries. */
  private askWhyRefused(): void {
    const explain = this.init.explainRefusal;
    if (explain === undefined || this.roomClosed) {
      this.scheduleReconnect();
      return;
    }
    // Holds the retry slot while the server is asked, so no second socket opens meanwhile.
    this.cancelReconnect = () => undefined;
    void explain()
      .catch(() => null)
      .then((refusal) => {
        this.cancelReconnect = null;
        if (this.disposed) return;
        if (refusal === null) {
          this.scheduleReconnect();
          return;
        }
        this.refusal = refusal;
        this.notifySafe();
      });
  }

  private scheduleReconnect(): void {
    if (this.disposed || this.roomClosed || this.refusal !== null || this.cancelReconnect !== null) return;
    const delays = RECONNECT_DELAYS_MS;
    const delay = delays[Math.min(this.reconnectAttempt, delays.length - 1)]!;
    this.reconnectAttempt++;
    this.cancelReconnect = this.disposables.setTimeout(() => {
      this.cancelReconnect = null;
      this.connect();
    }, delay);
  }

  send(message: JsonObject): void {
    if (this.channel === null || this.disposed) return;
    try {
      this.channel.send(JSON.stringify(message));
    } catch (error) {
      this.log(`⚠️ [NobarWS] gagal kirim: ${describe(error)}`);
    }
  }

  /** Whether this device makes the WebRTC offer to that peer: the smaller peer id offers. */
  shouldOffer(peerId: string): boolean {
    return this.selfPeerId !== '' && this.selfPeerId < peerId;
  }

  sendVoiceStatus(): void {
    this.send({
      type: 'state',
      data: {
        voice_status: {
          in_voice: this.inVoice,
          mic_muted: this.micMuted,
          deafened: this.deafened,
          speaking: this.inVoice && this.speaking && !this.micMuted,
        },
      },
    });
  }

  // ---- dispatcher ----

  handleMessage(message: unknown): void {
    if (this.disposed) return;
    try {
      const decoded: unknown = JSON.parse(String(message));
      if (!isObject(decoded)) throw new Error('pesan bukan objek JSON');
      const type = textField(decoded, 'type', '');
      switch (type) {
        case 'welcome':
          this.onWelcome(decoded);
          break;
        case 'peer_joined':
          this.onPeerJoined(decoded);
          break;
        case 'peer_left': {
          const peerId = textField(decoded, 'peer_id', '');
          this.participants.delete(peerId);
          void this.voice?.closePeer(peerId).catch(() => undefined);
          this.notifySafe();
          break;
        }
        case 'host_changed': {
          const userId = textField(decoded, 'user_id', textField(decoded, 'host_user_id', ''));
          const name = textField(decoded, 'name', textField(decoded, 'host_name', 'Host'));
          if (userId !== '') this.init.onHostChanged(userId, name);
          this.notifySafe();
          break;
        }
        case 'room_closed':
          this.roomClosed = true;
          this.init.onRoomClosed();
          this.notifySafe();
          break;
        case 'signal': {
          const from = textField(decoded, 'from', '');
          const data = isObject(decoded.data) ? decoded.data : {};
          if (from !== '' && this.inVoice) void this.voice?.handleSignal(from, data).catch(() => undefined);
          break;
        }
        case 'state':
          this.onState(decoded);
          break;
        default:
          break;
      }
    } catch (error) {
      this.log(`⚠️ [NobarWS] gagal parse pesan: ${describe(error)}`);
    }
  }

  private onWelcome(message: JsonObject): void {
    this.reconnectAttempt = 0;
    this.welcomedGeneration = this.channelGeneration;
    this.selfPeerId = textField(message, 'peer_id', '');
    this.participants = new Map();
    const members = message.members ?? null;
    if (members !== null && !Array.isArray(members)) throw new Error('"members" bukan daftar');
    for (const element of (members ?? []) as unknown[]) {
      if (!isObject(element)) continue;
      const peerId = textField(element, 'peer_id', '');
      if (peerId === '') continue;
      const own = peerId === this.selfPeerId;
      this.participants.set(
        peerId,
        new NobarParticipant({
          peerId,
          userId: textField(element, 'user_id', ''),
          publicId: textField(element, 'public_id', ''),
          name: textField(element, 'name', own ? this.displayName : 'Anggota'),
          avatarUrl: textField(element, 'avatar_url', own ? this.avatarUrl : ''),
          role: textField(element, 'role', own ? this.role : 'user'),
          roleLabel: textField(element, 'role_label', own ? this.roleLabel : ''),
          isSelf: own,
          inVoice: own && this.inVoice,
          micMuted: own && this.micMuted,
          deafened: own && this.deafened,
          speaking: false,
        }),
      );
    }
    if (this.selfPeerId !== '' && !this.participants.has(this.selfPeerId)) {
      this.participants.set(
        this.selfPeerId,
        new NobarParticipant({
          peerId: this.selfPeerId,
          userId: this.userId,
          publicId: this.publicId,
          name: this.displayName,
          avatarUrl: this.avatarUrl,
          role: this.role,
          roleLabel: this.roleLabel,
          isSelf: true,
          inVoice: this.inVoice,
          micMuted: this.micMuted,
          deafened: this.deafened,
          speaking: false,
        }),
      );
    }
    this.notifySafe();
    const hostUid = textField(message, 'host_public_id', textField(message, 'host_user_id', ''));
    if (hostUid.trim() !== '') {
      const present = [...this.participants.values()].find(
        (p) => p.publicId === hostUid || p.userId === hostUid,
      );
      this.init.onHostKnown?.(hostUid, textField(message, 'host_name', present?.name ?? ''));
    }
    if (this.inVoice) {
      // The others know this device under its new peer id only from now on: without its status
      // again they show a muted member as speaking freely.
      this.sendVoiceStatus();
      void this.voice?.offerToPeers().catch(() => undefined);
    }
  }

  private onPeerJoined(message: JsonObject): void {
    const peerId = textField(message, 'peer_id', '');
    if (peerId === '') return;
    const own = peerId === this.selfPeerId;
    this.participants.set(
      peerId,
      new NobarParticipant({
        peerId,
        userId: textField(message, 'user_id', ''),
        publicId: textField(message, 'public_id', ''),
        name: textField(message, 'name', 'Anggota'),
        avatarUrl: textField(message, 'avatar_url', ''),
        role: textField(message, 'role', 'user'),
        roleLabel: textField(message, 'role_label', ''),
        isSelf: own,
        inVoice: false,
        micMuted: false,
        deafened: false,
        speaking: false,
      }),
    );
    this.notifySafe();
    if (this.inVoice && !own) {
      this.sendVoiceStatus();
      if (this.shouldOffer(peerId)) void this.voice?.createOffer(peerId).catch(() => undefined);
    }
  }

  private onState(message: JsonObject): void {
    const from = textField(message, 'from', '');
    const data = isObject(message.data) ? message.data : {};
    const status = data.voice_status;
    if (isObject(status) && from !== '') {
      const record = this.participants.get(from);
      if (record !== undefined) {
        const next = new Map(this.participants);
        next.set(
          from,
          record.copyWith({
            inVoice: status.in_voice === true,
            micMuted: status.mic_muted === true,
            deafened: status.deafened === true,
            speaking: status.speaking === true,
          }),
        );
        this.participants = next;
        this.notifySafe();
        const changed = next.get(from)!.inVoice !== record.inVoice;
        if (changed) this.voice?.memberVoiceChanged?.(from, !record.inVoice);
      }
    }
    const playback = data.playback;
    if (isObject(playback) && from !== this.selfPeerId) this.init.onPlayback({ ...playback }, from);
  }

  /** The participant connected under a peer id, or null. */
  participant(peerId: string): NobarParticipant | null {
    return this.participants.get(peerId) ?? null;
  }

  // ---- the end ----

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.listeners.clear();
    this.disposables.dispose();
    const channel = this.channel;
    this.channel = null;
    this.connected = false;
    if (channel !== null) {
      try {
        channel.close();
      } catch {
        // Already gone.
      }
    }
    const voice = this.voice;
    this.voice = null;
    try {
      voice?.dispose();
    } catch {
      // The voice handler releases what it can.
    }
  }
}

/**
 * Sends the host's playback state to the room. Keys in this order; positions and episodes are whole
 * numbers.
 */
export function broadcastNobarPlayback(
  controller: NobarRoomController,
  episode: number,
  hostName: string,
  hostUserId: string,
  playing: boolean,
  positionSec: number,
): void {
  controller.send({
    type: 'state',
    data: {
      playback: {
        is_playing: playing,
        position_sec: Math.trunc(positionSec),
        episode: Math.trunc(episode),
        host_uid: hostUserId,
        host_name: hostName,
      },
    },
  });
}

function apiHostOf(apiBaseUrl: string): string {
  try {
    return new URL(apiBaseUrl).hostname;
  } catch {
    return '';
  }
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A field's text form (a number as its decimal text), or the fallback when absent or null. */
function textField(json: JsonObject, key: string, fallback: string): string {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
