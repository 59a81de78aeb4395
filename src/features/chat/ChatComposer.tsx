// The chat page below its list: the slow-mode line, the mention panel and the composer with its
// sticker button.

import { useEffect, useRef, useState } from 'react';
import micOffIcon from '@material-symbols/svg-400/rounded/mic_off.svg';
import sendIcon from '@material-symbols/svg-400/rounded/send-fill.svg';
import smileIcon from '@material-symbols/svg-400/rounded/sentiment_satisfied.svg';
import timerIcon from '@material-symbols/svg-400/rounded/timer.svg';
import { useShell } from '@/app/shell';
import type { AppState } from '@/core/state';
import type { ChatMessage, Sticker } from '@/models';
import { SymbolIcon } from '@/widgets';
import { composerHint, sendRefusal, slowmodeLabel } from './chatScreenModel';
import { MentionPanel } from './MentionPanel';
import {
  detectMention,
  insertMention,
  MENTION_SEARCH_DELAY_MS,
  mentionCandidates,
  NO_MENTION,
  wantsUserSearch,
  type MentionCandidate,
  type MentionSources,
  type MentionState,
} from './mentions';
import { showStickerPicker } from './showStickerPicker';
import { CHAT_SNACK_MS } from './useChatBubbleActions';

/** The longest line the server keeps. */
export const MAX_CHAT_TEXT_LENGTH = 500;

/**
 * muted and cooldown decide what is drawn, while sending asks state afresh. people leaves messages
 * out of its type because the composer adds its own messages prop when it looks for mention
 * candidates.
 */
export interface ChatComposerProps {
  readonly state: AppState;
  readonly muted: boolean;
  readonly cooldown: number;
  readonly slowmodeSeconds: number;
  readonly stickersOn: boolean;
  readonly potato: boolean;
  readonly messages: readonly ChatMessage[];
  readonly people: Omit<MentionSources, 'messages'>;
  readonly onSent: () => void;
}

/**
 * Holds the draft and the open mention as local state. Typing updates both and may start a delayed
 * user search; picking a candidate rewrites the draft; sending goes through state, and the draft
 * is cleared only once the message was accepted.
 */
