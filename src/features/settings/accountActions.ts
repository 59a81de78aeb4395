import type { Shell } from '@/app/shell';
import type { AppState } from '@/core/state/AppState';

/** What the account page's two actions need of the page around them. */
export interface AccountPageUi {
  isMounted(): boolean;
  /** Closes every page above the main screen, so the root shows the sign-in gate. */
  popToFirstRoute(): void;
}

/** "Keluar dari Akun": signs out (never fails), then leaves every page while this one is still shown. */
export async function signOutAndExit(state: AppState, ui: AccountPageUi): Promise<void> {
  await state.signOut();
  if (ui.isMounted()) ui.popToFirstRoute();
}

/** Closes every page of the stack; each pop starts one page's exit. */
export function closeAllPages(shell: Shell): void {
  while (shell.navigator.pop()) {
    // keep closing
  }
}

// The account page's deletion: two confirmations around the state's own deletion (the session's).

export interface DeletionDialog {
  readonly title: string;
  readonly text: string;
  readonly cancelLabel: string;
  readonly confirmLabel: string;
}

export const DELETE_ACCOUNT_FIRST_DIALOG: DeletionDialog = {
  title: 'Hapus Akun?',
  text: 'Semua data riwayat tontonan, EXP, dan favorit akan terhapus permanen.',
  cancelLabel: 'Batal',
  confirmLabel: 'Lanjutkan',
};

export const DELETE_ACCOUNT_FINAL_DIALOG: DeletionDialog = {
  title: 'Konfirmasi Terakhir',
  text: 'Yakin ingin menghapus akun Anda secara permanen?',
  cancelLabel: 'Batal',
  confirmLabel: 'Hapus Permanen',
};

/** What the account page gives the deletion flow. */
export interface AccountDeletionUi {
  /** Shows a dialog; true only for the confirm action (dismissing gives false or undefined). */
  confirm(dialog: DeletionDialog): Promise<boolean | undefined>;
  isMounted(): boolean;
  /** The reason the deletion failed, e.g. as a snack bar; the user stays signed in. */
  showError(message: string): void;
  /** After a deletion: back to the first route (the root then shows the sign-in gate). */
  popToFirstRoute(): void;
}

/** Two confirmations, then the deletion on the server; only a deleted account is signed out. */
export async function confirmDeleteAccount(state: AppState, ui: AccountDeletionUi): Promise<void> {
  if ((await ui.confirm(DELETE_ACCOUNT_FIRST_DIALOG)) !== true || !ui.isMounted()) return;
  if ((await ui.confirm(DELETE_ACCOUNT_FINAL_DIALOG)) !== true || !ui.isMounted()) return;
  const failure = await state.deleteAccount();
  if (!ui.isMounted()) return;
  if (failure !== null) ui.showError(failure);
  else ui.popToFirstRoute();
}
