/*
 * Lists the blocked users held in the app state and lets each be unblocked. Opening the screen
 * asks the state to load the list, and the rows follow whatever the state then holds. Unblocking
 * removes no row here: a row goes when the state's list changes.
 */
import { useEffect, useRef } from 'react';
import { useNavigation, useShell } from '@/app/shell';
import { useAppState, useAppStateObject } from '@/core/state';
import { SettingsPage } from '@/widgets/SettingsRows';
import { unblockUser } from './blockedUsers';
import './settings.css';

/** "Pengguna Diblokir": the blocked users, loaded once per visit, each with "Buka Blokir". */
export function BlockedUsersScreen() {
  const shell = useShell();
  const { closePage } = useNavigation();
  const state = useAppStateObject();
  const blocked = useAppState((s) => s.blockedUsers);
  // Loaded once per visit; the list shown stays when the load fails.
  const loaded = useRef(false);
  useEffect(() => {
    if (loaded.current) return;
    // Set before the load starts, so a second effect run, from a changed state object or Strict
    // Mode, returns while the first request is still under way.
    loaded.current = true;
    void state.loadBlockedUsers();
  }, [state]);
  return (
    <SettingsPage title="Pengguna Diblokir" onBack={() => closePage()} testId="blocked-users">
      {blocked.length === 0 ? (
        <p className="kv-set-empty">Belum ada pengguna yang diblokir.</p>
      ) : (
        blocked.map((user) => (
          <div key={user.userId} className="kv-set-blocked-row" data-testid="blocked-user-row">
            <span className="kv-set-texts">
              <span className="kv-set-title">{user.name}</span>
              <span className="kv-set-subtitle">UID {user.userId}</span>
            </span>
            <button
              type="button"
              className="kv-set-blocked-unblock"
              onClick={() => {
                void unblockUser(state, user.userId).then((error) => {
                  // The promise resolves to an error text, or to null when there is nothing to
                  // report.
                  if (error !== null) shell.snacks.show(error, 4000);
                });
              }}
            >
              Buka Blokir
            </button>
          </div>
        ))
      )}
    </SettingsPage>
  );
}
