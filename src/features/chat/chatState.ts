// The global chat on `AppState`: its loader, sending with a local echo and the 3 s cooldown, the
// server's rate-limit and mute refusals, a failed send's retry, pinning and muting, the topic chip.

import { ApiException } from '@/core/api/ApiException';
import { apiErrorMessage, serverErrorMessage } from '@/core/api/errorMessages';
import { AppState } from '@/core/state/AppState';
import type { LoadReport } from '@/core/state/loadRound';
import { ChatMessage } from '@/models';
import { isJsonObject, type JsonObject } from '@/models/json';
import '@/features/community/communityState';
import { isMuteRefusal, retryAfterSeconds } from './chatRequests';
import { chatMuteAt, chatMuteFacts } from './chatMute';
import { timeOf } from '@/core/config/remoteConfig';
import { registerListLoaders } from '@/core/state/loaders';

/** The cooldown after every own send, in seconds. */
export const CHAT_COOLDOWN_SECONDS = 3;
export const CHAT_GUILD_TAG = '么 KAVORA';
export const DEFAULT_MUTE_NOTICE = 'Akun kamu sedang di-mute oleh moderator di Chat Global.';
export const DEFAULT_MUTE_TEXT = 'Akun kamu sedang dibisukan oleh moderator.';
export const PIN_REFUSAL_TEXT = 'Hanya Admin/Moderator yang dapat menyematkan pesan chat.';

declare module '@/core/state/AppState' {
  interface AppState {
    /** One of `loadAll`'s loaders (the pass notifies at its end): the global room's messages, decorated. Never fails. */
    loadGlobalChat(round?: LoadReport): Promise<void>;
    /** Starts the public-profile fetch of senders whose messages lack a name, an avatar or a level. */
    prefetchChatSenderProfiles(messages: readonly ChatMessage[]): void;
    /** The remote mute or the server's mute refusal of this session. */
    isChatMuted(): boolean;
    /**
     * Appends the local echo, starts the cooldown and posts in the background; false (and nothing
     * changed) while muted, during a cooldown or for an empty message.
     */
    sendGlobalChatMessage(text: string, stickerUrl?: string | null, stickerId?: string | null): boolean;
    /** Sends a failed message again in place of its failed copy; false when a send is refused now. */
    retryChatMessage(messageId: string): boolean;
    /** Removes a failed own message from the list. */
    discardChatMessage(messageId: string): void;
    /** (Re)starts the cooldown counting down once a second; 0 or less does nothing. */
    startChatCooldown(seconds: number): void;
    /** The notice shown while the chat is muted. */
    chatMuteText(): string;
    selectChatRoom(label: string): void;
    /** Pins or unpins a message here and in every room chat; null on success, else the error text. */
    setChatMessagePinned(messageId: string, pinned: boolean): Promise<string | null>;
    /** Mutes or unmutes a user in the global chat; null on success, else the error text. */
    setChatUserMute(
      minutes: number | null,
      reason: string,
      unmute: boolean,
      targetUserId: string,
    ): Promise<string | null>;
  }
}

AppState.prototype.loadGlobalChat = async function (this: AppState, round) {
  try {
    const messages = await this.apiClient.getChatMessages('global');
    const decorated = messages.map((m) => this.decorateChatMessage(m));
    // Echoes still on their way stay below the list until their answer comes, unless the list holds
    // them already (matched by client id).
    const loadedClientIds = new Set(decorated.map((m) => m.clientId).filter((id) => id !== null));
    const travelling = inFlightOf(this);
    const pending = this.globalChatMessages.filter(
      (m) => m.clientId !== null && travelling.has(m.clientId) && !loadedClientIds.has(m.clientId),
    );
    this.globalChatMessages = [...decorated, ...pending];
    // The list replaces the echoes, the failed ones with them.
    if (this.chatSendFailures.size > 0) this.chatSendFailures = new Set();
    round?.markReached();
    this.prefetchChatSenderProfiles(decorated);
  } catch (error) {
    // The list on screen stays; the built-in samples belong to the offline sample mode only, which
    // the screen and the home card show while this list is empty (`shownChatMessages`).
    this.recordFallback('/chat/messages', error, round);
  }
};

AppState.prototype.prefetchChatSenderProfiles = function (this: AppState, messages) {
  for (const message of messages) {
    const id = message.senderId;
    if (id === '' || id === this.userId) continue;
    if (message.senderName !== '' && message.avatarUrl !== '' && message.level > 0) continue;
    this.requestAuthorProfile(id);
  }
};

