import { lazy, Suspense } from 'react';
import { pushPage, type Shell } from '@/app/shell';

const ChatScreen = lazy(() => import('./ChatScreen'));

/** Opens the global chat page, its code fetched on first use. It shows what the state already holds. */
export function openGlobalChat(shell: Shell): void {
  void pushPage(
    shell,
    <Suspense fallback={<div className="kv-chat-page" />}>
      <ChatScreen />
    </Suspense>,
  );
}
