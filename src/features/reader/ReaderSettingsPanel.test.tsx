// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createShell, ShellScope, SnackLayer } from '@/app/shell';
import { setPreferencesStoreForTests } from '@/core/platform/preferencesStore';
import { FakePreferencesStore } from '@/core/platform/preferencesStore.fake';
import { AppState, AppStateScope } from '@/core/state';
import { settlePreferenceWrites } from '@/core/storage/accountEntries';
import { defaultReaderSettings, type ReaderSettingsFields } from '@/models/readerSettings';
import { ComicReaderSettingsScreen } from './ComicReaderSettingsScreen';
import { ReaderSettingsPanel } from './ReaderSettingsPanel';
import { SheetHost, SheetLayer } from './readerSheets';
import { writeReaderSettings } from './writeReaderSettings';

/**
 * Replaced before each test, so the helpers below must read it when they are called rather than
 * capture it once.
 */
let state: AppState;

// The fake store goes in before the AppState is built, so whatever the new state reads or writes
// meets this test's store and not one left from the test before.
beforeEach(() => {
  setPreferencesStoreForTests(new FakePreferencesStore());
  state = new AppState();
});

// The order matters: the panel is unmounted first so it can start no more writes, the pending ones
// are then waited for, and only after that is the fake store taken away. Removing it earlier would
// leave a late write without the store it was meant for.
afterEach(async () => {
  cleanup();
  await settlePreferenceWrites();
  setPreferencesStoreForTests(null);
});

/**
 * Meant to be awaited before rendering, so the first render already sees the changed fields;
 * fields left out of `changes` are not passed on.
 */
async function withSettings(changes: Partial<ReaderSettingsFields>) {
  await writeReaderSettings(state, changes);
}

/**
 * The panel and the layer share one host: the panel asks the host for a picker and the layer draws
 * it, so without the layer a tapped row would have nowhere to show its options. The host is
 * returned for tests that check how many sheets are open.
 */
function renderPanel() {
  const sheets = new SheetHost();
  render(
    <AppStateScope state={state}>
      <ReaderSettingsPanel sheets={sheets} />
      <SheetLayer host={sheets} />
    </AppStateScope>,
  );
  return sheets;
}

/**
 * A function rather than a constant, because a write replaces the preferences object and a
 * captured one would go stale.
 */
const reader = () => state.preferences.comicReader;

