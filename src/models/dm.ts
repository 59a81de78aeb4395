// Direct-message conversations and messages. They live in memory only, so there is no writer.

import { formatTimeAgo } from './format';
import { asObject, isJsonObject, optionalTextOf, textOf, trimmedTextOf, type JsonObject } from './json';
import { normalizeRole, parseLenientInt } from './lenient';

/** Inbox preview of a last message that is a sticker. */
export const DM_STICKER_PREVIEW = '[Stiker]';

/**
 * Picks the first key that holds an object. A "peer" that is a plain string is passed over and the
 * search goes on, which a chain of ?? would not do.
 */
function conversationPeer(json: JsonObject): JsonObject {
  if (isJsonObject(json.peer)) return json.peer;
  if (isJsonObject(json.other_user)) return json.other_user;
  return asObject(json.user);
}

/**
 * An object under "last_message" settles the preview by itself: without text or sticker the result
 * is empty, and "last_text" is not consulted.
 */
function lastMessagePreview(json: JsonObject): string {
  const last = json.last_message;
  if (isJsonObject(last)) {
    const text = textOf(last.text);
    // Trimming serves only the blank test; the text is returned with its own spaces.
    if (text.trim() !== '') return text;
    // Presence is what counts, so even an empty "sticker_url" marks the message as a sticker.
    const hasSticker =
      (last.sticker_id !== undefined && last.sticker_id !== null) ||
      (last.sticker_url !== undefined && last.sticker_url !== null);
    return hasSticker ? DM_STICKER_PREVIEW : '';
  }
  // Reached for a plain string, which is its own preview, and for a missing or null message, where
  // "last_text" takes over.
  return textOf(last ?? json.last_text);
}

export interface DmConversationInit {
  readonly id: string;
  readonly peerUserId: string;
  readonly peerPublicId?: string;
  readonly peerName?: string;
  readonly peerAvatarUrl?: string;
  readonly lastMessage?: string;
  readonly timeText?: string;
  readonly unreadCount?: number;
  readonly online?: boolean;
  readonly lastSeenAt?: string;
  readonly role?: string;
  readonly roleLabel?: string;
}

/**
 * Limits copyWith to what new activity can change; ids, names and roles of the peer are left out
 * on purpose of the type, so passing them does not compile.
 */
export type DmConversationChanges = Partial<
  Pick<DmConversationInit, 'lastMessage' | 'timeText' | 'unreadCount' | 'online' | 'lastSeenAt'>
>;

export class DmConversation {
  readonly id: string;
  readonly peerUserId: string;
  /** The peer's public id; the user id when the server gives none. */
  readonly peerPublicId: string;
  readonly peerName: string;
  readonly peerAvatarUrl: string;
  readonly lastMessage: string;
  readonly timeText: string;
  readonly unreadCount: number;
  readonly online: boolean;
  readonly lastSeenAt: string;
  readonly role: string;
  readonly roleLabel: string;

  constructor(init: DmConversationInit) {
    this.id = init.id;
    this.peerUserId = init.peerUserId;
    // Covers only a missing public id. An empty string would stay empty, which is why fromJson
    // makes that check itself before calling.
    this.peerPublicId = init.peerPublicId ?? init.peerUserId;
    this.peerName = init.peerName ?? 'Pengguna';
    this.peerAvatarUrl = init.peerAvatarUrl ?? '';
    this.lastMessage = init.lastMessage ?? '';
    this.timeText = init.timeText ?? '';
    this.unreadCount = init.unreadCount ?? 0;
    this.online = init.online ?? false;
    this.lastSeenAt = init.lastSeenAt ?? '';
    this.role = init.role ?? 'user';
    this.roleLabel = init.roleLabel ?? '';
  }

