import { pushPage, type Shell } from '@/app/shell';
import type { AppState } from '@/core/state/AppState';
import type { DmConversation } from '@/models/dm';
import type { UserProfile } from '@/models/profile';
import './dmState';

/** Pushes the inbox "Pesan"; its code loads on the first open. */
export async function openDmInbox(shell: Shell): Promise<void> {
  const { DmInboxScreen } = await import('./DmInboxScreen');
  await pushPage(shell, <DmInboxScreen />);
}

/** Pushes one conversation's thread. */
export async function openDmThread(shell: Shell, conversation: DmConversation): Promise<void> {
  const { DmThreadScreen } = await import('./DmThreadScreen');
  await pushPage(shell, <DmThreadScreen conversation={conversation} />);
}

/**
 * The profile sheet's message action: opens the conversation, then closes the sheet and shows the
 * thread, or the inbox when none could be opened (its error text is not shown here).
 */
export async function openDmWithProfile(
  shell: Shell,
  state: AppState,
  profile: UserProfile,
  closeSheet: () => void,
  stillOpen: () => boolean,
): Promise<void> {
  const { conversation } = await state.openDmConversation({
    avatarUrl: profile.avatarUrl,
    online: profile.online,
    lastSeenAt: profile.lastSeenAt,
    publicId: profile.displayId,
    userId: profile.userId,
    name: profile.name,
  });
  if (!stillOpen()) return;
  closeSheet();
  if (conversation !== null) await openDmThread(shell, conversation);
  else await openDmInbox(shell);
}
