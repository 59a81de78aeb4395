// The rooms' entry points. Each page loads with its first opening.

import { pushPage, type Shell } from '@/app/shell';

/** The watch-together lobby, without arguments. */
export async function openNobarLobby(shell: Shell): Promise<void> {
  const { NobarLobbyScreen } = await import('./lobby/NobarLobbyScreen');
  await pushPage(shell, <NobarLobbyScreen />);
}

/** The page of one room, by its id. */
export async function openNobarRoom(shell: Shell, roomId: string): Promise<void> {
  const { NobarRoomScreen } = await import('./room/NobarRoomScreen');
  await pushPage(shell, <NobarRoomScreen roomId={roomId} />);
}
