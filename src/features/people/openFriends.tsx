import { pushPage, type Shell } from '@/app/shell';

/** Pushes the friends page; its code loads on the first open. */
export async function openFriendsScreen(shell: Shell, roomId: string | null = null): Promise<void> {
  const { FriendsScreen } = await import('./FriendsScreen');
  await pushPage(shell, <FriendsScreen roomId={roomId} />);
}
