// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createShell, DialogLayer, ShellScope } from '@/app/shell';
import { makeRig } from '@/core/state/appStateTestKit';
import { AppStateScope } from '@/core/state';
import type { MicPermissionStatus } from '@/core/platform/systemChannel';
import { fakeVoiceRoom } from '../voice/voiceRoomTestKit';
import { NobarVoiceBar } from './NobarVoiceBar';
import { toggleVoice } from './voiceActions';
import * as icons from '../roomIcons';

/**
 * Renders the bar with a fake voice room and hands back the handles a test drives it by. The
 * permission answers are used up in order, one for each ask, and after the last one the answer is
 * 'granted'. With ['denied', 'granted'] the first ask is refused, while the second and later ones
 * succeed.
 */
function rig(permissions: MicPermissionStatus[] = ['granted']) {
  const { state, api } = makeRig();
  api.on('GET /nobar/turn', { body: { ice_servers: [] } });
  const shell = createShell(state);
  const asks = [...permissions];
  const { rtc, client, controller } = fakeVoiceRoom(() => asks.shift() ?? 'granted');
  const shown: string[] = [];
  // Collects the snack texts in the order they appear. A null snapshot carries no text and is
  // skipped, so an empty list means that nothing was shown.
  shell.snacks.subscribe(() => {
    const m = shell.snacks.snapshot();
    if (m !== null) shown.push(m.text);
  });
  // Read through the closure in isShown, so leavePage() also changes the answer for a toggle that
  // is already running.
  let pageShown = true;
  const context = { shell, state, controller, isShown: () => pageShown };
  const onTap = vi.fn();
  render(
    <AppStateScope state={state}>
      <ShellScope shell={shell}>
        <NobarVoiceBar
          controller={controller}
          accent={0xffff5c1a}
          onToggleVoice={() => void toggleVoice(context)}
          onParticipantTap={onTap}
        />
        <DialogLayer />
      </ShellScope>
    </AppStateScope>,
  );
  const leavePage = () => (pageShown = false);
  return { state, api, shell, rtc, client, controller, shown, context, onTap, leavePage };
}

// The tests share one document. A bar left over from the previous test would make getByTestId
// throw, because it accepts exactly one match.
afterEach(cleanup);

