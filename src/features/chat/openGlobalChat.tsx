import { lazy, Suspense } from 'react';
import { pushPage, type Shell } from '@/app/shell';
import type { AppState } from '@/core/state';
import './chatState';

const loadChatScreen = () => import('./ChatScreen');
const ChatScreen = lazy(loadChatScreen);

/** Fetches the chat page's code ahead of the home chat card's tap; failures are ignored. */
export function preloadGlobalChat(): Promise<unknown> {
  return loadChatScreen().catch(() => undefined);
}

/** Opens the global chat page, its code fetched on first use. It shows what the state already holds. */
export function openGlobalChat(shell: Shell): void {
  void pushPage(
    shell,
    <Suspense fallback={<div className="kv-chat-page" />}>
      <ChatScreen />
    </Suspense>,
  );
}

/**
 * Shares an episode to the global chat: posts its line (refused quietly while muted or cooling down,
 * as any send) and opens the chat.
 */
export function shareEpisodeToGlobalChat(shell: Shell, state: AppState, text: string): void {
  state.sendGlobalChatMessage(text);
  openGlobalChat(shell);
}
