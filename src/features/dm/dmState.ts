// Direct messages on `AppState`: the inbox, each opened conversation's messages, opening, sending and
// read marks. Everything is memory only. A message shows only once the server accepted it.

import { ApiException } from '@/core/api/ApiException';
import { apiErrorMessage, serverErrorMessage } from '@/core/api/errorMessages';
import { apiLog } from '@/core/api/log';
import { AppState } from '@/core/state/AppState';
import { NO_COMMIT, type StateCommit } from '@/core/state/sessionCommit';
import { describeError } from '@/core/storage/withTimeout';
import { DM_STICKER_PREVIEW, DmConversation, DmMessage } from '@/models/dm';
import { isJsonObject, type JsonObject } from '@/models/json';
import './dmRequests';
import { registerListLoaders } from '@/core/state/loaders';

export const DM_404_TEXT = 'Layanan DM sedang disiapkan di server.';
/** Ids of the stickers a user made on this phone; the server and the peer do not know them. */
export const OWN_STICKER_PREFIX = 'my_stk_';

export interface DmOpenResult {
  readonly conversation: DmConversation | null;
  readonly error: string | null;
}

export interface DmSendResult {
  readonly error: string | null;
  readonly message: DmMessage | null;
}

export interface DmPeer {
  readonly avatarUrl: string;
  readonly online: boolean;
  readonly lastSeenAt: string;
  readonly publicId: string;
  readonly userId: string;
  readonly name: string;
}

/**
 * Sends and polls meet here. A poll answer replaces the cached list whole, so one requested before a
 * send was accepted would hide the sent message until the next poll: every accepted send gets a number,
 * and an answer keeps the messages sent after its request started that it does not contain yet.
 */
interface SendLog {
  seq: number;
  readonly sent: Map<string, { readonly seq: number; readonly message: DmMessage }[]>;
  /**
   * The client id of each message whose send failed, by conversation and content: the same message
   * tapped again goes out under the same id, so a first try the server stored (its answer lost) is
   * answered with the stored copy instead of a second one.
   */
  readonly unanswered: Map<string, string>;
}

const sendLogs = new WeakMap<AppState, SendLog>();

function sendLogOf(state: AppState): SendLog {
  let log = sendLogs.get(state);
  if (log === undefined) {
    log = { seq: 0, sent: new Map(), unanswered: new Map() };
    sendLogs.set(state, log);
  }
  return log;
}

/** The answer's list with the messages sent after `since` that it does not hold yet, in send order. */
export function mergeLateSends(
  answer: readonly DmMessage[],
  sent: readonly { readonly seq: number; readonly message: DmMessage }[],
  since: number,
): DmMessage[] {
  const later = sent.filter((s) => s.seq > since).map((s) => s.message);
  if (later.length === 0) return [...answer];
  const ids = new Set(answer.map((m) => m.id).filter((id) => id !== ''));
  const clientIds = new Set(answer.map((m) => m.clientId).filter((id) => id !== ''));
  const known = (m: DmMessage) =>
    (m.id !== '' && ids.has(m.id)) || (m.clientId !== '' && clientIds.has(m.clientId));
  return [...answer, ...later.filter((m) => !known(m))];
}

let lastClientTime = 0;

/** A fresh client id: the time, kept increasing, and a nonce against a second phone of the account. */
function newClientId(): string {
  const now = Date.now();
  lastClientTime = now > lastClientTime ? now : lastClientTime + 1;
  const nonce = Math.floor(Math.random() * 36 ** 4)
    .toString(36)
    .padStart(4, '0');
  return `dm_${lastClientTime}_${nonce}`;
}

declare module '@/core/state/AppState' {
  interface AppState {
    loadDmConversations(): Promise<void>;
    /** The loader form: marks the inbox loading, fetches, and gives the change to make. */
    prepareDmConversations(): Promise<StateCommit>;
    openDmConversation(peer: DmPeer): Promise<DmOpenResult>;
    sendDmMessage(
      conversationId: string,
      text?: string,
      stickerId?: string | null,
      stickerUrl?: string | null,
    ): Promise<DmSendResult>;
    loadDmMessages(conversationId: string): Promise<DmMessage[]>;
    markDmRead(conversationId: string): Promise<void>;
    dmMessagesFor(conversationId: string): readonly DmMessage[];
  }
}

