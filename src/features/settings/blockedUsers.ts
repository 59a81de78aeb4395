// Unblocking from the settings' list of blocked users.

import { apiErrorMessage } from '@/core/api/errorMessages';
import type { AppState } from '@/core/state/AppState';
import type { BlockedUser } from '@/models/social';

/**
 * "Buka Blokir". The row goes at once; the server's one call toggles the block, so a failed request must
 * not leave the phone and the server disagreeing (the next tap would then block again). After a failure
 * the list is read again from the server; when that fails too the entry comes back where it was. Gives
 * the error text to show, or null.
 */
export async function unblockUser(state: AppState, userId: string): Promise<string | null> {
  const index = state.blockedUsers.findIndex((user) => user.userId === userId);
  if (index < 0) return null;
  const entry = state.blockedUsers[index]!;
  const sameSession = state.sessionGuard();
  state.blockedUsers = state.blockedUsers.filter((user) => user.userId !== userId);
  state.notify();
  try {
    const answer = await state.apiClient.toggleBlockUser(userId);
    // A server that says the user is still blocked has toggled the other way: show it as it is.
    if (answer.blocked === true && sameSession() && !state.isBlocked(userId)) restore(state, entry, index);
    return null;
  } catch (error) {
    if (!sameSession()) return null;
    const before = state.blockedUsers;
    await state.loadBlockedUsers();
    // The reload did not answer: put the entry back unless something else changed the list meanwhile.
    if (state.blockedUsers === before && !state.isBlocked(userId)) restore(state, entry, index);
    return apiErrorMessage(error);
  }
}

function restore(state: AppState, entry: BlockedUser, index: number): void {
  const list = [...state.blockedUsers];
  list.splice(Math.min(index, list.length), 0, entry);
  state.blockedUsers = list;
  state.notify();
}
