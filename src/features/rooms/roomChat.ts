// Each room's own chat over the global chat's endpoint, under the room name "nobar:" + code. No push:
// the room page polls it. A message shows at once and the next reload replaces the list.

import { ApiException } from '@/core/api/ApiException';
import { apiErrorMessage } from '@/core/api/errorMessages';
import { AppState } from '@/core/state/AppState';
import { ChatMessage } from '@/models/chat';
import { isMuteRefusal } from '@/features/chat/chatRequests';
import '@/features/community/communityState';

export const MUTED_TEXT = 'Akun kamu sedang di-mute dan tidak dapat mengirim pesan.';

declare module '@/core/state/AppState' {
  interface AppState {
    nobarChatFor(code: string): readonly ChatMessage[];
    loadNobarRoomChat(code: string): Promise<void>;
    /** Null when sent or not worth sending; else the text to show (the message is then taken back). */
    sendNobarChatMessage(
      code: string,
      text: string,
      stickerId?: string | null,
      stickerUrl?: string | null,
    ): Promise<string | null>;
  }
}

export function nobarChatRoomName(code: string): string {
  return code.startsWith('nobar:') ? code : `nobar:${code}`;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function setChat(state: AppState, code: string, list: ChatMessage[]): void {
  state.nobarRoomChats = new Map(state.nobarRoomChats).set(code, list);
}

AppState.prototype.nobarChatFor = function (this: AppState, code) {
  const known = this.nobarRoomChats.get(code);
  if (known !== undefined) return known;
  const empty: ChatMessage[] = [];
  setChat(this, code, empty);
  return empty;
};

AppState.prototype.loadNobarRoomChat = async function (this: AppState, code) {
  const room = nobarChatRoomName(code);
  try {
    const messages = await this.apiClient.getChatMessages(room);
    setChat(
      this,
      code,
      messages.map((m) => this.decorateChatMessage(m)),
    );
    this.notify();
  } catch (error) {
    console.warn(`⚠️ [AppState] loadNobarRoomChat(${room}) gagal: ${describe(error)}`);
  }
};

AppState.prototype.sendNobarChatMessage = async function (this: AppState, code, text, stickerId, stickerUrl) {
  const trimmed = text.trim();
  const sticker = stickerUrl ?? null;
  if (trimmed === '' && sticker === null) return null;
  const room = nobarChatRoomName(code);
  const local = new ChatMessage({
    id: `nbm_${Date.now()}`,
    senderId: this.userId,
    senderPublicId: this.publicId,
    room,
    senderName: this.nobarDisplayName(),
    avatarUrl: this.avatarUrl,
    verified: this.isModerator(),
    role: this.userRole,
    roleLabel: this.roleLabel,
    level: this.userLevel,
    timeLabel: 'Baru saja',
    text: trimmed,
    stickerUrl: sticker,
    stickerId: stickerId ?? null,
    pinned: false,
    mentions: [],
  });
  setChat(this, code, [...this.nobarChatFor(code), local]);
  this.notify();
  try {
    await this.apiClient.postChatMessage(room, this.nobarDisplayName(), trimmed, sticker, stickerId ?? null);
    return null;
  } catch (error) {
    // A message the server refused is taken back, so nobody believes it was delivered; the page keeps
    // the text in the composer to send again.
    setChat(
      this,
      code,
      this.nobarChatFor(code).filter((m) => m.id !== local.id),
    );
    this.notify();
    if (isMuteRefusal(error)) return MUTED_TEXT;
    if (error instanceof ApiException) return apiErrorMessage(error);
    return `Pesan gagal dikirim: ${describe(error)}`;
  }
};
