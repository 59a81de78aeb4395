/*
 * Draws one chat message as a bubble, and the chip used for choosing a chat topic. Two pure
 * functions decide whether the message gets a card and which moderator buttons it shows; the
 * bubble asks them again on each draw. It holds no message state itself: every tap goes out
 * through the actions object together with the message or mention concerned, and the outcome comes
 * back as new props. Because the bubble is memoised, it redraws when a prop gets a new reference
 * or value, so messages have to be replaced rather than changed in place.
 */
import { memo, type ReactNode } from 'react';
import brokenImageIcon from '@material-symbols/svg-400/rounded/broken_image.svg';
import errorIcon from '@material-symbols/svg-400/rounded/error.svg';
import flagIcon from '@material-symbols/svg-400/rounded/flag.svg';
import pinIcon from '@material-symbols/svg-400/rounded/keep.svg';
import pinFillIcon from '@material-symbols/svg-400/rounded/keep-fill.svg';
import replyIcon from '@material-symbols/svg-400/rounded/reply.svg';
import volumeOffIcon from '@material-symbols/svg-400/rounded/volume_off.svg';
import type { ChatMention, ChatMessage } from '@/models';
import { cssColor, NetworkCoverImage, PressableScale, RoleBadge, SymbolIcon } from '@/widgets';
import { MentionText } from './MentionText';
import { useLongPress } from './useLongPress';
import './chatMessage.css';

/** What the chat list gives each bubble besides its message. */
export interface ChatBubbleActions {
  /**
   * Reached in two ways, by the flag button and by a long press on the sticker. It is also called
   * for a message already reported, so the receiver has to cope with repeats.
   */
  readonly onReport: (message: ChatMessage) => void;
  /**
   * The second argument says which part was tapped, so the receiver can treat the name and the
   * avatar differently.
   */
  readonly onOpenSender: (message: ChatMessage, from: 'name' | 'avatar') => void;
  readonly onOpenMention: (mention: ChatMention) => void;
  /**
   * One callback serves both directions; the receiver has to read message.pinned to know whether
   * to pin or unpin.
   */
  readonly onTogglePin: (message: ChatMessage) => void;
  readonly onMute: (message: ChatMessage) => void;
  /**
   * Offered, like onDiscard, only while the bubble's failed flag is set.
   */
  readonly onRetry: (message: ChatMessage) => void;
  readonly onDiscard: (message: ChatMessage) => void;
}

export interface ChatMessageBubbleProps {
  /**
   * Compared by reference in the memo check: the same object with altered fields does not redraw
   * the bubble.
   */
  readonly message: ChatMessage;
  /**
   * Colours the flag and sets data-reported, but leaves the button working.
   */
  readonly reported: boolean;
  /** Moderators see the pin action (and, on others' messages with a sender id, the mute action). */
  readonly moderator: boolean;
  /** The message is the signed-in user's own. */
  readonly own: boolean;
  /** The own message's send failed. */
  readonly failed: boolean;
  /**
   * Pass the same object between draws where possible. A new one on each parent render would
   * defeat the memo and redraw every visible bubble.
   */
  readonly actions: ChatBubbleActions;
}

/** A sticker-only message: a sticker address and no text; it is drawn without a card. */
export function isStickerOnly(message: ChatMessage): boolean {
  // Blanks count as nothing on both sides. A sticker address with the text "  " is sticker-only
  // and loses its card, while an address of blanks is no sticker, so that message keeps its card.
  return (message.stickerUrl ?? '').trim() !== '' && message.text.trim() === '';
}

/** Which moderator actions a bubble shows. */
export function bubbleModeratorActions(
  message: ChatMessage,
  moderator: boolean,
  own: boolean,
): { pin: boolean; mute: boolean } {
  // For a moderator, id '10' and senderId '7' give pin and mute on another's message, but pin
  // alone on their own. Each action needs the id it works on: without a message id there is no
  // pin, without a sender id no mute. For anyone else both are false.
  return {
    pin: moderator && message.id !== '',
    mute: moderator && message.senderId !== '' && !own,
  };
}

/**
 * A component of its own because useLongPress is a hook and hooks may not run conditionally. The
 * bubble can leave out the whole component when there is no sticker, without changing its own hook
 * order. If the image fails, a broken-image icon takes its place.
 */
function StickerImage({ url, onLongPress }: { url: string; onLongPress: () => void }) {
  const press = useLongPress(onLongPress);
  return (
    <div className="kv-chat-sticker" data-testid="chat-sticker" {...press.handlers}>
      <NetworkCoverImage
        url={url}
        fit="contain"
        alt="Stiker"
        renderError={() => <SymbolIcon src={brokenImageIcon} size={36} color="var(--kv-text-dim)" />}
      />
    </div>
  );
}

