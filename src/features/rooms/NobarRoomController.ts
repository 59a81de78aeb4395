// The live link of one watch-together room while its page is open: the room socket, the members it
// reports, and the host's playback, host changes and the room's end handed to the page. Voice rides
// on the same socket; its peer work is a pluggable handler (`NobarVoiceHandler`).

import { getWebSocketClient, type SocketChannel, type WebSocketClient } from '@/core/platform/webSocket';
import { Disposables } from '@/core/disposables';
import { loggableSocketUri, nobarSocketUri } from './nobarSocketUri';
import { NobarParticipant, sortParticipants } from './nobarParticipant';
import {
  apiHostOf,
  isObject,
  joinedParticipant,
  textField,
  welcomeHost,
  welcomeParticipants,
  voiceStatusMessage,
  withVoiceStatus,
} from './nobarRoomMessages';
import { getWebRtc } from '@/core/platform/webRtc';
import { SystemChannel } from '@/core/platform/systemChannel';
import { NobarVoiceMesh, type VoiceJoinResult } from './voice/NobarVoiceMesh';
import type { NobarTurnConfig } from './voice/nobarTurn';
import type {
  NobarRefusal,
  NobarRoomControllerInit,
  NobarRoomSnapshot,
  NobarVoiceHandler,
} from './nobarRoomContract';

export { NobarParticipant } from './nobarParticipant';
export { broadcastNobarPlayback } from './nobarRoomMessages';
export type {
  NobarRefusal,
  NobarRoomControllerInit,
  NobarRoomSnapshot,
  NobarVoiceHandler,
} from './nobarRoomContract';
export type { VoiceJoinResult } from './voice/NobarVoiceMesh';

type JsonObject = Record<string, unknown>;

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
    this.send(voiceStatusMessage(this.inVoice, this.micMuted, this.deafened, this.speaking));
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
          const remaining = new Map(this.participants);
          remaining.delete(peerId);
          this.participants = remaining;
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
    // A welcome that fails to read leaves nobody from before behind.
    this.participants = new Map();
    this.participants = welcomeParticipants(message, {
      peerId: this.selfPeerId,
      userId: this.userId,
      publicId: this.publicId,
      displayName: this.displayName,
      avatarUrl: this.avatarUrl,
      role: this.role,
      roleLabel: this.roleLabel,
      inVoice: this.inVoice,
      micMuted: this.micMuted,
      deafened: this.deafened,
    });
    this.notifySafe();
    const host = welcomeHost(message, this.participants);
    if (host !== null) this.init.onHostKnown?.(host.hostUid, host.hostName);
    if (this.inVoice) {
      // The others know this device under its new peer id only from now on: without its status
      // again they show a muted member as speaking freely.
      this.sendVoiceStatus();
      void this.voice?.offerToPeers().catch(() => undefined);
    }
  }

  private onPeerJoined(message: JsonObject): void {
    const joined = joinedParticipant(message, this.selfPeerId);
    if (joined === null) return;
    this.participants = new Map(this.participants).set(joined.peerId, joined);
    this.notifySafe();
    if (this.inVoice && !joined.isSelf) {
      this.sendVoiceStatus();
      if (this.shouldOffer(joined.peerId)) void this.voice?.createOffer(joined.peerId).catch(() => undefined);
    }
  }

  private onState(message: JsonObject): void {
    const from = textField(message, 'from', '');
    const data = isObject(message.data) ? message.data : {};
    const status = data.voice_status;
    if (isObject(status) && from !== '') {
      const record = this.participants.get(from);
      if (record !== undefined) {
        const next = withVoiceStatus(record, status);
        this.participants = new Map(this.participants).set(from, next);
        this.notifySafe();
        if (next.inVoice !== record.inVoice) this.voice?.memberVoiceChanged?.(from, next.inVoice);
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

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
