// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createShell, DialogLayer, ShellScope, SnackLayer } from '@/app/shell';
import { RemoteConfig } from '@/core/config/remoteConfig';
import { AppStateScope } from '@/core/state';
import { FakeApi, makeRig } from '@/core/state/appStateTestKit';
import { ChatMessage } from '@/models';
import ChatScreen from './ChatScreen';

// Unmounting also runs the page's effect cleanups, among them the one that clears its entrance
// timer, so no timer of that kind reaches into the next test.
afterEach(cleanup);

/**
 * Draws the whole page over a test state. The order matters: sign-in and config are set first,
 * then arrange runs so that a test can override them, and only then is the tree rendered, so the
 * first draw already sees the final state.
 */
function mount(
  config: Record<string, unknown> = {},
  arrange: (s: ReturnType<typeof makeRig>['state']) => void = () => undefined,
) {
  // Answers a sent message with an empty body, so a test can send without a real server.
  const rig = makeRig({ api: new FakeApi().on('POST /chat/messages', { body: {} }) });
  // The user id differs from the sender ids '9' and '10' used below, so those messages count as
  // other people's.
  Object.assign(rig.state, { isSignedIn: true, userId: '5', userName: 'Aku' });
  // Goes through the real parser, which is why the tests write keys such as chat_online_count and
  // not the property names the page reads.
  rig.state.remoteConfig = RemoteConfig.fromJson(config);
  arrange(rig.state);
  // Shell and page share one state object. The snack and dialog layers are mounted beside the page
  // because the page itself draws only the spacer for a snack, not its text.
  const shell = createShell(rig.state);
  render(
    <AppStateScope state={rig.state}>
      <ShellScope shell={shell}>
        <ChatScreen />
        <DialogLayer />
        <SnackLayer />
      </ShellScope>
    </AppStateScope>,
  );
  return rig;
}

describe('ChatScreen', () => {
  // Regression: a snack bar covered the newest line: the list now ends above it while it shows.
  it('makes room below the list while a snack bar shows', () => {
    // A running cooldown is a simple way to raise a snack: the send is refused and the page says
    // why.
    mount({}, (s) => (s.chatCooldownSeconds = 3));
    expect(screen.queryByTestId('chat-snack-room')).toBeNull();
    fireEvent.change(screen.getByRole('textbox', { name: 'Pesan' }), { target: { value: 'x' } });
    fireEvent.click(screen.getByLabelText('Kirim'));
    expect(screen.getByRole('status')).toBeTruthy();
    expect(screen.getByTestId('chat-snack-room')).toBeTruthy();
  });

  // null stands for "no line at all". An absent count is turned into 0 by the page, and the header
  // shows only counts above 0, so the first two cases end alike.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['absent', {}, null],
    ['0', { chat_online_count: 0 }, null],
    ['42', { chat_online_count: 42 }, '42 user online'],
  ])('an online count of %s', (_name, config, text) => {
    mount(config);
    if (text === null) expect(screen.queryByText(/user online/)).toBeNull();
    else expect(screen.getByText(text)).toBeTruthy();
  });

  it('muted: the chip, the red banner instead of the rules, a disabled composer, no sticker button', () => {
    // A mute and a warning text are given together to prove the order: the banner checks the mute
    // first and then never gets to the rules.
    mount({ is_user_muted: true, mute_reason: 'Spam berulang', chat_warning_text: 'Aturan' });
    expect(screen.getByTestId('chat-status').textContent).toBe('STATUS: BISU');
    expect(screen.getByTestId('chat-mute-banner').textContent).toContain('Spam berulang');
    expect(screen.queryByTestId('chat-warning')).toBeNull();
    const input = screen.getByRole('textbox', { name: 'Pesan' });
    expect((input as HTMLInputElement).disabled).toBe(true);
    expect(input.getAttribute('placeholder')).toBe('Chat dinonaktifkan (sedang dibisukan)');
    expect(screen.queryByLabelText('Sticker')).toBeNull();
    // The event is sent straight to the disabled field, which a user could not do by typing. It
    // shows that the panel stays shut even if the value changes.
    fireEvent.change(input, { target: { value: '@a' } });
    expect(screen.queryByTestId('mention-panel')).toBeNull();
  });

  it('during a cooldown of 3 the label, the hint and a send say so', () => {
    mount({}, (s) => (s.chatCooldownSeconds = 3));
    expect(screen.getByTestId('chat-slowmode').textContent).toBe('Tunggu 3d');
    const input = screen.getByRole('textbox', { name: 'Pesan' });
    expect(input.getAttribute('placeholder')).toBe('Slowmode 3d...');
    fireEvent.change(input, { target: { value: 'halo' } });
    fireEvent.click(screen.getByLabelText('Kirim'));
    expect(screen.getByRole('status').textContent).toBe('Slowmode aktif, tunggu 3 detik lagi.');
  });

  it('without a cooldown the remote slow mode shows though only 3 s are enforced', () => {
    // No cooldown is set, so the label uses the configured 20. While one runs, the label counts
    // down instead, as 'Tunggu 3d' in the test above.
    mount({ chat_slowmode_seconds: 20 });
    expect(screen.getByTestId('chat-slowmode').textContent).toBe('Slowmode 20s');
  });

  it('a send empties the composer and appends the echo; the rules banner closes', () => {
    const { state } = mount({ chat_warning_text: 'Aturan chat' });
    const input = screen.getByRole('textbox', { name: 'Pesan' });
    // The blanks around the word are there to show that the text is trimmed before it is sent.
    fireEvent.change(input, { target: { value: ' halo ' } });
    // Submits the form itself instead of clicking 'Kirim'. The act wrapper flushes the resulting
    // updates before the field is read below.
    act(() => {
      fireEvent.submit(input.closest('form') as HTMLFormElement);
    });
    expect((input as HTMLInputElement).value).toBe('');
    // Read right after the submit, with nothing awaited, so the entry found here is the local echo
    // and not a server reply.
    expect(state.globalChatMessages.at(-1)?.text).toBe('halo');
    fireEvent.click(screen.getByLabelText('Tutup'));
    expect(screen.queryByTestId('chat-warning')).toBeNull();
    // The state was made by makeRig outside the React tree, so this test disposes of it itself
    // after sending.
    state.dispose();
  });

  it('"@" alone shows the panel with "@all" first; a blocked sender is not in the pinned bar', () => {
    mount({}, (s) => {
      // The only pinned message comes from the blocked sender, so a bar would appear if the filter
      // were skipped. The second message keeps the list from being empty and supplies a name to
      // suggest.
      s.globalChatMessages = [
        new ChatMessage({ id: '1', senderId: '9', senderName: 'Diblokir', text: 'x', pinned: true }),
        new ChatMessage({ id: '2', senderId: '10', senderName: 'Budi', text: 'y' }),
      ];
      s.blockedUsers = [{ userId: '9', name: 'Diblokir' }];
    });
    expect(screen.queryByTestId('chat-pinned')).toBeNull();
    fireEvent.change(screen.getByRole('textbox', { name: 'Pesan' }), { target: { value: '@' } });
    const names = screen.getByTestId('mention-panel').querySelectorAll('.kv-mention-row__name');
    // The full list is compared, so this also proves that the blocked sender is not suggested. The
    // spread is needed because a NodeList has no map method.
    expect([...names].map((n) => n.textContent)).toEqual(['@all', '@Budi']);
  });
});
