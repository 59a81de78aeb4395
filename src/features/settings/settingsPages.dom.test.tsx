// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createShell, DialogLayer, ShellScope, type Shell } from '@/app/shell';
import { AppState, AppStateScope } from '@/core/state';
import { BlockedUser } from '@/models';
import { CacheSettingsScreen } from './CacheSettingsScreen';
import { ContentPrivacySettingsScreen } from './ContentPrivacySettingsScreen';
import { PlayerSettingsScreen } from './PlayerSettingsScreen';
import './settingsState';

let state: AppState;
let shell: Shell;

function show(ui: React.ReactNode) {
  return render(
    <AppStateScope state={state}>
      <ShellScope shell={shell}>
        {ui}
        <DialogLayer />
      </ShellScope>
    </AppStateScope>,
  );
}

beforeEach(() => {
  state = new AppState();
  shell = createShell(state);
  vi.spyOn(state, 'updatePreferences').mockImplementation(async (p) => {
    state.preferences = p;
    state.notify();
  });
});
afterEach(cleanup);

describe('CacheSettingsScreen', () => {
  it('shows no message when the page is left before the clearing has finished', async () => {
    vi.spyOn(state, 'measureCacheSize').mockResolvedValue();
    let finish: (cleared: boolean) => void = () => undefined;
    vi.spyOn(state, 'clearImageCache').mockImplementation(
      () => new Promise<boolean>((resolve) => (finish = resolve)),
    );
    const show_ = vi.spyOn(shell.snacks, 'show');
    const view = show(<CacheSettingsScreen />);
    fireEvent.click(screen.getByTestId('cache-clear'));
    view.unmount();
    await act(async () => finish(true));
    expect(show_).not.toHaveBeenCalled();
  });

  it.each<[boolean, string]>([
    [true, 'Cache berhasil dibersihkan!'],
    [false, 'Sebagian cache gagal dibersihkan. Coba lagi.'],
  ])('after a clearing that gave %s says %j', async (cleared, text) => {
    vi.spyOn(state, 'measureCacheSize').mockResolvedValue();
    vi.spyOn(state, 'clearImageCache').mockResolvedValue(cleared);
    const show_ = vi.spyOn(shell.snacks, 'show');
    show(<CacheSettingsScreen />);
    await act(async () => fireEvent.click(screen.getByTestId('cache-clear')));
    expect(show_).toHaveBeenCalledWith(text, 4000);
  });
});

describe('ContentPrivacySettingsScreen', () => {
  it('counts the blocked users as the list changes', () => {
    state.blockedUsers = [new BlockedUser('1', 'Sari'), new BlockedUser('2', 'Dimas')];
    show(<ContentPrivacySettingsScreen />);
    const row = screen.getByText('Pengguna Diblokir').closest('button') ?? document.body;
    expect(row.textContent).toContain('2 pengguna diblokir');
    act(() => {
      state.blockedUsers = [];
      state.notify();
    });
    expect(row.textContent).toContain('0 pengguna diblokir');
  });
});

describe('PlayerSettingsScreen', () => {
  it('keeps the custom dialog open on refused minutes and stores accepted ones', async () => {
    show(<PlayerSettingsScreen fromPlayer />);
    fireEvent.click(screen.getByRole('button', { name: 'Kustom' }));
    const field = screen.getByRole('textbox', { name: 'Sleep Timer Kustom (menit)' });
    expect((field as HTMLInputElement).value).toBe('20');
    for (const refused of ['0', '481', '-5', 'abc', '']) {
      fireEvent.change(field, { target: { value: refused } });
      fireEvent.click(screen.getByRole('button', { name: 'Simpan' }));
      expect(screen.queryByRole('textbox', { name: 'Sleep Timer Kustom (menit)' })).not.toBeNull();
    }
    fireEvent.change(field, { target: { value: '60' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Simpan' })));
    expect(screen.queryByRole('textbox', { name: 'Sleep Timer Kustom (menit)' })).toBeNull();
    expect(state.preferences.sleepTimerMinutes).toBe(60);
    // 60 typed by hand is the "1 Jam" chip.
    expect(screen.getByRole('button', { name: '1 Jam' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('selects no streaming chip for a stored mode outside the two offered', () => {
    state.preferences = state.preferences.copyWith({ playerNetworkMode: 'cellular' });
    show(<PlayerSettingsScreen fromPlayer />);
    expect(screen.getByRole('button', { name: 'WiFi & Data' }).getAttribute('aria-pressed')).toBe('false');
    expect(screen.getByRole('button', { name: 'WiFi saja' }).getAttribute('aria-pressed')).toBe('false');
  });

  it('draws no app bar inside the player', () => {
    show(<PlayerSettingsScreen fromPlayer />);
    expect(screen.queryByRole('heading', { name: 'Pengaturan Player' })).toBeNull();
  });
});
