/*
 * Shows the connected account and starts the two ways out of it, signing out and deleting. The
 * steps themselves live in accountActions, which receives the app state object and a small set of
 * callbacks for asking, reporting errors and closing pages. Signing out is confirmed here before
 * its action starts, while deletion gets the confirm callback and is started directly.
 */
import { useEffect, useRef } from 'react';
import deleteIcon from '@material-symbols/svg-400/rounded/delete.svg';
import logoutIcon from '@material-symbols/svg-400/rounded/logout.svg';
import { useNavigation, useShell } from '@/app/shell';
import { useAppState, useAppStateObject } from '@/core/state';
import { SettingsEntryTile, SettingsPage, SettingsSectionCard } from '@/widgets/SettingsRows';
import {
  closeAllPages,
  confirmDeleteAccount,
  signOutAndExit,
  type AccountDeletionUi,
} from './accountActions';
import { accountSecondLine } from './hubSubtitles';
import { showConfirmDialog } from './settingsDialogs';
import './settings.css';

/** Signing out asks first, as deleting the account does: one stray tap ended the session. */
export const SIGN_OUT_DIALOG = {
  title: 'Keluar dari Akun?',
  text: 'Kamu perlu masuk lagi untuk menonton, membaca, dan mengobrol dengan akun ini.',
  cancelLabel: 'Batal',
  confirmLabel: 'Keluar',
} as const;

/** "Akun": who is signed in, sign-out, and the account deletion. */
export function AccountSettingsScreen() {
  const shell = useShell();
  const { closePage } = useNavigation();
  const state = useAppStateObject();
  const { name, email, publicId } = useAppState((s) => ({
    name: s.displayName,
    email: s.userEmail,
    publicId: s.publicId,
  }));
  // A ref, not state, so that isMounted reads the present value even when it is called from a
  // callback made in an earlier render.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each effect run: in development, Strict Mode runs the cleanup and then the
    // effect once more on the same component, which would otherwise leave the flag false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const ui: AccountDeletionUi = {
    isMounted: () => mounted.current,
    popToFirstRoute: () => closeAllPages(shell),
    // The dialog's look is chosen by its confirm label, so the text compared here has to change
    // together with the label; any other label gets the plain danger style.
    confirm: (dialog) =>
      showConfirmDialog(shell, dialog, dialog.confirmLabel === 'Hapus Permanen' ? 'danger-filled' : 'danger'),
    showError: (message) => shell.snacks.show(message, 4000),
  };
  return (
    <SettingsPage title="Akun" onBack={() => closePage()} testId="account-settings">
      <div className="kv-set-account-card" data-testid="account-card">
        <span className="kv-set-account-label">Akun Terhubung</span>
        <span className="kv-set-account-name">{name}</span>
        <span className="kv-set-account-line">{accountSecondLine(email, publicId)}</span>
      </div>
      <SettingsSectionCard inset="icon">
        <SettingsEntryTile
          icon={logoutIcon}
          title="Keluar dari Akun"
          chevron={false}
          onTap={() =>
            void showConfirmDialog(shell, SIGN_OUT_DIALOG).then((confirmed) => {
              // Cancelling leaves the session untouched, because signOutAndExit starts on a
              // confirmed answer alone.
              if (confirmed) void signOutAndExit(state, ui);
            })
          }
        />
        <SettingsEntryTile
          icon={deleteIcon}
          title="Hapus Akun"
          danger
          chevron={false}
          onTap={() => void confirmDeleteAccount(state, ui)}
        />
      </SettingsSectionCard>
    </SettingsPage>
  );
}
