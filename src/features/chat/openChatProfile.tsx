import { pushPage, type Shell } from '@/app/shell';
import { PlainTitledPage } from '@/features/home/PlainTitledPage';

/** Who a tap on a sender or a mention opens, with what the chat already knows of them. */
export interface ChatProfileTarget {
  readonly userId: string;
  readonly publicId?: string;
  readonly name: string;
  readonly avatarUrl?: string | null;
  readonly level?: number;
  readonly roleText?: string;
  readonly verified?: boolean;
}

/** Opens the profile of a chat member. */
export function openChatProfile(shell: Shell, target: ChatProfileTarget): void {
  void pushPage(shell, <PlainTitledPage title={target.name.trim() === '' ? 'Profil' : target.name} />);
}
