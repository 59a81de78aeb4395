// What the chat screen and the home card list: the loaded messages without blocked senders, or, in
// the offline sample mode with nothing loaded, the built-in samples.

import type { AppState } from '@/core/state';
import type { ChatMessage } from '@/models';
import { SAMPLE_CHAT_MESSAGES } from './sampleChat';

export interface ChatListSource {
  readonly globalChatMessages: readonly ChatMessage[];
  readonly sampleMode: boolean;
  readonly blockedUsers: AppState['blockedUsers'];
}

export function shownChatMessages(source: ChatListSource): readonly ChatMessage[] {
  const messages =
    source.globalChatMessages.length === 0 && source.sampleMode
      ? SAMPLE_CHAT_MESSAGES
      : source.globalChatMessages;
  if (source.blockedUsers.length === 0) return messages;
  const blocked = new Set(source.blockedUsers.map((b) => b.userId));
  return messages.filter((m) => m.senderId === '' || !blocked.has(m.senderId));
}
