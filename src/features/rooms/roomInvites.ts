// Invitations of friends to rooms. The phone remembers for the rest of the run which friend it invited
// to which room, once the server accepted the invitation.

import { ApiException } from '@/core/api/ApiException';
import { apiErrorMessage } from '@/core/api/errorMessages';
import { AppState } from '@/core/state/AppState';
import type { NobarRoom } from '@/models/room';
import { isNobarRoomFull } from './roomState';
import './roomRequests';

declare module '@/core/state/AppState' {
  interface AppState {
    /** Null once the server accepted it; else the text to show, and nothing is recorded. */
    inviteFriendToNobarRoom(roomId: string, friendUid: string): Promise<string | null>;
    isInvitedToNobarRoom(roomId: string, friendUid: string): boolean;
  }
}

export const nobarInviteKey = (roomId: string, friendUid: string): string => `${roomId}::${friendUid}`;

/** The rooms the picker offers: those not full, in list order; the sheet shows the first four. */
export function invitableRooms(rooms: readonly NobarRoom[]): NobarRoom[] {
  return rooms.filter((r) => !isNobarRoomFull(r));
}

export const INVITE_SHEET_ROOMS = 4;

AppState.prototype.inviteFriendToNobarRoom = async function (this: AppState, roomId, friendUid) {
  try {
    await this.apiClient.inviteToNobarRoom(friendUid, roomId);
  } catch (error) {
    if (error instanceof ApiException) return apiErrorMessage(error);
    return `Gagal mengirim undangan: ${error instanceof Error ? error.message : String(error)}`;
  }
  this.invitedNobarKeys = new Set(this.invitedNobarKeys).add(nobarInviteKey(roomId, friendUid));
  this.notify();
  return null;
};

AppState.prototype.isInvitedToNobarRoom = function (this: AppState, roomId, friendUid) {
  return this.invitedNobarKeys.has(nobarInviteKey(roomId, friendUid));
};
