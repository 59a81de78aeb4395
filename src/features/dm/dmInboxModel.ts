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

/** The unread messages of every conversation, the count the home header's "Pesan" badge shows. */
export function unreadDmTotal(conversations: readonly DmConversation[]): number {
  let total = 0;
  for (const conversation of conversations) total += Math.max(0, conversation.unreadCount);
  return total;
}