/**
 * The zero timeout fires after the promise callbacks already queued, and act applies the React
 * updates they cause before the test goes on.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
const bar = () => screen.getByTestId('nobar-voice-bar');

describe('the voice bar', () => {
  it('without members it shows the button row but no chip line', () => {
    rig();
    expect(within(bar()).getByText('Gabung Voice')).toBeTruthy();
    expect(screen.queryByTestId('nobar-voice-chips')).toBeNull();
  });

  it('while joining: the spinner and "Menyambung...", taps ignored, no switches; then the switches', async () => {
    const t = rig();
    // Holding before the tap keeps the join pending, so the spinner state can be examined until
    // open() lets it go on.
    t.rtc.hold();
    fireEvent.click(within(bar()).getByText('Gabung Voice'));
    await settle();
    expect(within(bar()).getByText('Menyambung...')).toBeTruthy();
    expect(bar().querySelector('.kv-voice-spinner')).not.toBeNull();
    expect(screen.queryByTestId('nobar-mic-switch')).toBeNull();
    // A second tap during the join. The single entry expected in constraints below shows that it
    // started no second capture.
    fireEvent.click(within(bar()).getByText('Menyambung...'));
    t.rtc.open();
    await settle();
    expect(t.rtc.constraints).toHaveLength(1);
    expect(screen.getByTestId('nobar-mic-switch').textContent).toBe('Mic Nyala');
    expect(screen.getByTestId('nobar-speaker-switch').textContent).toBe('Speaker');
    expect(t.shown).toEqual(['Terhubung ke Voice Chat room! Mikrofon aktif.']);
    // The test id sits on the outer slot, while the tap handler is on the element inside it.
    // Events bubble upwards only, so a click on the slot itself would not reach the handler.
    fireEvent.click(screen.getByTestId('nobar-mic-switch').firstElementChild!);
    expect(screen.getByTestId('nobar-mic-switch').textContent).toBe('Mic Mati');
    fireEvent.click(screen.getByTestId('nobar-speaker-switch').firstElementChild!);
    expect(screen.getByTestId('nobar-speaker-switch').textContent).toBe('Deafen');
    fireEvent.click(within(bar()).getByText('Keluar Voice'));
    await settle();
    // The join's snack is still first in the list, so only the last entry is compared.
    expect(t.shown.at(-1)).toBe('Keluar dari Voice Chat room.');
    expect(within(bar()).getByText('Gabung Voice')).toBeTruthy();
  });

  it('chips: own first; icons only for members in voice; muted and deafened in red', async () => {
    const t = rig();
    // The welcome gives this device peer id 'm', which makes Bima the own member although he is
    // listed last.
    act(() =>
      t.client.last.receive({
        type: 'welcome',
        peer_id: 'm',
        members: [
          { peer_id: 'a', name: 'Amy' },
          { peer_id: 'z', name: 'Zed' },
          { peer_id: 'm', name: 'Bima' },
        ],
      }),
    );
    act(() => {
      t.client.last.receive({
        type: 'state',
        from: 'z',
        data: { voice_status: { in_voice: true, mic_muted: true, deafened: true } },
      });
      // This status carries no in_voice, so Amy counts as outside voice even though her microphone
      // is reported muted.
      t.client.last.receive({ type: 'state', from: 'a', data: { voice_status: { mic_muted: true } } });
    });
    const chips = screen.getAllByTestId('nobar-voice-chip');
    // The welcome's order was Amy, Zed, Bima. Expected are the own chip, then Zed, who is in
    // voice, then Amy, who is not.
    expect(chips.map((c) => c.textContent)).toEqual(['Bima', 'Zed', 'Amy']);
    expect(chips[1]!.dataset).toMatchObject({ muted: 'true', deafened: 'true' });
    const iconsOf = (chip: HTMLElement) =>
      [...chip.querySelectorAll('[data-icon]')].map((e) => e.getAttribute('data-icon') ?? '');
    expect(iconsOf(chips[1]!)).toEqual([icons.micOffIcon, icons.headsetOffIcon]);
    // Amy's status says muted, but she is not in voice: no icon at all.
    expect(iconsOf(chips[2]!)).toEqual([]);
    // The attribute is left out rather than set to "false", so the dataset entry has to be
    // undefined.
    expect(chips[2]!.dataset.muted).toBeUndefined();
    fireEvent.click(chips[1]!);
    expect(t.onTap).toHaveBeenCalledWith(expect.objectContaining({ peerId: 'z', name: 'Zed' }));
  });
});

describe('the voice action', () => {
  it.each([
    ['denied', false, 'Kavora membutuhkan izin mikrofon'],
    ['permanentlyDenied', true, 'Izin mikrofon ditolak secara permanen.'],
  ] as const)(
    'a %s microphone opens the dialog (permanent %s) and no snack',
    async (answer, permanent, text) => {
      const t = rig([answer]);
      // act waits for a timer turn, not for the toggle's own promise, so the check does not depend
      // on the toggle finishing while its dialog is still open.
      await act(() => {
        void toggleVoice(t.context);
        return new Promise((resolve) => setTimeout(resolve, 0));
      });
      const dialog = screen.getByTestId('mic-permission-dialog');
      expect(dialog.textContent).toContain(text);
      // The comparison turns a missing attribute into false, so one line covers both rows of the
      // table.
      expect(dialog.dataset.permanent === 'true').toBe(permanent);
      expect(within(dialog).queryByText(permanent ? 'Buka Pengaturan' : 'Coba Lagi')).not.toBeNull();
      expect(t.shown).toEqual([]);
    },
  );

  it('"Coba Lagi" after the permission was granted joins', async () => {
    // The first ask opens the dialog; the second, made by the retry, is granted.
    const t = rig(['denied', 'granted']);
    await act(() => {
      void toggleVoice(t.context);
      return new Promise((resolve) => setTimeout(resolve, 0));
    });
    fireEvent.click(screen.getByText('Coba Lagi'));
    await settle();
    // A second turn gives the chain from the dialog's answer through the new ask to the finished
    // join time to complete.
    await settle();
    expect(screen.queryByTestId('mic-permission-dialog')).toBeNull();
    expect(t.controller.inVoice).toBe(true);
    expect(t.shown).toEqual(['Terhubung ke Voice Chat room! Mikrofon aktif.']);
  });

  it("a failed join shows the controller's error text", async () => {
    const t = rig();
    t.rtc.captureError = new Error('Could not start audio source');
    await act(() => toggleVoice(t.context));
    expect(t.shown).toEqual(['Gagal menyalakan mikrofon/voice chat: Could not start audio source']);
  });

  it('leaving the page while a join runs shows nothing when it ends', async () => {
    const t = rig();
    t.rtc.hold();
    // The promise is kept, not awaited, because the join cannot end before open(). The page is
    // left in between, so isShown() is already false when the join completes.
    const running = toggleVoice(t.context);
    t.leavePage();
    t.rtc.open();
    await act(() => running);
    expect(t.shown).toEqual([]);
  });
});
