// The signed-in user's name, role and counters as the home header shows them. The profile and community
// features own these on the state; until they land, home reads them from the fields here.

import type { ChatMessage } from '@/models';

/** The user's name, else the part of the address before "@", else the app's stand-in name. */
export function displayNameOf(userName: string, email: string): string {
  const name = userName.trim();
  if (name !== '') return name;
  const local = email.split('@')[0]?.trim() ?? '';
  return local !== '' ? local : 'Pengguna Kavora';
}

export function isStaffRole(role: string): boolean {
  return role === 'admin' || role === 'moderator';
}

/** The newest global-chat line: its sender ("Komunitas" without one) and text ("[Sticker]" for a bare sticker). */
export function lastChatLine(messages: readonly ChatMessage[]): { sender: string; text: string } | null {
  const last = messages[messages.length - 1];
  if (last === undefined) return null;
  const sender = last.senderName.trim() !== '' ? last.senderName : 'Komunitas';
  const text = last.text.trim() === '' && last.stickerUrl !== null ? '[Sticker]' : last.text;
  return { sender, text };
}
