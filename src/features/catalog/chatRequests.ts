// The chat's list request, beside the catalogue's but loaded with the features behind the gate: chat
// messages are read only once somebody is signed in.

import { ApiClient } from '@/core/api/ApiClient';
import { parseModelList } from '@/core/api/parseModelList';
import { ChatMessage } from '@/models';

const CHAT_KEYS = ['messages', 'items', 'data'] as const;

declare module '@/core/api/ApiClient' {
  interface ApiClient {
    getChatMessages(room: string): Promise<ChatMessage[]>;
  }
}

ApiClient.prototype.getChatMessages = async function (this: ApiClient, room) {
  const answer = await this.get('/chat/messages', { room: room === '' ? 'global' : room });
  return parseModelList('chat', ApiClient.extractList(answer, CHAT_KEYS), (item) =>
    ChatMessage.fromJson(item),
  );
};
