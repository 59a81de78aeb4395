// The chat's requests (a room's list, posting, pinning, muting) and the sticker collection, with the
// readers of the rate-limit and mute refusals. The global chat and the room chats read and post through
// the same requests.

import { ApiClient } from '@/core/api/ApiClient';
import { ApiException } from '@/core/api/ApiException';
import { pathSegment } from '@/core/api/encoding';
import { parseModelList } from '@/core/api/parseModelList';
import { bodyId } from '@/features/people/peopleRequests';
import { ChatMessage, Sticker, type JsonObject } from '@/models';

const CHAT_KEYS = ['messages', 'items', 'data'] as const;
const STICKER_KEYS = ['stickers', 'items', 'data'] as const;

declare module '@/core/api/ApiClient' {
  interface ApiClient {
    /** GET "/chat/messages" for a room ("global" when empty): the list under "messages", "items" or "data". */
    getChatMessages(room: string): Promise<ChatMessage[]>;
    /**
     * POST "/chat/messages" with "room" ("global" when empty), "sender_name", "text" (empty for a
     * sticker), then "sticker_url", "sticker_id" and "client_id" only when given.
     */
    postChatMessage(
      room: string,
      senderName: string,
      text: string,
      stickerUrl?: string | null,
      stickerId?: string | null,
      clientId?: string | null,
    ): Promise<JsonObject>;
    /** POST "/chat/messages/{id}/pin" with {"pinned": flag}. */
    setChatMessagePin(messageId: string, pinned: boolean): Promise<JsonObject>;
    /** POST "/chat/mute"; the body's keys as `muteRequestBody` builds them. */
    muteChatUser(
      minutes: number | null,
      reason: string,
      unmute: boolean,
      targetUserId: string,
    ): Promise<JsonObject>;
    /** GET "/stickers": the list under "stickers", "items" or "data". */
    getStickers(): Promise<Sticker[]>;
  }
}

/** The body of a chat post, its keys in the order the server's logs show them. */
export function chatPostBody(
  room: string,
  senderName: string,
  text: string,
  stickerUrl?: string | null,
  stickerId?: string | null,
  clientId?: string | null,
): JsonObject {
  const body: Record<string, unknown> = {
    room: room === '' ? 'global' : room,
    sender_name: senderName,
    text,
  };
  if (stickerUrl !== undefined && stickerUrl !== null) body.sticker_url = stickerUrl;
  if (stickerId !== undefined && stickerId !== null) body.sticker_id = stickerId;
  // The phone's own name for the post: a retry with it gets the stored copy, never a second one.
  if (clientId !== undefined && clientId !== null) body.client_id = clientId;
  return body;
}

/**
 * The body of a mute: the user id as a number only when it is plain decimal (`bodyId`: "007" stays
 * text, never the user 7); the minutes only for a timed mute; the
 * reason only when typed; "unmute" only when lifting. A permanent mute carries neither minutes nor
 * "unmute".
 */
export function muteRequestBody(
  minutes: number | null,
  reason: string,
  unmute: boolean,
  targetUserId: string,
): JsonObject {
  const body: Record<string, unknown> = { user_id: bodyId(targetUserId) };
  if (unmute) return { ...body, unmute: true };
  if (minutes !== null && minutes > 0) body.duration_minutes = minutes;
  const trimmed = reason.trim();
  if (trimmed !== '') body.reason = trimmed;
  return body;
}

ApiClient.prototype.getChatMessages = async function (this: ApiClient, room) {
  const answer = await this.get('/chat/messages', { room: room === '' ? 'global' : room });
  return parseModelList('chat', ApiClient.extractList(answer, CHAT_KEYS), (item) =>
    ChatMessage.fromJson(item),
  );
};

ApiClient.prototype.postChatMessage = function (
  this: ApiClient,
  room,
  senderName,
  text,
  stickerUrl,
  stickerId,
  clientId,
) {
  return this.post('/chat/messages', chatPostBody(room, senderName, text, stickerUrl, stickerId, clientId));
};

ApiClient.prototype.setChatMessagePin = function (this: ApiClient, messageId, pinned) {
  return this.post(`/chat/messages/${pathSegment(messageId)}/pin`, { pinned });
};

ApiClient.prototype.muteChatUser = function (this: ApiClient, minutes, reason, unmute, targetUserId) {
  // A mute that lifts sends no reason even when one was typed.
  return this.post('/chat/mute', muteRequestBody(minutes, unmute ? '' : reason, unmute, targetUserId));
};

ApiClient.prototype.getStickers = async function (this: ApiClient) {
  const answer = await this.get('/stickers');
  return ApiClient.extractList(answer, STICKER_KEYS).map((item) => Sticker.fromJson(item));
};

/**
 * Whole seconds of a rate-limit field, or null when it is absent, not a number (numeric text is read)
 * or not above 0. A fraction rounds up: waiting less than the server asked would be refused again.
 */
function positiveSeconds(value: unknown): number | null {
  const number =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value.trim())
        : Number.NaN;
  if (!Number.isFinite(number)) return null;
  const seconds = Math.ceil(number);
  return seconds > 0 ? seconds : null;
}

/**
 * The longest wait a rate limit may impose: an hour. A slow mode is seconds or minutes; a figure
 * beyond this is a fault of the answer, and obeying it would lock the composer for days
 * ("Tunggu 999999999d").
 */
export const MAX_RETRY_AFTER_SECONDS = 3600;

/**
 * How long a rate-limited caller waits: the answer's own figure under one of its keys, else 3 s;
 * never more than `MAX_RETRY_AFTER_SECONDS`.
 */
export function retryAfterSeconds(error: ApiException): number {
  const body = error.body ?? {};
  const seconds =
    positiveSeconds(body.retry_after_seconds) ??
    positiveSeconds(body.retry_after) ??
    positiveSeconds(body.slowmode_seconds) ??
    3;
  return Math.min(seconds, MAX_RETRY_AFTER_SECONDS);
}

/** The error answer's "error" value as text, or null without one. */
export function apiErrorField(error: ApiException): string | null {
  const value = error.body?.error;
  if (value === undefined || value === null) return null;
  return typeof value === 'string'
    ? value
    : typeof value === 'object'
      ? JSON.stringify(value)
      : String(value);
}

/** Whether a refusal says the sender is muted: status 403 with "muted" as its error or in its message. */
export function isMuteRefusal(error: unknown): error is ApiException {
  if (!(error instanceof ApiException) || error.statusCode !== 403) return false;
  return apiErrorField(error) === 'muted' || error.message.toLowerCase().includes('muted');
}
