import { PlainTitledPage } from '@/features/home/PlainTitledPage';
import type { DmConversation } from '@/models/dm';

export function DmThreadScreen({ conversation }: { conversation: DmConversation }) {
  return <PlainTitledPage title={conversation.peerName} />;
}
