// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChatMention, ChatMessage } from '@/models';
import { DmMessage } from '@/models/dm';
import { DmMessageBubble } from '@/features/dm/DmThreadScreen';
import { ChatMessageBubble, type ChatBubbleActions } from './ChatMessageBubble';
import { communityCardLine } from './HomeCommunityCard';
import { MentionText } from './MentionText';

// Vitest does not empty the document between tests here, so each tree is unmounted by hand.
// Without this a later screen.getByText('Budi') would find the bubbles of earlier tests too and
// throw on the duplicate.
afterEach(cleanup);

/**
 * Builds new spies on each call, so counts such as toHaveBeenCalledTimes(1) start from zero for
 * every bubble drawn.
 */
const actions = (): ChatBubbleActions => ({
  onReport: vi.fn(),
  onOpenSender: vi.fn(),
  onOpenMention: vi.fn(),
  onTogglePin: vi.fn(),
  onMute: vi.fn(),
  onRetry: vi.fn(),
  onDiscard: vi.fn(),
});

/**
 * Renders one bubble with all flags off unless a test turns one on. It returns the render result
 * for class lookups and the spies for checking which callback a tap reached.
 */
function draw(
  message: ChatMessage,
  over: Partial<{ moderator: boolean; own: boolean; reported: boolean; failed: boolean }> = {},
) {
  const a = actions();
  const view = render(
    <ChatMessageBubble
      message={message}
      reported={over.reported ?? false}
      moderator={over.moderator ?? false}
      own={over.own ?? false}
      failed={over.failed ?? false}
      actions={a}
    />,
  );
  return { view, a };
}

/**
 * Carries a message id and a sender id, so both moderator actions are possible, and a level above
 * 0, so the level chip shows. Tests spread it and override just the field they are about.
 */
const base = { id: '10', senderId: '7', senderName: 'Budi', level: 5, timeLabel: '5 menit lalu' };

describe('ChatMessageBubble', () => {
  it('a sticker-only message has no card and no text; text and sticker show both', () => {
    const { view } = draw(new ChatMessage({ ...base, stickerUrl: 'https://s/x.svg' }));
    expect(view.container.querySelector('.kv-chat-bubble__card')).toBeNull();
    expect(view.container.querySelector('.kv-chat-text')).toBeNull();
    // The first bubble has to go before the second is drawn, because screen searches the whole
    // document and getByTestId('chat-sticker') throws when it finds two.
    cleanup();
    const both = draw(new ChatMessage({ ...base, text: 'lihat', stickerUrl: 'https://s/x.svg' })).view;
    expect(both.container.querySelector('.kv-chat-bubble__card')).not.toBeNull();
    expect(screen.getByText('lihat')).toBeTruthy();
    expect(screen.getByTestId('chat-sticker')).toBeTruthy();
  });

  it('the guild tag follows the name after one blank; level 0 shows no chip', () => {
    // The name and the tag form a single string inside one RoleBadge, which is why one text query
    // can match both. Level 0 fails the "greater than 0" check, so no "Lv." text may appear at
    // all.
    draw(new ChatMessage({ ...base, guildTag: '么 KAVORA', level: 0, text: 'x' }));
    expect(screen.getByText('Budi 么 KAVORA')).toBeTruthy();
    expect(screen.queryByText(/^Lv\./)).toBeNull();
  });

  // The columns are the test name, the message overrides, who is looking, and whether pin and mute
  // are expected. The rows switch off one condition of bubbleModeratorActions at a time: the
  // moderator role, then ownership, the sender id and the message id.
  it.each<[string, Partial<ChatMessage>, { moderator: boolean; own: boolean }, boolean, boolean]>([
    ['a plain user sees neither', {}, { moderator: false, own: false }, false, false],
    ['a moderator on another’s message sees both', {}, { moderator: true, own: false }, true, true],
    ['a moderator’s own message: pin only', {}, { moderator: true, own: true }, true, false],
    ['no sender id: no mute', { senderId: '' }, { moderator: true, own: false }, true, false],
    ['no message id: no pin', { id: '' }, { moderator: true, own: false }, false, true],
  ])('%s', (_name, over, who, pin, mute) => {
    // The overrides are spread last so that a blank id or senderId replaces the one in base. The
    // cast is needed because a Partial of the class type is not the type its constructor takes.
    draw(
      new ChatMessage({ ...base, text: 'x', ...over } as ConstructorParameters<typeof ChatMessage>[0]),
      who,
    );
    // This label belongs to a message that is not pinned yet; a pinned one is labelled 'Lepas Pin
    // Pesan'. The lookup therefore relies on these messages being unpinned.
    expect(screen.queryByLabelText('Sematkan Pesan') !== null).toBe(pin);
    expect(screen.queryByLabelText('Mute / Lepas Mute user') !== null).toBe(mute);
  });

  it('a reported message shows a red flag that still reports', () => {
    const { a } = draw(new ChatMessage({ ...base, text: 'x' }), { reported: true });
    const flag = screen.getByLabelText('Laporkan');
    // The bubble writes the attribute as "true" or leaves it out altogether; it never writes
    // "false".
    expect(flag.getAttribute('data-reported')).toBe('true');
    fireEvent.click(flag);
    expect(a.onReport).toHaveBeenCalledTimes(1);
  });

  it('a ring only with a frame colour', () => {
    const plain = draw(new ChatMessage({ ...base, text: 'x' })).view;
    expect(plain.container.querySelector('.kv-chat-bubble__avatar--ring')).toBeNull();
    cleanup();
    const ringed = draw(new ChatMessage({ ...base, text: 'x', frameColor: 0xff22c55e })).view;
    expect(ringed.container.querySelector('.kv-chat-bubble__avatar--ring')).not.toBeNull();
  });

  // Regression: a failed send looked sent, with "Baru saja".
  it('a failed send says so and offers a retry and removal', () => {
    // The message keeps its 'Baru saja' label on purpose, to prove that the failure text replaces
    // the time instead of standing beside it. The bubble trusts the failed flag as given and does
    // not compare it with own.
    const { a } = draw(new ChatMessage({ ...base, text: 'x', timeLabel: 'Baru saja' }), {
      failed: true,
      own: true,
    });
    expect(screen.queryByText('Baru saja')).toBeNull();
    expect(screen.getByText('Gagal terkirim')).toBeTruthy();
    // The failed flag is a fixed prop here and the callbacks are spies, so the row stays after the
    // retry and the second button can be clicked in the same render.
    fireEvent.click(screen.getByText('Coba lagi'));
    fireEvent.click(screen.getByText('Hapus'));
    expect(a.onRetry).toHaveBeenCalledTimes(1);
    expect(a.onDiscard).toHaveBeenCalledTimes(1);
  });

  it('name and avatar taps open the sender', () => {
    const { a } = draw(new ChatMessage({ ...base, text: 'x' }));
    // getByText looks at text and not at labels, so the avatar, which has the same name as its
    // aria-label, is not matched. The click reaches the name button, and the second argument tells
    // the receiver where the tap came from.
    fireEvent.click(screen.getByText('Budi'));
    expect(a.onOpenSender).toHaveBeenLastCalledWith(expect.any(ChatMessage), 'name');
  });
});