  /**
   * Reads each field from the conversation's own keys before the nested peer's, then from looser
   * top-level keys where there are some. The time label is worked out at the moment of reading, so
   * it does not grow older with the object.
   */
  static fromJson(value: unknown): DmConversation {
    const json = asObject(value);
    const peer = conversationPeer(json);
    // Needed only for the message's time; the preview reads "last_message" by itself because it
    // may also be a plain string.
    const last = asObject(json.last_message);
    // Must come before the user id, which uses it as its fallback. For { other_user: { public_id:
    // " P " } } this gives "P", then peerUserId becomes "P", and so does the conversation id.
    const publicId = trimmedTextOf(json.peer_public_id ?? peer.public_id ?? json.public_id);
    const peerUserId = trimmedTextOf(json.peer_user_id ?? peer.id ?? peer.uid ?? json.user_id, publicId);
    // Kept untrimmed for normalizeRole, which takes it along with the role; the stored label is
    // trimmed separately.
    const rawRoleLabel = textOf(json.role_label ?? peer.role_label);
    return new DmConversation({
      id: textOf(json.id ?? json.conversation_id, peerUserId),
      peerUserId,
      peerPublicId: publicId !== '' ? publicId : peerUserId,
      peerName: textOf(json.peer_name ?? peer.name ?? json.user_name ?? json.name, 'Pengguna'),
      peerAvatarUrl: textOf(json.peer_avatar_url ?? peer.avatar_url ?? json.avatar_url),
      lastMessage: lastMessagePreview(json),
      timeText: formatTimeAgo(
        textOf(json.last_message_at ?? last.created_at ?? json.updated_at ?? json.time_text),
      ),
      unreadCount: parseLenientInt(json.unread_count ?? json.unread, 0),
      online:
        json.online === true || json.is_online === true || peer.online === true || peer.is_online === true,
      lastSeenAt: trimmedTextOf(json.last_seen_at ?? peer.last_seen_at),
      role: normalizeRole(json.role ?? peer.role ?? json.peer_role, rawRoleLabel),
      roleLabel: rawRoleLabel.trim(),
    });
  }

  copyWith(changes: DmConversationChanges): DmConversation {
    // The spread carries over all fields, and the five lines after it override the activity ones.
    // With ?? an empty text, 0 or false is a real change, and only a missing or null value keeps
    // the old one.
    return new DmConversation({
      ...this,
      lastMessage: changes.lastMessage ?? this.lastMessage,
      timeText: changes.timeText ?? this.timeText,
      unreadCount: changes.unreadCount ?? this.unreadCount,
      online: changes.online ?? this.online,
      lastSeenAt: changes.lastSeenAt ?? this.lastSeenAt,
    });
  }
}

/**
 * A null stickerUrl means that the message has no sticker. The last two parameters default to
 * empty text, so a message can be built before it has a server id.
 */
export class DmMessage {
  constructor(
    readonly text: string,
    readonly stickerUrl: string | null,
    readonly timeLabel: string,
    /** Sent by the signed-in user. */
    readonly isMine: boolean,
    /** The server's id of the message; empty when the answer carries none. */
    readonly id: string = '',
    /** The sender phone's own name for the message; only the sender's copies carry it. */
    readonly clientId: string = '',
  ) {}

  /** `ownPublicId` and `ownUserId` are the signed-in user's, either possibly empty. */
  static fromJson(value: unknown, ownPublicId = '', ownUserId = ''): DmMessage {
    const json = asObject(value);
    const sender = asObject(json.sender);
    const senderId = trimmedTextOf(json.sender_id ?? sender.id);
    const senderPublicId = trimmedTextOf(json.sender_public_id ?? sender.public_id);
    // One match is enough, and is_me: false does not rule out a match by id. The own ids are
    // tested for emptiness first because absent sender ids can read as empty text too, and two
    // empty ids would make a stranger's message look like the user's. The public id is also
    // compared with "sender_id", since that key may carry it.
    const isMine =
      json.is_me === true ||
      (ownUserId !== '' && ownUserId === senderId) ||
      (ownPublicId !== '' && (ownPublicId === senderPublicId || ownPublicId === senderId));
    // A ready label such as "Baru saja" may stand where a time is expected; formatTimeAgo returns
    // text that is not a date trimmed but otherwise unchanged.
    return new DmMessage(
      textOf(json.text ?? json.body),
      optionalTextOf(json.sticker_url),
      formatTimeAgo(textOf(json.created_at ?? json.timestamp ?? json.time_ago)),
      isMine,
      trimmedTextOf(json.id ?? json.message_id),
      trimmedTextOf(json.client_id),
    );
  }
}
