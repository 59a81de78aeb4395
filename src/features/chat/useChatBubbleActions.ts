// What a tap on a chat bubble does: report, open a profile, pin, mute, retry or remove a failed line.
// One stable set per screen, so memoized bubbles skip re-rendering.

import { useLayoutEffect, useMemo, useRef, type RefObject } from 'react';
import type { Shell } from '@/app/shell';
import type { AppState } from '@/core/state';
import { showReportDialog } from '@/features/reports/showReportDialog';
import type { ChatMention, ChatMessage, Friend } from '@/models';
import type { ChatBubbleActions } from './ChatMessageBubble';
import { reportTarget, sendRefusal } from './chatScreenModel';
import { mentionProfileTarget } from './mentions';
import { openChatProfile } from './openChatProfile';
import { showMuteUserDialog } from './showMuteUserDialog';

/**
 * Passed with the snack bars this hook shows itself; the mute dialog shows its own without it.
 */
export const CHAT_SNACK_MS = 4000;

/**
 * Builds the callbacks once and reads the changing lists through a ref, so a new message does not
 * produce a new set. This works only if the caller passes a stable `scrollToEnd`; one made anew on
 * each render would rebuild the set each time.
 */
export function useChatBubbleActions(
  shell: Shell,
  state: AppState,
  messages: readonly ChatMessage[],
  friends: readonly Friend[],
  scrollToEnd: () => void,
  mounted: RefObject<boolean>,
): ChatBubbleActions {
  // Only the mention lookup needs these lists. As dependencies of the memo they would give the
  // bubbles new callbacks with every message.
  const latest = useRef({ messages, friends });
  // Runs after the commit and before the browser paints, so a tap on a drawn bubble finds the
  // lists it was drawn from.
  useLayoutEffect(() => {
    latest.current = { messages, friends };
  }, [messages, friends]);
  return useMemo<ChatBubbleActions>(
    () => ({
      onReport: (m) => {
        const target = reportTarget(m);
        void showReportDialog(shell, state, m.id, target.label, target.type);
      },
      // A tap on the name fills gaps: an empty `senderId` gives way to the public id, and an empty
      // role label to the raw role. Other taps pass both as they are and send no public id.
      onOpenSender: (m, from) =>
        openChatProfile(
          shell,
          from === 'name'
            ? {
                userId: m.senderId !== '' ? m.senderId : m.senderPublicId,
                publicId: m.senderPublicId,
                name: m.senderName,
                avatarUrl: m.avatarUrl,
                level: m.level,
                roleText: m.roleLabel !== '' ? m.roleLabel : m.role,
                verified: m.verified,
              }
            : {
                userId: m.senderId,
                name: m.senderName,
                avatarUrl: m.avatarUrl,
                level: m.level,
                roleText: m.roleLabel,
                verified: m.verified,
              },
        ),
      onOpenMention: (mentioned: ChatMention) => {
        // Read at the time of the tap, since the callback itself may be many messages old.
        const target = mentionProfileTarget(mentioned, latest.current.messages, latest.current.friends);
        openChatProfile(shell, { userId: target.id, name: target.name, avatarUrl: target.avatarUrl });
      },
      onTogglePin: (m) => {
        // Asks for the opposite of the pin state at the tap. The texts below test that same old
        // value, so `m.pinned` being true there means the pin has just been lifted.
        void state.setChatMessagePinned(m.id, !m.pinned).then((error) => {
          // The answer may arrive after the screen has gone; then nothing is shown.
          if (!mounted.current) return;
          shell.snacks.show(
            error ?? (m.pinned ? 'Sematan pesan dilepas.' : 'Pesan berhasil disematkan!'),
            CHAT_SNACK_MS,
          );
        });
      },
      onMute: (m) => void showMuteUserDialog(shell, state, m.senderId, m.senderName),
      onRetry: (m) => {
        if (state.retryChatMessage(m.id)) scrollToEnd();
        else {
          // Worked out only once the retry was refused, from the mute and cooldown as they are
          // now. A null gives no snack bar.
          const refusal = sendRefusal(state.isChatMuted(), state.chatMuteText(), state.chatCooldownSeconds);
          if (refusal !== null) shell.snacks.show(refusal, CHAT_SNACK_MS);
        }
      },
      onDiscard: (m) => state.discardChatMessage(m.id),
    }),
    [shell, state, scrollToEnd, mounted],
  );
}
