// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createShell, DialogLayer, ShellScope, type Shell } from '@/app/shell';
import { AppState, AppStateScope } from '@/core/state';
import { FakeApi, makeRig } from '@/core/state/appStateTestKit';
import { BlockedUser } from '@/models';
import { CacheSettingsScreen } from './CacheSettingsScreen';
import { ContentPrivacySettingsScreen } from './ContentPrivacySettingsScreen';
import type { UserPreferencesFields } from '@/core/storage/userPreferences';
import { PlayerSettingsScreen } from './PlayerSettingsScreen';
import { SpeedTestScreen } from './SpeedTestScreen';
import './settingsState';

/**
 * Both are replaced before each test and read by show() at call time, so a test may change or swap
 * them as long as it does so before rendering.
 */
let state: AppState;
let shell: Shell;

/**
 * DialogLayer is rendered beside the page, so a dialog the page opens through the shell lands in
 * the same document and the screen queries can find it.
 */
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
  // The mock has no await inside, so the new preferences are stored and announced before the call
  // returns, and a test can read state.preferences straight after a click.
  vi.spyOn(state, 'updatePreferences').mockImplementation(async (p) => {
    state.preferences = p;
    state.notify();
  });
});
// Unmounts what the test rendered; otherwise an earlier page would stay in the document and
// single-element queries could match twice.
afterEach(cleanup);

describe('CacheSettingsScreen', () => {
  it('shows no message when the page is left before the clearing has finished', async () => {
    vi.spyOn(state, 'measureCacheSize').mockResolvedValue();
    // A do-nothing function until the click calls clearImageCache, whose promise hands over its
    // resolve. The test then decides when the clearing ends.
    let finish: (cleared: boolean) => void = () => undefined;
    vi.spyOn(state, 'clearImageCache').mockImplementation(
      () => new Promise<boolean>((resolve) => (finish = resolve)),
    );
    const show_ = vi.spyOn(shell.snacks, 'show');
    const view = show(<CacheSettingsScreen />);
    fireEvent.click(screen.getByTestId('cache-clear'));
    view.unmount();
    // The clearing succeeds only now, after the unmount. The async act also runs the page's
    // continuation, so a late message would already be on the spy when it is checked.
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
    // The async act waits for the click's promise work, so the code after the awaited clearing has
    // run before the message is checked.
    await act(async () => fireEvent.click(screen.getByTestId('cache-clear')));
    expect(show_).toHaveBeenCalledWith(text, 4000);
  });
});