export function ChatComposer({
  state,
  muted,
  cooldown,
  slowmodeSeconds,
  stickersOn,
  potato,
  messages,
  people,
  onSent,
}: ChatComposerProps) {
  const shell = useShell();
  const [text, setText] = useState('');
  const [mention, setMention] = useState<MentionState>(NO_MENTION);
  const input = useRef<HTMLInputElement>(null);
  const searchTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Cancels a waiting user search on unmount, so leaving the page within the delay starts no
  // request.
  useEffect(
    () => () => {
      if (searchTimer.current !== null) clearTimeout(searchTimer.current);
    },
    [],
  );

  const onTextChanged = (value: string, cursor: number | null) => {
    setText(value);
    // Detection needs the caret as well as the text, since the mention being typed may sit in the
    // middle of the line. A null query means no mention is open, and the state is then reset only
    // if one was open before.
    const next = detectMention(value, cursor);
    if (next.query === null) {
      if (mention.query !== null) setMention(NO_MENTION);
      return;
    }
    setMention(next);
    // Each further keystroke restarts the delay, so a quickly typed name leads to one search for
    // its last form rather than one per letter.
    if (wantsUserSearch(next.query)) {
      if (searchTimer.current !== null) clearTimeout(searchTimer.current);
      const query = next.query;
      searchTimer.current = setTimeout(() => {
        searchTimer.current = null;
        // The result isn't used here, because candidates are worked out from the props on each
        // render. A failed search is dropped on purpose: the panel then simply goes without new
        // names, and no unhandled rejection appears.
        void state.searchUsers(query).catch(() => undefined);
      }, MENTION_SEARCH_DELAY_MS);
    }
  };
  const onInsertMention = (candidate: MentionCandidate) => {
    const element = input.current;
    // Uses the caret position at the moment of the pick, together with the start remembered when
    // the mention was detected, to replace the right stretch of text.
    const next = insertMention(text, element?.selectionStart ?? null, mention.start, candidate);
    setText(next.text);
    setMention(NO_MENTION);
    // Waits for the next frame so that React has put the new text into the input first. A caret
    // set earlier would apply to the old, possibly shorter value and be lost when the value
    // changes.
    requestAnimationFrame(() => {
      element?.focus();
      element?.setSelectionRange(next.cursor, next.cursor);
    });
  };
  const onSend = () => {
    // Reads mute and cooldown from state at the moment of sending, since the props show them as of
    // the last render. A refusal shows its reason and leaves the draft in place.
    const refusal = sendRefusal(state.isChatMuted(), state.chatMuteText(), state.chatCooldownSeconds);
    if (refusal !== null) return shell.snacks.show(refusal, CHAT_SNACK_MS);
    // A false result means the message was not taken, so the text stays for another try and onSent
    // isn't called.
    if (!state.sendGlobalChatMessage(text)) return;
    setText('');
    setMention(NO_MENTION);
    onSent();
  };
  // Sends the sticker with empty text and leaves the typed draft alone, so picking a sticker
  // mid-sentence loses nothing.
  const onStickerPicked = (sticker: Sticker) => {
    if (state.sendGlobalChatMessage('', sticker.imageUrl, sticker.id)) onSent();
    else shell.snacks.show(`Slowmode aktif (${state.chatCooldownSeconds}d).`, CHAT_SNACK_MS);
  };

  const label = slowmodeLabel(cooldown, slowmodeSeconds);
  // An empty list hides the panel, which covers both no open mention and a muted user.
  const candidates =
    mention.query !== null && !muted ? mentionCandidates(mention.query, { messages, ...people }) : [];
  // Affects only the look of the send button. During a cooldown the button stays enabled, so a
  // press still reaches onSend and its refusal check; only muting disables it.
  const sendReady = !muted && cooldown <= 0;
  return (
    <>
      <div className="kv-chat-status-line">
        <span className="kv-chat-status-line__hint">Ketuk ikon bendera untuk lapor pesan/sticker</span>
        <SymbolIcon
          src={timerIcon}
          size={14}
          color={label.waiting ? 'var(--kv-accent)' : 'var(--kv-text-dim)'}
        />
        <span
          className={`kv-chat-status-line__slow${label.waiting ? ' kv-chat-status-line__slow--waiting' : ''}`}
          data-testid="chat-slowmode"
        >
          {label.text}
        </span>
      </div>

      {candidates.length > 0 && (
        <MentionPanel candidates={candidates} potato={potato} onPick={onInsertMention} />
      )}

      <form
        className="kv-chat-composer"
        onSubmit={(event) => {
          // Stops the browser's own form submission, which would reload the page. Enter and the
          // send button both arrive here, while the sticker button is type="button" and so doesn't
          // submit.
          event.preventDefault();
          onSend();
        }}
      >
        <div className={`kv-chat-input${muted ? ' kv-chat-input--muted' : ''}`}>
          <input
            ref={input}
            value={text}
            disabled={muted}
            placeholder={composerHint(muted, cooldown)}
            aria-label="Pesan"
            enterKeyHint="send"
            maxLength={MAX_CHAT_TEXT_LENGTH}
            onChange={(event) => onTextChanged(event.target.value, event.target.selectionStart)}
          />
          {stickersOn && !muted && (
            <button
              type="button"
              className="kv-chat-input__sticker"
              aria-label="Sticker"
              onClick={() => void showStickerPicker(shell, onStickerPicked)}
            >
              <SymbolIcon src={smileIcon} size={22} color="var(--kv-accent)" />
            </button>
          )}
        </div>
        <button
          type="submit"
          className={`kv-chat-send${sendReady ? ' kv-chat-send--ready' : ''}`}
          aria-label="Kirim"
          disabled={muted}
        >
          <SymbolIcon
            src={muted ? micOffIcon : sendIcon}
            size={20}
            color={sendReady ? '#fff' : 'var(--kv-text-dim)'}
          />
        </button>
      </form>
    </>
  );
}