AppState.prototype.isChatMuted = function (this: AppState) {
  return chatMuteAt(chatMuteFacts(this), Date.now()).muted;
};

function removeMessage(state: AppState, id: string): void {
  state.globalChatMessages = state.globalChatMessages.filter((m) => m.id !== id);
  if (state.chatSendFailures.has(id)) {
    const failures = new Set(state.chatSendFailures);
    failures.delete(id);
    state.chatSendFailures = failures;
  }
}

/** Client ids of the posts whose answer has not come yet, per state. */
const inFlight = new WeakMap<AppState, Set<string>>();

function inFlightOf(state: AppState): Set<string> {
  let ids = inFlight.get(state);
  if (ids === undefined) {
    ids = new Set();
    inFlight.set(state, ids);
  }
  return ids;
}

let lastEchoTime = 0;

/** "c_" and the time in milliseconds; two sends in the same millisecond still get their own ids. */
function echoId(): string {
  const now = Date.now();
  lastEchoTime = now > lastEchoTime ? now : lastEchoTime + 1;
  return `c_${lastEchoTime}`;
}

AppState.prototype.sendGlobalChatMessage = function (
  this: AppState,
  text,
  stickerUrl = null,
  stickerId = null,
) {
  if (this.isChatMuted() || this.chatCooldownSeconds > 0) return false;
  const trimmed = text.trim();
  if (trimmed === '' && (stickerUrl === null || stickerUrl === '')) return false;
  postWithEcho(this, echoId(), trimmed, stickerUrl, stickerId);
  return true;
};

/**
 * Appends the echo under `clientId` and posts with that id, so a retry of a post whose answer was lost
 * is answered with the stored message instead of making a second one.
 */
function postWithEcho(
  state: AppState,
  clientId: string,
  text: string,
  stickerUrl: string | null,
  stickerId: string | null,
): void {
  const echo = new ChatMessage({
    id: clientId,
    clientId,
    senderId: state.userId,
    senderPublicId: state.publicId,
    room: 'global',
    senderName: state.userName,
    avatarUrl: state.avatarUrl,
    frameColor: state.equippedFrameDecoration()?.color ?? null,
    guildTag: CHAT_GUILD_TAG,
    verified: state.isModerator(),
    role: state.userRole,
    roleLabel: state.roleLabel,
    level: state.userLevel,
    timeLabel: 'Baru saja',
    text,
    stickerUrl,
    stickerId,
  });
  state.globalChatMessages = [...state.globalChatMessages, echo];
  state.startChatCooldown(CHAT_COOLDOWN_SECONDS);
  state.notify();
  const sameSession = state.sessionGuard();
  const travelling = inFlightOf(state);
  travelling.add(clientId);
  state.apiClient.postChatMessage('global', state.userName, text, stickerUrl, stickerId, clientId).then(
    (answer) => {
      travelling.delete(clientId);
      if (sameSession() && !state.disposed) acceptEcho(state, clientId, answer);
    },
    (error: unknown) => {
      travelling.delete(clientId);
      // A refusal that arrives after a sign-out belongs to the account that sent it: it must not
      // mute or slow down the next one.
      if (sameSession()) handleSendFailure(state, clientId, error);
    },
  );
}

/**
 * The server stored the post: the echo becomes the stored message, under the server's id (a
 * moderator pins it by that id). A load that already brought the message leaves one copy.
 */
function acceptEcho(state: AppState, clientId: string, answer: JsonObject): void {
  const stored = ChatMessage.fromJson(isJsonObject(answer.chat_message) ? answer.chat_message : answer);
  if (stored.id === '') return;
  const list = state.globalChatMessages;
  const at = list.findIndex((m) => m.id === clientId && m.clientId === clientId);
  if (at < 0) return;
  const shown = list.some((m, i) => i !== at && (m.id === stored.id || m.clientId === clientId));
  const accepted = state.decorateChatMessage(
    new ChatMessage({ ...stored, clientId, timeLabel: 'Baru saja' }),
  );
  state.globalChatMessages = shown
    ? list.filter((_, i) => i !== at)
    : list.map((m, i) => (i === at ? accepted : m));
  state.notify();
}

/**
 * A refused or lost send. A rate limit and a mute take the echo away (the cooldown or the notice
 * explains why); any other failure leaves it marked failed, to be sent again or removed.
 */
