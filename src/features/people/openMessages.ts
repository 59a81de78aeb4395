import type { Shell } from '@/app/shell';
import type { AppState } from '@/core/state/AppState';
import type { UserProfile } from '@/models/profile';

/**
 * The profile sheet's "Pesan": opens (or finds) the conversation with the person, closes the sheet and
 * shows the thread, or the inbox when no conversation could be opened.
 */
export async function openMessagesWith(
  shell: Shell,
  state: AppState,
  profile: UserProfile,
  closeSheet: () => void,
  stillOpen: () => boolean,
): Promise<void> {
  const { openDmWithProfile } = await import('@/features/dm/openDmPages');
  await openDmWithProfile(shell, state, profile, closeSheet, stillOpen);
}