function inboxErrorText(error: unknown): string {
  if (error instanceof ApiException) return error.statusCode === 404 ? DM_404_TEXT : apiErrorMessage(error);
  return 'Gagal memuat percakapan DM.';
}

AppState.prototype.prepareDmConversations = async function (this: AppState): Promise<StateCommit> {
  if (!this.isSignedIn) return NO_COMMIT;
  this.dmLoading = true;
  this.dmError = null;
  this.notify();
  try {
    const list = await this.apiClient.getDmConversations();
    return () => {
      this.dmConversations = list;
      this.dmLoading = false;
      this.notify();
    };
  } catch (error) {
    const text = inboxErrorText(error);
    return () => {
      this.dmLoading = false;
      this.dmError = text;
      this.notify();
    };
  }
};

AppState.prototype.loadDmConversations = async function (this: AppState) {
  const sameSession = this.sessionGuard();
  const commit = await this.prepareDmConversations();
  if (sameSession()) await commit();
};

AppState.prototype.openDmConversation = async function (this: AppState, peer) {
  const publicId = peer.publicId.trim();
  const userId = peer.userId.trim();
  const known = this.dmConversations.find(
    (c) =>
      (publicId !== '' && c.peerPublicId === publicId) ||
      (userId !== '' && (c.peerUserId === userId || c.id === userId)),
  );
  if (known !== undefined) return { conversation: known, error: null };
  const sameSession = this.sessionGuard();
  try {
    const answer = await this.apiClient.openDmConversation(publicId, userId);
    const merged: JsonObject = {
      peer_name: peer.name,
      peer_avatar_url: peer.avatarUrl,
      peer_user_id: userId,
      peer_public_id: publicId !== '' ? publicId : userId,
      online: peer.online,
      last_seen_at: peer.lastSeenAt,
      ...(isJsonObject(answer.conversation) ? answer.conversation : answer),
    };
    const conversation = DmConversation.fromJson(merged);
    if (!sameSession()) return { conversation: null, error: null };
    this.dmConversations = [conversation, ...this.dmConversations.filter((c) => c.id !== conversation.id)];
    this.notify();
    return { conversation, error: null };
  } catch (error) {
    if (error instanceof ApiException && error.statusCode === 404) {
      const id = publicId !== '' ? publicId : userId;
      const local = new DmConversation({
        id,
        peerUserId: userId,
        peerPublicId: id,
        peerName: peer.name,
        peerAvatarUrl: peer.avatarUrl,
        online: peer.online,
        lastSeenAt: peer.lastSeenAt,
        role: 'user',
        roleLabel: '',
      });
      return { conversation: local, error: DM_404_TEXT };
    }
    return {
      conversation: null,
      error: error instanceof ApiException ? serverErrorMessage(error) : 'Gagal membuka percakapan DM.',
    };
  }
};