describe('ContentPrivacySettingsScreen', () => {
  it('counts the blocked users as the list changes', () => {
    state.blockedUsers = [new BlockedUser('1', 'Sari'), new BlockedUser('2', 'Dimas')];
    show(<ContentPrivacySettingsScreen />);
    // closest() may give null, so the body is the fallback that keeps row a plain element for the
    // text checks.
    const row = screen.getByText('Pengguna Diblokir').closest('button') ?? document.body;
    expect(row.textContent).toContain('2 pengguna diblokir');
    act(() => {
      // The list is replaced, not edited in place, and then announced with notify(). The row found
      // earlier is read again below, so the page has to update that same element.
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
    // "20" is what customSleepTimerPrefill gives for any setting below 1, that is, when no minute
    // count is set.
    expect((field as HTMLInputElement).value).toBe('20');
    // 0 and 481 lie just outside the accepted 1 to 480. "-5" passes the parser's digit pattern but
    // fails its range, while "abc" and the empty text fail the pattern itself. The dialog stays
    // open each time, so the same field serves the whole loop.
    for (const refused of ['0', '481', '-5', 'abc', '']) {
      fireEvent.change(field, { target: { value: refused } });
      fireEvent.click(screen.getByRole('button', { name: 'Simpan' }));
      expect(screen.queryByRole('textbox', { name: 'Sleep Timer Kustom (menit)' })).not.toBeNull();
    }
    fireEvent.change(field, { target: { value: '60' } });
    // Closing settles the dialog's promise, and the page stores the number only after that, so the
    // click needs an async act before the checks.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Simpan' })));
    expect(screen.queryByRole('textbox', { name: 'Sleep Timer Kustom (menit)' })).toBeNull();
    expect(state.preferences.sleepTimerMinutes).toBe(60);
    // 60 typed by hand is the "1 Jam" chip.
    expect(screen.getByRole('button', { name: '1 Jam' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('selects no streaming chip for a stored mode outside the two offered', () => {
    // "cellular" equals neither chip's mode, so neither may look pressed. The hub's playerSubtitle
    // differs here: it words every mode except "wifi_only" as "WiFi & Seluler".
    state.preferences = state.preferences.copyWith({ playerNetworkMode: 'cellular' });
    show(<PlayerSettingsScreen fromPlayer />);
    expect(screen.getByRole('button', { name: 'WiFi & Data' }).getAttribute('aria-pressed')).toBe('false');
    expect(screen.getByRole('button', { name: 'WiFi saja' }).getAttribute('aria-pressed')).toBe('false');
  });

  // The rows come from one table: each switch must turn its own preference and no other.
  it.each<[string, keyof UserPreferencesFields]>([
    ['Skip Intro/Outro Otomatis', 'skipIntroOutro'],
    ['Auto Next Episode', 'autoNextEpisode'],
    ['Tampilkan Bandwidth', 'showBandwidthIndicator'],
    ['Rewatch: Mulai dari Awal', 'rewatchFromStart'],
    ['Double-tap untuk Seek', 'gestureDoubleTapSeek'],
    ['Geser Volume (Sisi Kanan)', 'gestureVolume'],
    ['Geser Kecerahan (Sisi Kiri)', 'gestureBrightness'],
    ['Tahan untuk 2x Kecepatan', 'gestureHold2xSpeed'],
    ['Geser Horizontal untuk Seek', 'gestureHorizontalSeek'],
    ['Auto Mini-Player', 'autoMiniPlayer'],
    ['Putar Otomatis saat Lanjut', 'autoPlayOnResume'],
  ])('"%s" turns %s alone', (title, field) => {
    show(<PlayerSettingsScreen fromPlayer />);
    // A copy of the fields taken before the click, so it keeps the old values whatever the page
    // does to the preferences.
    const before = { ...state.preferences };
    const row = screen.getByText(title).closest('label');
    if (row === null) throw new Error(`no row for ${title}`);
    // Clicking a label activates the control that belongs to it, so this turns the switch as a tap
    // on its row would.
    fireEvent.click(row);
    // Fields are compared by identity, so a nested object rebuilt with equal contents would count
    // as a change too. The expected list has exactly one key, which catches a row wired to a
    // second preference.
    const changed = Object.keys(before).filter(
      (key) => before[key as keyof typeof before] !== state.preferences[key as keyof typeof before],
    );
    expect(changed).toEqual([field]);
    // Compared with the negated old value, so the case holds whether the preference starts on or
    // off.
    expect(state.preferences[field]).toBe(!before[field]);
  });

  it('draws no app bar inside the player', () => {
    show(<PlayerSettingsScreen fromPlayer />);
    expect(screen.queryByRole('heading', { name: 'Pengaturan Player' })).toBeNull();
  });
});

describe('SpeedTestScreen', () => {
  // Runs one whole speed test against the given answers, keyed by method and path. It replaces the
  // state and shell from beforeEach with ones built on the fake API, so the updatePreferences mock
  // does not apply here.
  const run = async (answers: Record<string, { status: number; body: unknown } | 'offline'>) => {
    const api = new FakeApi();
    for (const [route, answer] of Object.entries(answers)) {
      if (answer === 'offline') api.on(route, { offline: true });
      else api.on(route, answer);
    }
    state = makeRig({ api }).state;
    shell = createShell(state);
    // Every reading of the stopwatch is 100 ms on, so each answer takes that long.
    let clock = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => (clock += 100));
    show(<SpeedTestScreen />);
    await act(async () => fireEvent.click(screen.getByTestId('speed-start')));
    // Retries until the results are drawn and rejects if they never appear, so the checks after
    // run() see a finished test.
    await screen.findByTestId('speed-results');
  };

  // A failing catalogue was timed as a download: a 503 with a body showed 0.1 Mbps.
  it('a failing catalogue gives no rate, though the ping is real', async () => {
    // The health check succeeds and the catalogue fails, so ping and rate are judged apart. The
    // long error body gives a wrong measurement something to count.
    await run({
      'GET /health': { status: 200, body: { ok: true } },
      'GET /catalog': { status: 503, body: { message: 'x'.repeat(20_000) } },
    });
    expect(screen.getByTestId('speed-rate').textContent).toBe('0.0 Mbps');
    expect(screen.getByTestId('speed-ping').getAttribute('data-failed')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('an unreachable server is shown as a failed test, not as a good ping', async () => {
    // Readings of the mocked clock differ by multiples of 100, so the expected "999 ms" cannot be
    // a measured time. It is the text for a ping without an answer, which must also lack the
    // good-ping class.
    await run({ 'GET /health': 'offline' });
    const ping = screen.getByTestId('speed-ping');
    expect(ping.textContent).toBe('999 ms');
    expect(ping.classList.contains('kv-speed-value--ping')).toBe(false);
    expect(screen.getByRole('alert').textContent).toBe(
      'Server tidak terjangkau. Periksa koneksi lalu coba lagi.',
    );
  });
});