describe('MentionText', () => {
  // Regression guard: texts, names and chips are drawn as text, never as markup.
  it('draws markup in a message as plain text', () => {
    const onTap = vi.fn();
    const view = render(
      <MentionText
        text={'<img src=x onerror="alert(1)"> @<b>x</b> @budi_99'}
        mentions={[new ChatMention('', '', false, '<i>n</i>', '@<i>n</i>')]}
        onTap={onTap}
      />,
    );
    // Both the text and the mention's name and label contain tags, so an element made from either
    // source would be found here.
    expect(view.container.querySelector('img, b, i')).toBeNull();
    // Equality over the whole string also shows that splitting the text into chips loses, doubles
    // or reorders nothing.
    expect(view.container.textContent).toBe('<img src=x onerror="alert(1)"> @<b>x</b> @budi_99');
    // 'budi_99' is not in the mentions list, yet the tap delivers a mention with that name and
    // without the "@". Such a chip is thus built from the text alone.
    fireEvent.click(screen.getByText('@budi_99'));
    expect(onTap.mock.calls[0]?.[0]?.name).toBe('budi_99');
  });

  it('an "@all" chip cannot be tapped', () => {
    render(<MentionText text="@all ayo" mentions={[]} onTap={vi.fn()} />);
    expect(screen.getByText('@all').tagName).toBe('SPAN');
  });
});

describe('communityCardLine', () => {
  // The last array entry counts as the newest: of ids 1 and 2 the line shows sender B. A sticker
  // without text becomes '[Sticker]', and an empty list gives a fixed invitation.
  it.each<[string, ChatMessage[], { badge: string; text: string }]>([
    ['empty chat', [], { badge: 'Komunitas', text: 'Gabung obrolan anime & donghua sekarang!' }],
    [
      'a sticker as the newest',
      [
        new ChatMessage({ id: '1', senderName: 'A', text: 'x' }),
        new ChatMessage({ id: '2', senderName: 'B', stickerUrl: 'https://s/x' }),
      ],
      { badge: 'B', text: '[Sticker]' },
    ],
  ])('%s', (_name, messages, line) => {
    expect(communityCardLine(messages)).toEqual(line);
  });
});

// Regression: an Arabic line sat left-aligned in a left-to-right box.
describe('a right-to-left line', () => {
  // Each case holds a function rather than a finished element, so the drawing happens inside its
  // own test and is removed by the cleanup after it.
  it.each([
    ['a chat bubble', () => draw(new ChatMessage({ ...base, text: 'مرحبا بالجميع' }))],
    [
      'a direct message',
      () => render(<DmMessageBubble message={new DmMessage('مرحبا بالجميع', null, '', false)} />),
    ],
  ])('in %s takes its direction from its own letters', (_name, drawIt) => {
    drawIt();
    // closest starts at the matched element and climbs, so the attribute may sit on the text
    // itself or on a wrapper. jsdom does no layout, which leaves the attribute as the thing to
    // check; with "auto" a browser picks the direction from the first strongly directed letter.
    expect(screen.getByText('مرحبا بالجميع').closest('[dir]')?.getAttribute('dir')).toBe('auto');
  });
});
