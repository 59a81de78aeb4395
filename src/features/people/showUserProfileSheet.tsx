import type { Shell } from '@/app/shell';

/** What a caller already knows of the person; the sheet loads the rest and shows what the server says. */
export interface UserProfileSheetOptions {
  readonly publicId?: string | null;
  readonly name?: string;
  readonly avatarUrl?: string;
  readonly level?: number;
  readonly role?: string;
  readonly verified?: boolean;
}

/**
 * Opens another user's profile as a bottom sheet over the current page; settles when it closes. The
 * sheet's code loads on the first open. Every list that shows people opens it on a tap.
 */
export async function showUserProfileSheet(
  shell: Shell,
  userId: string,
  options: UserProfileSheetOptions = {},
): Promise<void> {
  const { UserProfileSheet } = await import('./UserProfileSheet');
  await shell.dialogs.show(
    (close) => <UserProfileSheet userId={userId} publicId={options.publicId ?? null} close={close} />,
    { barrierDismissible: () => true, backDismissible: () => true, sheet: true },
  );
}
