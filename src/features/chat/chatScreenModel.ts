// What the chat page shows for a state, as pure rules beside the view.

import type { ChatMessage } from '@/models';

/** The three topics of the chip row; the choice only changes which chip is highlighted. */
export const CHAT_TOPICS = ['Off Topic', 'Bahas Donghua', 'Bahas Anime'] as const;

export const EMPTY_CHAT_TEXT = 'Belum ada pesan di Chat Global.\nJadilah yang pertama menyapa komunitas!';

/** The pinned bar's message: the last pinned one in list order, or null. */
export function lastPinnedMessage(messages: readonly ChatMessage[]): ChatMessage | null {
  for (let i = messages.length - 1; i >= 0; i--) {
    const m = messages[i];
    if (m?.pinned === true) return m;
  }
  return null;
}

export function pinnedBarText(message: ChatMessage): string {
  return message.text === '' ? '[Stiker]' : message.text;
}

/** The status line's label: the remote slow mode at rest, the remaining seconds while waiting. */
export function slowmodeLabel(
  cooldownSeconds: number,
  slowmodeSeconds: number,
): { text: string; waiting: boolean } {
  return cooldownSeconds < 1
    ? { text: `Slowmode ${slowmodeSeconds}s`, waiting: false }
    : { text: `Tunggu ${cooldownSeconds}d`, waiting: true };
}

export function composerHint(muted: boolean, cooldownSeconds: number): string {
  if (muted) return 'Chat dinonaktifkan (sedang dibisukan)';
  return cooldownSeconds > 0 ? `Slowmode ${cooldownSeconds}d...` : 'Tulis pesan...';
}

/** Why a send is refused before anything is posted, as the snack bar says it; null when it may go. */
export function sendRefusal(muted: boolean, muteText: string, cooldownSeconds: number): string | null {
  if (muted) return muteText;
  if (cooldownSeconds >= 1) return `Slowmode aktif, tunggu ${cooldownSeconds} detik lagi.`;
  return null;
}

/** What a report of the message is about: its sticker when it has one, else the message. */
export function reportTarget(message: ChatMessage): { key: string; label: string; type: 'sticker' | 'chat' } {
  const sticker = (message.stickerUrl ?? '') !== '';
  const type = sticker ? 'sticker' : 'chat';
  return { key: `${type}::${message.id}`, label: sticker ? 'Sticker' : 'Pesan Chat', type };
}

/** How close to the end counts as "at the newest": new messages then keep the view at the bottom. */
export const STICK_TO_END_PX = 64;

export function isNearEnd(scrollTop: number, clientHeight: number, scrollHeight: number): boolean {
  return scrollHeight - (scrollTop + clientHeight) <= STICK_TO_END_PX;
}

/** The eased position of a scroll to the end: an ease-out cubic over its duration. */
export function easeOutCubic(t: number): number {
  const clamped = Math.min(1, Math.max(0, t));
  return 1 - (1 - clamped) ** 3;
}