AppState.prototype.sendDmMessage = async function (
  this: AppState,
  conversationId,
  text = '',
  stickerId = null,
  stickerUrl = null,
) {
  const trimmed = text.trim();
  const sticker = (stickerId ?? '').trim();
  const url = (stickerUrl ?? '').trim();
  if (trimmed === '' && sticker === '' && url === '')
    return { error: 'Pesan tidak boleh kosong.', message: null };
  // A sticker made on this phone has an id nobody else knows: it travels as its address instead.
  const ownSticker = sticker.startsWith(OWN_STICKER_PREFIX);
  const sameSession = this.sessionGuard();
  const log = sendLogOf(this);
  const contentKey = JSON.stringify([conversationId, trimmed, sticker, url]);
  const clientId = log.unanswered.get(contentKey) ?? newClientId();
  let answer: JsonObject;
  try {
    answer = await this.apiClient.sendDmMessage(
      conversationId,
      ownSticker ? null : sticker,
      trimmed === '' ? null : trimmed,
      ownSticker ? url : null,
      clientId,
    );
  } catch (error) {
    log.unanswered.set(contentKey, clientId);
    if (error instanceof ApiException) {
      return { error: error.statusCode === 404 ? DM_404_TEXT : serverErrorMessage(error), message: null };
    }
    return { error: 'Gagal mengirim pesan. Coba lagi.', message: null };
  }
  log.unanswered.delete(contentKey);
  const copy: Record<string, unknown> = {
    ...(isJsonObject(answer.message) ? answer.message : answer),
    is_me: true,
  };
  if (!('text' in copy) && trimmed !== '') copy.text = trimmed;
  if (!('sticker_id' in copy) && sticker !== '' && !ownSticker) copy.sticker_id = sticker;
  if (!('sticker_url' in copy) && url !== '') copy.sticker_url = url;
  if (!('created_at' in copy) && !('timestamp' in copy)) copy.timestamp = 'Baru saja';
  if (!('client_id' in copy)) copy.client_id = clientId;
  const message = DmMessage.fromJson(copy, this.publicId, this.userId);
  if (!sameSession()) return { error: null, message };

  const seq = ++log.seq;
  log.sent.set(conversationId, [...(log.sent.get(conversationId) ?? []), { seq, message }]);

  const messages = new Map(this.dmMessages);
  // A poll may have brought the stored copy already (the first try's answer was lost).
  const shown = (messages.get(conversationId) ?? []).filter(
    (m) => !(m.clientId === clientId || (message.id !== '' && m.id === message.id)),
  );
  messages.set(conversationId, [...shown, message]);
  this.dmMessages = messages;
  const index = this.dmConversations.findIndex((c) => c.id === conversationId);
  if (index >= 0) {
    const updated = this.dmConversations[index]!.copyWith({
      lastMessage: trimmed !== '' ? trimmed : DM_STICKER_PREVIEW,
      timeText: 'Baru saja',
      unreadCount: 0,
    });
    this.dmConversations = [updated, ...this.dmConversations.filter((_, i) => i !== index)];
  }
  this.notify();
  return { error: null, message };
};

AppState.prototype.loadDmMessages = async function (this: AppState, conversationId) {
  const log = sendLogOf(this);
  const since = log.seq;
  const sameSession = this.sessionGuard();
  try {
    const answer = await this.apiClient.getDmMessages(conversationId, this.publicId, this.userId);
    if (!sameSession()) return answer.messages;
    const list = mergeLateSends(answer.messages, log.sent.get(conversationId) ?? [], since);
    // Sends the server's answer already shows are not needed any longer.
    const pending = (log.sent.get(conversationId) ?? []).filter((s) => s.seq > since);
    if (pending.length === 0) log.sent.delete(conversationId);
    else log.sent.set(conversationId, pending);
    const messages = new Map(this.dmMessages);
    messages.set(conversationId, list);
    this.dmMessages = messages;
    if (answer.online !== null || answer.lastSeenAt !== null) {
      this.dmConversations = this.dmConversations.map((c) =>
        c.id === conversationId
          ? c.copyWith({
              ...(answer.online !== null ? { online: answer.online } : {}),
              ...(answer.lastSeenAt !== null ? { lastSeenAt: answer.lastSeenAt } : {}),
            })
          : c,
      );
    }
    this.notify();
    return list;
  } catch (error) {
    apiLog(`ℹ️ [AppState] loadDmMessages(${conversationId}): ${describeError(error)}`);
    return [...(this.dmMessages.get(conversationId) ?? [])];
  }
};

AppState.prototype.markDmRead = async function (this: AppState, conversationId) {
  const entry = this.dmConversations.find((c) => c.id === conversationId);
  if (entry !== undefined && entry.unreadCount > 0) {
    this.dmConversations = this.dmConversations.map((c) =>
      c === entry ? c.copyWith({ unreadCount: 0 }) : c,
    );
    this.notify();
  }
  try {
    await this.apiClient.markDmRead(conversationId);
  } catch {
    // The count stays 0 on the phone; the next inbox load says what the server holds.
  }
};

AppState.prototype.dmMessagesFor = function (this: AppState, conversationId) {
  return Object.freeze([...(this.dmMessages.get(conversationId) ?? [])]);
};

registerListLoaders([
  {
    name: 'loadDmConversations',
    runs: 'signedIn',
    provesReachable: false,
    fetch: (s) => s.prepareDmConversations(),
  },
]);