/** One message of the global chat: reply line, avatar, name line, actions, text and sticker. */
export const ChatMessageBubble = memo(function ChatMessageBubble({
  message,
  reported,
  moderator,
  own,
  failed,
  actions,
}: ChatMessageBubbleProps) {
  // Trimmed in the same way as in isStickerOnly, so the two agree on whether a sticker exists. An
  // address of blanks then draws no image instead of a broken one.
  const stickerUrl = (message.stickerUrl ?? '').trim();
  const stickerOnly = isStickerOnly(message);
  const can = bubbleModeratorActions(message, moderator, own);
  // Tested against null further down and not for truthiness, so a colour value of 0 would still
  // draw a ring.
  const ring = message.frameColor;
  // Built once and then placed in the content box, whose card class is the one thing that differs
  // for a sticker-only message. The failure row comes last, below text and sticker, and its alert
  // role lets screen readers announce it when it appears. An unreported flag gets undefined for
  // data-reported, which makes React omit the attribute.
  const content: ReactNode = (
    <>
      <div className="kv-chat-bubble__head">
        {/* Name, level and time wrap among themselves; the actions keep their own column, so a
            moderator's three icons never squeeze the name to a few letters. */}
        <div className="kv-chat-bubble__who">
          <button
            type="button"
            className="kv-chat-bubble__name"
            onClick={() => actions.onOpenSender(message, 'name')}
          >
            <RoleBadge
              name={
                message.guildTag === null ? message.senderName : `${message.senderName} ${message.guildTag}`
              }
              role={message.role}
              roleLabel={message.roleLabel}
              verified={message.verified}
              fontSize={13}
              fontWeight={700}
              showRoleChip={false}
            />
          </button>
          {message.level > 0 && <span className="kv-chat-bubble__level">Lv.{message.level}</span>}
          <span className={`kv-chat-bubble__time${failed ? ' kv-chat-bubble__time--failed' : ''}`}>
            {failed ? 'Gagal terkirim' : message.timeLabel}
          </span>
        </div>
        <div className="kv-chat-bubble__actions">
          {can.pin && (
            <button
              type="button"
              className="kv-chat-bubble__icon"
              title={message.pinned ? 'Lepas Pin Pesan' : 'Sematkan Pesan'}
              aria-label={message.pinned ? 'Lepas Pin Pesan' : 'Sematkan Pesan'}
              onClick={() => actions.onTogglePin(message)}
            >
              <SymbolIcon
                src={message.pinned ? pinFillIcon : pinIcon}
                size={16}
                color={message.pinned ? 'var(--kv-accent)' : 'var(--kv-text-dim)'}
              />
            </button>
          )}
          {can.mute && (
            <button
              type="button"
              className="kv-chat-bubble__icon"
              title="Mute / Lepas Mute user"
              aria-label="Mute / Lepas Mute user"
              onClick={() => actions.onMute(message)}
            >
              <SymbolIcon src={volumeOffIcon} size={16} color="var(--kv-error)" />
            </button>
          )}
          <button
            type="button"
            className="kv-chat-bubble__icon"
            aria-label="Laporkan"
            data-reported={reported || undefined}
            onClick={() => actions.onReport(message)}
          >
            <SymbolIcon
              src={flagIcon}
              size={16}
              color={reported ? 'var(--kv-error)' : 'var(--kv-text-dim)'}
            />
          </button>
        </div>
      </div>
      {message.text !== '' && (
        <MentionText text={message.text} mentions={message.mentions} onTap={actions.onOpenMention} />
      )}
      {stickerUrl !== '' && <StickerImage url={stickerUrl} onLongPress={() => actions.onReport(message)} />}
      {failed && (
        <div className="kv-chat-bubble__failed" role="alert">
          <SymbolIcon src={errorIcon} size={15} color="var(--kv-error-text)" />
          <button type="button" className="kv-chat-bubble__retry" onClick={() => actions.onRetry(message)}>
            Coba lagi
          </button>
          <button
            type="button"
            className="kv-chat-bubble__discard"
            onClick={() => actions.onDiscard(message)}
          >
            Hapus
          </button>
        </div>
      )}
    </>
  );
  // The reply line stands outside the row, above both avatar and content, and depends on
  // replyToName alone. A missing preview becomes an empty string, so the word "null" is not
  // printed into the line. The avatar image has an empty alt because the pressable around it
  // already carries the sender's name.
  return (
    <div className="kv-chat-bubble" data-testid="chat-bubble" data-message-id={message.id}>
      {message.replyToName !== null && (
        <div className="kv-chat-bubble__reply">
          <SymbolIcon src={replyIcon} size={14} color="var(--kv-text-dim)" />
          <span>{`${message.replyToName}   ${message.replyToPreview ?? ''}`}</span>
        </div>
      )}
      <div className="kv-chat-bubble__row">
        <PressableScale
          pressScale={0.92}
          onTap={() => actions.onOpenSender(message, 'avatar')}
          aria-label={message.senderName}
        >
          <span
            className={`kv-chat-bubble__avatar${ring !== null ? ' kv-chat-bubble__avatar--ring' : ''}`}
            style={ring !== null ? { borderColor: cssColor(ring) } : undefined}
          >
            <NetworkCoverImage url={message.avatarUrl} fit="cover" alt="" />
          </span>
        </PressableScale>
        <div className={`kv-chat-bubble__content${stickerOnly ? '' : ' kv-chat-bubble__card'}`}>
          {content}
        </div>
      </div>
    </div>
  );
});

/** A topic chip of the chat page. */
export function ChatRoomChip({
  icon,
  label,
  selected,
  onTap,
}: {
  /**
   * The source of an icon, passed on to SymbolIcon, and not an icon name.
   */
  icon: string;
  label: string;
  /**
   * Set by the parent; the chip does not remember a tap itself.
   */
  selected: boolean;
  onTap: () => void;
}) {
  // The tap is handled by the wrapper, while the span carries the look and the pressed state. The
  // selected flag drives the class, aria-pressed and the icon colour together, so they cannot
  // disagree.
  return (
    <PressableScale pressScale={0.94} onTap={onTap}>
      <span
        className={`kv-chat-topic${selected ? ' kv-chat-topic--on' : ''}`}
        aria-pressed={selected}
        role="button"
      >
        <SymbolIcon src={icon} size={15} color={selected ? '#fff' : 'var(--kv-accent)'} />
        {label}
      </span>
    </PressableScale>
  );
}