function handleSendFailure(state: AppState, id: string, error: unknown): void {
  if (state.disposed) return;
  if (error instanceof ApiException && error.statusCode === 429) {
    removeMessage(state, id);
    state.startChatCooldown(retryAfterSeconds(error));
  } else if (isMuteRefusal(error)) {
    removeMessage(state, id);
    state.chatMutedLocally = true;
    state.chatMutedAt = Date.now();
    state.chatMutedUntil = timeOf(error.body?.muted_until);
    const reason = error.body?.reason;
    const reasonText = typeof reason === 'string' || typeof reason === 'number' ? String(reason).trim() : '';
    state.chatMuteNotice = reasonText !== '' ? `Kamu sedang dibisukan: ${reasonText}` : DEFAULT_MUTE_NOTICE;
  } else {
    // The list may have been replaced by a load meanwhile; then there is nothing to mark.
    if (!state.globalChatMessages.some((m) => m.id === id)) return;
    state.chatSendFailures = new Set(state.chatSendFailures).add(id);
  }
  state.notify();
}

AppState.prototype.retryChatMessage = function (this: AppState, messageId) {
  const failed = this.globalChatMessages.find((m) => m.id === messageId);
  if (failed === undefined || !this.chatSendFailures.has(messageId)) return false;
  // Only one's own failed line is sent again, never another account's left on the phone.
  if (failed.senderId !== this.userId || this.userId === '') return false;
  if (this.isChatMuted() || this.chatCooldownSeconds > 0) return false;
  removeMessage(this, messageId);
  // The same client id again: when the first try was stored after all, the server answers with it.
  postWithEcho(this, failed.clientId ?? messageId, failed.text, failed.stickerUrl, failed.stickerId);
  return true;
};

AppState.prototype.discardChatMessage = function (this: AppState, messageId) {
  if (!this.globalChatMessages.some((m) => m.id === messageId)) return;
  removeMessage(this, messageId);
  this.notify();
};

AppState.prototype.startChatCooldown = function (this: AppState, seconds) {
  if (seconds <= 0) return;
  if (this.chatCooldownTimer !== null) clearInterval(this.chatCooldownTimer);
  this.chatCooldownSeconds = seconds;
  this.chatCooldownTimer = setInterval(() => {
    if (this.chatCooldownSeconds > 1) {
      this.chatCooldownSeconds -= 1;
    } else {
      this.chatCooldownSeconds = 0;
      if (this.chatCooldownTimer !== null) clearInterval(this.chatCooldownTimer);
      this.chatCooldownTimer = null;
    }
    this.notify();
  }, 1000);
};

AppState.prototype.chatMuteText = function (this: AppState) {
  if (this.chatMutedLocally && this.chatMuteNotice !== '') return this.chatMuteNotice;
  if (this.remoteConfig.isUserMuted && this.remoteConfig.muteReason !== '')
    return this.remoteConfig.muteReason;
  return DEFAULT_MUTE_TEXT;
};

AppState.prototype.selectChatRoom = function (this: AppState, label) {
  this.selectedChatRoom = label;
  this.notify();
};

/** The flag the server reports under "pinned", else "is_pinned", else the one asked for. */
function answeredPin(answer: Record<string, unknown>, requested: boolean): boolean {
  if ('pinned' in answer) return answer.pinned === true;
  if ('is_pinned' in answer) return answer.is_pinned === true;
  return requested;
}

AppState.prototype.setChatMessagePinned = async function (this: AppState, messageId, pinned) {
  if (!this.isModerator()) return PIN_REFUSAL_TEXT;
  try {
    const answer = await this.apiClient.setChatMessagePin(messageId, pinned);
    const flag = answeredPin(answer, pinned);
    const repin = (list: readonly ChatMessage[]) =>
      list.map((m) => (m.id === messageId ? m.copyWith({ pinned: flag }) : m));
    this.globalChatMessages = repin(this.globalChatMessages);
    const rooms = new Map<string, ChatMessage[]>();
    for (const [key, list] of this.nobarRoomChats) rooms.set(key, repin(list));
    this.nobarRoomChats = rooms;
    this.notify();
    return null;
  } catch (error) {
    if (error instanceof ApiException) return apiErrorMessage(error);
    return `Gagal mengubah status pin pesan: ${String(error)}`;
  }
};

AppState.prototype.setChatUserMute = async function (this: AppState, minutes, reason, unmute, targetUserId) {
  try {
    await this.apiClient.muteChatUser(minutes, reason, unmute, targetUserId);
    return null;
  } catch (error) {
    if (error instanceof ApiException) return serverErrorMessage(error);
    return `Gagal mengubah status mute: ${String(error)}`;
  }
};

registerListLoaders([
  { name: 'loadGlobalChat', runs: 'always', provesReachable: true, run: (s, r) => s.loadGlobalChat(r) },
]);
