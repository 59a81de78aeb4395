import type { DmConversation } from '@/models/dm';

/** The inbox rows for the filter text: all for a blank query, else those whose name or preview holds it. */
export function filterConversations(
  conversations: readonly DmConversation[],
  query: string,
): DmConversation[] {
  const q = query.trim().toLowerCase();
  if (q === '') return [...conversations];
  return conversations.filter(
    (c) => c.peerName.toLowerCase().includes(q) || c.lastMessage.toLowerCase().includes(q),
  );
}