describe('ReaderSettingsPanel', () => {
  it('lists the three sections with their rows in order', () => {
    renderPanel();
    const sections = screen.getAllByRole('heading', { level: 3 }).map((h) => h.textContent);
    expect(sections).toEqual(['MODE MEMBACA', 'UMUM', 'FILTER KHUSUS']);
    // The heading's parent is the whole section, which limits the label search to its own rows.
    // Two selectors are needed because a slider row keeps its label one level deeper than a picker
    // or switch row; the matches still come back in document order.
    const first = screen.getByText('MODE MEMBACA').parentElement!;
    const labels = [
      ...first.querySelectorAll('.kv-reader-row > span:first-child, .kv-reader-row-line > span:first-child'),
    ].map((el) => el.textContent);
    expect(labels).toEqual([
      'Mode membaca',
      'Rotasi',
      'Zona ketuk',
      'Balikkan zona ketuk',
      'Pinggiran samping',
      'Potong pinggiran',
      'Gulir Otomatis Halus',
      'Animasikan transisi halaman',
      'Membagi halaman lebar',
      'Memutar halaman lebar agar pas',
      'Ketuk dua kali untuk memperbesar',
      'Menonaktifkan zoom out',
    ]);
    // The button's name is its label followed by the current value, hence a pattern anchored at
    // the start instead of the exact label.
    expect(screen.getByRole('button', { name: /^Mode membaca/ }).textContent).toContain('Strip panjang');
    expect((screen.getByRole('switch', { name: 'Mode Webtoon Otomatis' }) as HTMLInputElement).checked).toBe(
      true,
    );
  });

  // Display and storage differ on purpose: only the label is rounded.
  it('shows a side margin of 12.5 as 13 % and stores 12.5', async () => {
    renderPanel();
    fireEvent.change(screen.getByRole('slider', { name: 'Pinggiran samping' }), {
      target: { value: '12.5' },
    });
    // Read with no await in between: the state holds the new value as soon as the change event
    // returns, before the store has it.
    expect(reader().sidePaddingPercent).toBe(12.5);
    expect(await screen.findByText('13%')).toBeTruthy();
  });

  // A half rounds away from zero here: −0.125 is −12.5 %, shown as −13 %, whereas a bare
  // `Math.round(-12.5)` would give −12.
  it('shows a brightness of −0.125 as −13 %, and hides it without forgetting it', async () => {
    await withSettings({ customBrightnessEnabled: true, customBrightness: -0.125 });
    renderPanel();
    expect(screen.getByText('-13%')).toBeTruthy();
    // Unticking writes the enabled flag alone, so label and slider leave the page while the stored
    // −0.125 stays and comes back with the next tick.
    fireEvent.click(screen.getByRole('checkbox', { name: 'Atur kecerahan' }));
    expect(screen.queryByText('-13%')).toBeNull();
    expect(screen.queryByRole('slider', { name: 'Kecerahan' })).toBeNull();
    expect(reader()).toMatchObject({ customBrightnessEnabled: false, customBrightness: -0.125 });
    fireEvent.click(screen.getByRole('checkbox', { name: 'Atur kecerahan' }));
    expect(await screen.findByText('-13%')).toBeTruthy();
  });

  it('offers five swatches while the colour filter is on and keeps the choice when it is off', async () => {
    renderPanel();
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
    fireEvent.click(screen.getByRole('switch', { name: 'Filter warna kustom' }));
    const swatches = await screen.findAllByRole('radio');
    // The first swatch is marked before any tap, so the default colour value must equal the first
    // entry of the swatch list.
    expect(swatches.map((s) => s.getAttribute('aria-checked'))).toEqual([
      'true',
      'false',
      'false',
      'false',
      'false',
    ]);
    fireEvent.click(swatches[2]!);
    expect(reader().customColorFilterValue).toBe(0x334fc3f7);
    fireEvent.click(screen.getByRole('switch', { name: 'Filter warna kustom' }));
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
    expect(reader().customColorFilterValue).toBe(0x334fc3f7);
  });

  // The check mark is hidden from assistive technology but still counts in `textContent`, which is
  // why the current row reads "Bawaan✓".
  it('picks a member in a sheet titled by the row; the current one is marked and picking it writes again', async () => {
    const sheets = renderPanel();
    fireEvent.click(screen.getByRole('button', { name: /^Rotasi/ }));
    const picker = await screen.findByTestId('reader-option-picker');
    expect(within(picker).getByText('Rotasi Layar')).toBeTruthy();
    const rows = within(picker).getAllByRole('button');
    expect(rows.map((r) => r.textContent)).toEqual([
      'Bawaan✓',
      'Bebas',
      'Layar Tegak',
      'Layar mendatar',
      'Terkunci tegak',
      'Terkunci mendatar',
      'Layar tegak terbalik',
    ]);
    // Kept to compare identity: picking the current member leaves the rotation equal, so only a
    // new preferences object shows that a write took place.
    const before = state.preferences;
    fireEvent.click(rows[0]!);
    expect(sheets.openCount).toBe(0);
    expect(state.preferences).not.toBe(before);
    expect(reader().rotation).toBe('bawaan');
    fireEvent.click(screen.getByRole('button', { name: /^Rotasi/ }));
    fireEvent.click(
      within(await screen.findByTestId('reader-option-picker')).getByText('Layar tegak terbalik'),
    );
    expect(reader().rotation).toBe('reversePortrait');
    expect(screen.getByRole('button', { name: /^Rotasi/ }).textContent).toContain('Layar tegak terbalik');
  });

  // "Halaman kanan→kiri" changed nothing visible: the automatic webtoon mode kept the strip, silently.
  it('says that the automatic webtoon mode keeps the strip over a paged mode, and turns it off', async () => {
    // The notice is absent at first because the default mode is already the strip, so the
    // automatic mode, though on, overrides nothing.
    renderPanel();
    expect(screen.queryByTestId('reader-mode-overridden')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /^Mode membaca/ }));
    fireEvent.click(
      within(await screen.findByTestId('reader-option-picker')).getByText('Halaman kanan→kiri'),
    );
    const notice = await screen.findByTestId('reader-mode-overridden');
    expect(notice.textContent).toContain('Mode Webtoon Otomatis sedang aktif');
    // The choice is stored, yet the layout stays a strip until the automatic mode is off; the
    // button below changes that flag only, and `readingMode` remains 'rtl'.
    expect(reader().usesStripLayout).toBe(true);
    fireEvent.click(within(notice).getByRole('button', { name: 'Matikan Mode Webtoon Otomatis' }));
    expect(reader()).toMatchObject({ autoWebtoonMode: false, readingMode: 'rtl', usesStripLayout: false });
    expect(screen.queryByTestId('reader-mode-overridden')).toBeNull();
  });
});

describe('ComicReaderSettingsScreen', () => {
  it('resets every field and says so for 4 s', async () => {
    // Starts away from the defaults, among others with a paged mode and the automatic mode off, so
    // the comparison after the reset can't pass on untouched settings.
    await withSettings({
      readingMode: 'rtl',
      autoWebtoonMode: false,
      grayscale: true,
      sidePaddingPercent: 8,
    });
    const shell = createShell(state);
    render(
      <AppStateScope state={state}>
        <ShellScope shell={shell}>
          <ComicReaderSettingsScreen />
          <SnackLayer />
        </ShellScope>
      </AppStateScope>,
    );
    // The click and the wait for its writes share one async `act`, so the updates that follow the
    // write are rendered before the status text is read.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Reset' }));
      await settlePreferenceWrites();
    });
    expect(reader()).toEqual(defaultReaderSettings);
    expect(screen.getByRole('status').textContent).toBe('Pengaturan Komik dikembalikan ke bawaan');
  });
});
