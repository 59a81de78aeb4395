// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createShell, DialogLayer, ShellScope, SnackLayer } from '@/app/shell';
import { FakeApi, makeRig } from '@/core/state/appStateTestKit';
import '@/core/state';
import { reportReasonText } from './reportsState';
import { showReportDialog } from './showReportDialog';

// A tree left over from an earlier test could make `getByRole('status')` or `getByText` match more
// than one element, so each test ends with an unmount.
afterEach(cleanup);

/**
 * Builds a signed-in rig whose `POST /reports` gives the same answer to every call, and collects
 * the parsed request bodies in `bodies`.
 */
function withReports(answer: { status?: number; body?: unknown } | { offline: true }) {
  const bodies: unknown[] = [];
  const api = new FakeApi().on('POST /reports', (_url, init) => {
    // Recorded before the answer is given, so a refused report is collected too. Parsing keeps the
    // key order, which lets a test compare the text again.
    bodies.push(JSON.parse(String(init.body)));
    return answer;
  });
  const rig = makeRig({ api });
  rig.state.isSignedIn = true;
  return { ...rig, bodies };
}

describe('report reasons', () => {
  // A note of spaces trims to nothing and must leave the bare reason, without a dangling dash.
  it.each<[string, string]>([
    ['', 'Spam atau promosi tidak relevan'],
    ['   ', 'Spam atau promosi tidak relevan'],
    ['  link judi  ', 'Spam atau promosi tidak relevan — link judi'],
  ])('note %j', (note, reason) => {
    expect(reportReasonText('Spam atau promosi tidak relevan', note)).toBe(reason);
  });
});

describe('reportContent', () => {
  it('sends the keys in order and marks the target reported once the server accepted it', async () => {
    const { state, bodies } = withReports({ body: { id: '1' } });
    expect(await state.reportContent(' spam ', 'Spoiler tanpa peringatan', '100200', 'comment')).toBeNull();
    // The same target a second time still goes to the server, hence two bodies, but its key stays
    // in the set once.
    expect(await state.reportContent('', 'Spoiler tanpa peringatan', '100200', 'comment')).toBeNull();
    // Compared as text because `toEqual` would ignore the order of the keys.
    expect(JSON.stringify(bodies[0])).toBe(
      '{"target_type":"comment","target_id":"100200","reason":"Spoiler tanpa peringatan — spam"}',
    );
    expect(bodies).toHaveLength(2);
    expect([...state.reportedKeys]).toEqual(['comment::100200']);
  });

  // The report used to count as sent before the request went out, so a refused one still showed "dikirim".
  it.each<[string, { status?: number; body?: unknown } | { offline: true }, string]>([
    ['a refusal', { status: 403, body: { code: 4008 } }, '(Kode 4008)'],
    ['no connection', { offline: true }, 'Tidak bisa terhubung ke server'],
  ])('gives the error text on %s and marks nothing', async (_name, answer, text) => {
    const { state } = withReports(answer);
    expect(await state.reportContent('', 'Spam atau promosi tidak relevan', '9', 'comment')).toContain(text);
    // `reportContent` returns the error text from its catch, before the key is added.
    expect(state.isReported('comment::9')).toBe(false);
  });
});

describe('showReportDialog', () => {
  // The layers are rendered under the same shell that `showReportDialog` receives, so both the
  // dialog and the snack bar end up on the screen.
  function mount(answer: { status?: number; body?: unknown } | { offline: true }) {
    const rig = withReports(answer);
    const shell = createShell(rig.state);
    render(
      <ShellScope shell={shell}>
        <DialogLayer />
        <SnackLayer />
      </ShellScope>,
    );
    return { ...rig, shell };
  }

  it('sends the preselected reason when confirmed untouched, then says it was sent', async () => {
    const { state, shell, bodies } = mount({ body: {} });
    let done: Promise<void> = Promise.resolve();
    act(() => {
      // The promise is kept and not awaited here: it settles only after the dialog has closed, so
      // awaiting it before the click would hang the test.
      done = showReportDialog(shell, state, '77', 'Komentar', 'comment');
    });
    expect(screen.getByText('Laporkan Komentar')).toBeTruthy();
    // Click and wait share one async `act`, so the request and the snack bar's render are finished
    // before the checks.
    await act(async () => {
      fireEvent.click(screen.getByText('Kirim Laporan'));
      await done;
    });
    expect(bodies).toEqual([
      { target_type: 'comment', target_id: '77', reason: 'Spam atau promosi tidak relevan' },
    ]);
    expect(screen.getByRole('status').textContent).toBe('Laporan Komentar dikirim untuk tinjauan moderator.');
  });

  it('shows the error instead of "dikirim" when the server refuses', async () => {
    const { state, shell } = mount({ status: 500, body: {} });
    let done: Promise<void> = Promise.resolve();
    act(() => {
      done = showReportDialog(shell, state, '77', 'Komentar', 'comment');
    });
    fireEvent.click(screen.getByText('Bahasa kasar / ujaran kebencian'));
    await act(async () => {
      fireEvent.click(screen.getByText('Kirim Laporan'));
      await done;
    });
    // The body has no code of its own here, yet the text still has to carry one.
    expect(screen.getByRole('status').textContent).toContain('(Kode 9001)');
    expect(state.isReported('comment::77')).toBe(false);
  });

  it('sends nothing and says nothing when cancelled', async () => {
    const { state, shell, bodies } = mount({ body: {} });
    let done: Promise<void> = Promise.resolve();
    act(() => {
      done = showReportDialog(shell, state, '77', 'Komentar', 'comment');
    });
    await act(async () => {
      fireEvent.click(screen.getByText('Batal'));
      await done;
    });
    // Batal hands over null, and `showReportDialog` returns before it reaches the request or the
    // snack bar.
    expect(bodies).toEqual([]);
    expect(screen.queryByRole('status')).toBeNull();
  });
});
