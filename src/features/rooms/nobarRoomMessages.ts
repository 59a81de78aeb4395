// What the room socket's messages say, read into the controller's records: the members of a welcome,
// a member who joined, a member's voice status and the host a welcome names. Each answer is a new
// value; the controller replaces its own with it.

import { NobarParticipant } from './nobarParticipant';

type JsonObject = Record<string, unknown>;

/** This device as the room shows it, with its voice flags of the moment. */
export interface NobarSelf {
  readonly peerId: string;
  readonly userId: string;
  readonly publicId: string;
  readonly displayName: string;
  readonly avatarUrl: string;
  readonly role: string;
  readonly roleLabel: string;
  readonly inVoice: boolean;
  readonly micMuted: boolean;
  readonly deafened: boolean;
}

/**
 * The members of a welcome, keyed by peer id in the order given, with this device among them (added
 * last when the server left it out). Entries without a peer id are skipped; a "members" that is not a
 * list fails the message.
 */
export function welcomeParticipants(message: JsonObject, self: NobarSelf): Map<string, NobarParticipant> {
  const members = message.members ?? null;
  if (members !== null && !Array.isArray(members)) throw new Error('"members" bukan daftar');
  const participants = new Map<string, NobarParticipant>();
  for (const element of (members ?? []) as unknown[]) {
    if (!isObject(element)) continue;
    const peerId = textField(element, 'peer_id', '');
    if (peerId === '') continue;
    const own = peerId === self.peerId;
    participants.set(
      peerId,
      new NobarParticipant({
        peerId,
        userId: textField(element, 'user_id', ''),
        publicId: textField(element, 'public_id', ''),
        name: textField(element, 'name', own ? self.displayName : 'Anggota'),
        avatarUrl: textField(element, 'avatar_url', own ? self.avatarUrl : ''),
        role: textField(element, 'role', own ? self.role : 'user'),
        roleLabel: textField(element, 'role_label', own ? self.roleLabel : ''),
        isSelf: own,
        inVoice: own && self.inVoice,
        micMuted: own && self.micMuted,
        deafened: own && self.deafened,
        speaking: false,
      }),
    );
  }
  if (self.peerId !== '' && !participants.has(self.peerId)) {
    participants.set(
      self.peerId,
      new NobarParticipant({
        peerId: self.peerId,
        userId: self.userId,
        publicId: self.publicId,
        name: self.displayName,
        avatarUrl: self.avatarUrl,
        role: self.role,
        roleLabel: self.roleLabel,
        isSelf: true,
        inVoice: self.inVoice,
        micMuted: self.micMuted,
        deafened: self.deafened,
        speaking: false,
      }),
    );
  }
  return participants;
}

/** The host a welcome names (public id, else user id) and its name when it says or is present. */
export function welcomeHost(
  message: JsonObject,
  participants: ReadonlyMap<string, NobarParticipant>,
): { readonly hostUid: string; readonly hostName: string } | null {
  const hostUid = textField(message, 'host_public_id', textField(message, 'host_user_id', ''));
  if (hostUid.trim() === '') return null;
  const present = [...participants.values()].find((p) => p.publicId === hostUid || p.userId === hostUid);
  return { hostUid, hostName: textField(message, 'host_name', present?.name ?? '') };
}

/** The member a "peer_joined" announces, not yet in voice; null without a peer id. */
export function joinedParticipant(message: JsonObject, selfPeerId: string): NobarParticipant | null {
  const peerId = textField(message, 'peer_id', '');
  if (peerId === '') return null;
  return new NobarParticipant({
    peerId,
    userId: textField(message, 'user_id', ''),
    publicId: textField(message, 'public_id', ''),
    name: textField(message, 'name', 'Anggota'),
    avatarUrl: textField(message, 'avatar_url', ''),
    role: textField(message, 'role', 'user'),
    roleLabel: textField(message, 'role_label', ''),
    isSelf: peerId === selfPeerId,
    inVoice: false,
    micMuted: false,
    deafened: false,
    speaking: false,
  });
}

/** A known member's record with the flags of its voice status; only the JSON true counts as true. */
export function withVoiceStatus(record: NobarParticipant, status: JsonObject): NobarParticipant {
  return record.copyWith({
    inVoice: status.in_voice === true,
    micMuted: status.mic_muted === true,
    deafened: status.deafened === true,
    speaking: status.speaking === true,
  });
}

/** The own voice status message; speaking only while in voice and not muted. */
export function voiceStatusMessage(
  inVoice: boolean,
  micMuted: boolean,
  deafened: boolean,
  speaking: boolean,
): JsonObject {
  return {
    type: 'state',
    data: {
      voice_status: {
        in_voice: inVoice,
        mic_muted: micMuted,
        deafened,
        speaking: inVoice && speaking && !micMuted,
      },
    },
  };
}

/**
 * Sends the host's playback state to the room. Keys in this order; positions and episodes are whole
 * numbers.
 */
export function broadcastNobarPlayback(
  controller: { send(message: JsonObject): void },
  episode: number,
  hostName: string,
  hostUserId: string,
  playing: boolean,
  positionSec: number,
): void {
  controller.send({
    type: 'state',
    data: {
      playback: {
        is_playing: playing,
        position_sec: Math.trunc(positionSec),
        episode: Math.trunc(episode),
        host_uid: hostUserId,
        host_name: hostName,
      },
    },
  });
}

export function apiHostOf(apiBaseUrl: string): string {
  try {
    return new URL(apiBaseUrl).hostname;
  } catch {
    return '';
  }
}

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A field's text form (a number as its decimal text), or the fallback when absent or null. */
export function textField(json: JsonObject, key: string, fallback: string): string {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}
