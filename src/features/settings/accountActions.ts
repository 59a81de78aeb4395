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
