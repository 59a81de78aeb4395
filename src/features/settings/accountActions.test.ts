/*
 * Checks account deletion from the first dialog to the final sign-out, using a fake API and a
 * scripted user interface. The scripted part records dialogs, errors and the return to the first
 * route in one list, so a test can check their order as well as their presence. Requests are
 * recorded separately by the fake API.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeApi, makeRig } from '@/core/state/appStateTestKit';
import type { AppState } from '@/core/state';
import { confirmDeleteAccount, DELETE_ACCOUNT_FIRST_DIALOG, type AccountDeletionUi } from './accountActions';

beforeEach(() => {
  // Silences the warnings and notices logged during the tests; the spies are removed after each
  // test.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

/**
 * Gives the rig a signed-in user with a token, so that a later isSignedIn of false can only come
 * from the deletion flow.
 */
function fillAccount(state: AppState): void {
  state.isSignedIn = true;
  state.apiClient.token = 'tok-A';
  state.applyUserJson({ id: 'u1', name: 'Ayu', level: 9 });
}

describe('account deletion', () => {
  function ui(answers: (boolean | undefined)[], mounted = true) {
    const calls: string[] = [];
    const value: AccountDeletionUi = {
      confirm: async (dialog) => {
        calls.push(dialog.title);
        // Answers are used up in order, one per dialog. An empty list gives undefined, the same
        // value the dismissed case passes.
        return answers.shift();
      },
      isMounted: () => mounted,
      showError: (message) => void calls.push(`error: ${message}`),
      popToFirstRoute: () => void calls.push('pop'),
    };
    return { value, calls };
  }

  it.each([
    ['cancel on the first dialog', [false]],
    ['dismiss the first dialog', [undefined]],
    ['cancel on the last dialog', [true, false]],
  ])('%s leaves the user signed in and sends nothing', async (_name, answers) => {
    const rig = makeRig();
    fillAccount(rig.state);
    await confirmDeleteAccount(rig.state, ui(answers).value);
    expect(rig.state.isSignedIn).toBe(true);
    // An empty list covers the logout request too, not just the deletion.
    expect(rig.api.calls).toEqual([]);
  });

  it('deletes on the server, then signs out and returns to the first route', async () => {
    const api = new FakeApi()
      .on('POST /auth/me/delete', { body: { ok: true } })
      .on('POST /auth/logout', { body: {} });
    const rig = makeRig({ api });
    fillAccount(rig.state);
    const { value, calls } = ui([true, true]);
    await confirmDeleteAccount(rig.state, value);
    // Deletion has to be the first request, ahead of the logout.
    expect(api.calls[0]).toBe('POST /auth/me/delete');
    expect(calls).toEqual([DELETE_ACCOUNT_FIRST_DIALOG.title, 'Konfirmasi Terakhir', 'pop']);
    expect(rig.state.isSignedIn).toBe(false);
  });

  // A failed deletion used to be shown as done: the user was signed out while the account stayed.
  it('a failed deletion shows the error text and stays signed in', async () => {
    const api = new FakeApi().on('POST /auth/me/delete', { status: 500, body: {} });
    const rig = makeRig({ api });
    fillAccount(rig.state);
    const { value, calls } = ui([true, true]);
    await confirmDeleteAccount(rig.state, value);
    expect(rig.state.isSignedIn).toBe(true);
    // Looking at the last entry also shows that no return to the first route followed the error.
    expect(calls.at(-1)).toMatch(/^error: .*\(Kode 9001\)/);
  });
});
