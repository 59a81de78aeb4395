// The direct-message endpoints. Conversation ids go through `pathSegment`; user ids in a body are sent
// as numbers only when they are plain decimal text a number holds exactly.

import { ApiClient } from '@/core/api/ApiClient';
import { pathSegment } from '@/core/api/encoding';
import { parseModelList } from '@/core/api/parseModelList';
import { bodyId } from '@/features/people/peopleRequests';
import { DmConversation, DmMessage } from '@/models/dm';
import { isJsonObject, type JsonObject } from '@/models/json';

/**
 * Null in either presence field means the answer said nothing about it, which differs from
 * offline. `loadDmMessages` then leaves the conversation's known value as it is.
 */
export interface DmMessagesAnswer {
  readonly messages: DmMessage[];
  readonly lastSeenAt: string | null;
  readonly online: boolean | null;
}

/**
 * This only adds the types. The methods exist once this module has run and assigned them to the
 * prototype, so `dmState.ts` imports it for that effect alone.
 */
declare module '@/core/api/ApiClient' {
  interface ApiClient {
    getDmConversations(): Promise<DmConversation[]>;
    /**
     * Gives the raw object, because the caller lays it over the peer's known fields before
     * building a conversation.
     */
    openDmConversation(publicId: string, userId: string): Promise<JsonObject>;
    getDmMessages(conversationId: string, ownPublicId: string, ownUserId: string): Promise<DmMessagesAnswer>;
    /**
     * A sticker goes by its id; one that only this phone knows (`stickerUrl` given) goes by its address.
     * The client id names the message, so sending it again never stores a second one.
     */
    sendDmMessage(
      conversationId: string,
      stickerId: string | null,
      text: string | null,
      stickerUrl?: string | null,
      clientId?: string | null,
    ): Promise<JsonObject>;
    markDmRead(conversationId: string): Promise<JsonObject>;
  }
}

const conversationPath = (id: string) => `/dm/conversations/${pathSegment(id)}`;

ApiClient.prototype.getDmConversations = async function (this: ApiClient) {
  const answer = await this.get('/dm/conversations');
  const items = ApiClient.extractList(answer, ['conversations', 'items', 'data']);
  return parseModelList('dm_conversations', items, (item) => DmConversation.fromJson(item));
};

ApiClient.prototype.openDmConversation = function (this: ApiClient, publicId, userId) {
  const body: Record<string, unknown> = {};
  // A blank id is left out of the body instead of being sent as an empty value; "42" goes out as
  // the number 42.
  if (publicId.trim() !== '') body.public_id = bodyId(publicId);
  if (userId.trim() !== '') body.user_id = bodyId(userId);
  return this.post('/dm/conversations', body);
};

ApiClient.prototype.getDmMessages = async function (this: ApiClient, conversationId, ownPublicId, ownUserId) {
  const answer = await this.get(`${conversationPath(conversationId)}/messages`);
  const items = ApiClient.extractList(answer, ['messages', 'items', 'data']);
  const messages = parseModelList(`dm_messages_${conversationId}`, items, (item) =>
    DmMessage.fromJson(item, ownPublicId, ownUserId),
  );
  // An answer that is a bare list can still give messages but has no place for presence.
  if (!isJsonObject(answer)) return { messages, lastSeenAt: null, online: null };
  // Presence is read from the `peer` object if there is one, otherwise from the top level of the
  // answer.
  const presence = isJsonObject(answer.peer) ? answer.peer : answer;
  // With neither key present the result is null. With one present only a literal `true` means
  // online, so 1 or "true" counts as offline.
  const online =
    'online' in presence || 'is_online' in presence
      ? presence.online === true || presence.is_online === true
      : null;
  const seen = typeof presence.last_seen_at === 'string' ? presence.last_seen_at.trim() : '';
  // A blank time becomes null, so it cannot overwrite a last-seen time the phone already has.
  return { messages, lastSeenAt: seen === '' ? null : seen, online };
};

ApiClient.prototype.sendDmMessage = function (
  this: ApiClient,
  conversationId,
  stickerId,
  text,
  stickerUrl,
  clientId,
) {
  // Blank parts are omitted, so a sticker alone sends no `text` field. Nothing here refuses a body
  // without content; `AppState.sendDmMessage` checks that first.
  const body: Record<string, unknown> = {};
  const trimmedText = (text ?? '').trim();
  const trimmedSticker = (stickerId ?? '').trim();
  const trimmedUrl = (stickerUrl ?? '').trim();
  if (trimmedText !== '') body.text = trimmedText;
  if (trimmedSticker !== '') body.sticker_id = trimmedSticker;
  if (trimmedUrl !== '') body.sticker_url = trimmedUrl;
  // Goes out exactly as given, since a retry must carry the same id as the first try.
  if (clientId !== undefined && clientId !== null && clientId !== '') body.client_id = clientId;
  return this.post(`${conversationPath(conversationId)}/messages`, body);
};

ApiClient.prototype.markDmRead = function (this: ApiClient, conversationId) {
  return this.post(`${conversationPath(conversationId)}/read`);
};
