import type { Shell } from '@/app/shell';
import { showUserProfileSheet } from '@/features/people';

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

/** Opens the profile sheet of a chat member. */
export function openChatProfile(shell: Shell, target: ChatProfileTarget): void {
  void showUserProfileSheet(shell, target.userId, {
    ...(target.publicId !== undefined ? { publicId: target.publicId } : {}),
    name: target.name,
    ...(target.avatarUrl !== undefined && target.avatarUrl !== null ? { avatarUrl: target.avatarUrl } : {}),
    ...(target.level !== undefined ? { level: target.level } : {}),
    ...(target.roleText !== undefined ? { role: target.roleText } : {}),
    ...(target.verified !== undefined ? { verified: target.verified } : {}),
  });
}
