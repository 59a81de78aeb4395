// Messages of the global chat rooms and of watch-together rooms, their mentions, and stickers.

import {
  authorAvatar,
  authorLevel,
  authorName,
  authorPublicId,
  authorRole,
  authorVerifiedFlag,
  isStaffRole,
} from './author';
import { formatTimeAgo } from './format';
import {
  asObject,
  objectsOf,
  optionalTextOf,
  stripUndefined,
  textOf,
  trimmedTextOf,
  trueOnlyOf,
} from './json';
import { parseLenientInt, type ArgbColor } from './lenient';

/**
 * The constructor stores its arguments as given; `fromJson` is where name, token and the
 * all-members flag are made to agree.
 */
export class ChatMention {
  constructor(
    readonly userId: string,
    readonly publicId: string,
    /** "@all": every member of the room. */
    readonly allMembers: boolean,
    readonly name: string,
    readonly token: string,
  ) {}

  static fromJson(value: unknown): ChatMention {
    const json = asObject(value);
    // `??` moves on for null or undefined alone, so an empty `name` is kept and hides `username`;
    // the same holds for `token` and `raw`.
    const name = trimmedTextOf(json.name ?? json.username);
    const token = trimmedTextOf(json.token ?? json.raw);
    const allMembers = json.is_all === true || name.toLowerCase() === 'all' || token.toLowerCase() === '@all';
    return new ChatMention(
      trimmedTextOf(json.user_id ?? json.id),
      trimmedTextOf(json.public_id),
      allMembers,
      allMembers ? 'all' : name,
      token !== '' ? token : '@' + (allMembers ? 'all' : name),
    );
  }
}

export interface ChatMessageInit {
  readonly id: string;
  readonly senderId?: string;
  readonly senderPublicId?: string;
  readonly room?: string;
  readonly senderName?: string;
  readonly avatarUrl?: string;
  readonly frameColor?: ArgbColor | null;
  readonly guildTag?: string | null;
  readonly verified?: boolean;
  readonly role?: string;
  readonly roleLabel?: string;
  readonly extraBadge?: string | null;
  readonly level?: number;
  readonly timeLabel?: string;
  readonly text?: string;
  readonly stickerUrl?: string | null;
  readonly stickerId?: string | null;
  readonly replyToName?: string | null;
  readonly replyToPreview?: string | null;
  readonly pinned?: boolean;
  readonly mentions?: readonly ChatMention[];
  readonly clientId?: string | null;
}

/**
 * `verified` is not among these, so a role change through `copyWith` leaves that flag as it was.
 */
export type ChatMessageChanges = Partial<
  Pick<ChatMessageInit, 'senderName' | 'avatarUrl' | 'frameColor' | 'role' | 'roleLabel' | 'level' | 'pinned'>
>;

export class ChatMessage {
  readonly id: string;
  readonly senderId: string;
  readonly senderPublicId: string;
  readonly room: string;
  readonly senderName: string;
  readonly avatarUrl: string;
  /** Colour of the sender's equipped frame; never read from JSON, set on messages sent here. */
  readonly frameColor: ArgbColor | null;
  readonly guildTag: string | null;
  /**
   * Worked out from flag and role in `fromJson` alone; a message built directly with role 'admin'
   * is unverified unless the flag is passed.
   */
  readonly verified: boolean;
  readonly role: string;
  readonly roleLabel: string;
  readonly extraBadge: string | null;
  readonly level: number;
  readonly timeLabel: string;
  readonly text: string;
  readonly stickerUrl: string | null;
  readonly stickerId: string | null;
  readonly replyToName: string | null;
  readonly replyToPreview: string | null;
  readonly pinned: boolean;
  readonly mentions: readonly ChatMention[];
  /**
   * The sender phone's own name for the message (the echo's id): the echo, its retry and the server's
   * copy meet on it. The server tells only the sender.
   */
  readonly clientId: string | null;

  /**
   * Defaults replace null and undefined, not empty text, 0 or false. An empty `senderName` would
   * therefore stay empty, which is why `fromJson` puts in 'Anggota' itself.
   */
  constructor(init: ChatMessageInit) {
    this.id = init.id;
    this.senderId = init.senderId ?? '';
    this.senderPublicId = init.senderPublicId ?? '';
    this.room = init.room ?? 'global';
    this.senderName = init.senderName ?? 'Anggota';
    this.avatarUrl = init.avatarUrl ?? '';
    this.frameColor = init.frameColor ?? null;
    this.guildTag = init.guildTag ?? null;
    this.verified = init.verified ?? false;
    this.role = init.role ?? 'user';
    this.roleLabel = init.roleLabel ?? '';
    this.extraBadge = init.extraBadge ?? null;
    this.level = init.level ?? 0;
    this.timeLabel = init.timeLabel ?? '';
    this.text = init.text ?? '';
    this.stickerUrl = init.stickerUrl ?? null;
    this.stickerId = init.stickerId ?? null;
    this.replyToName = init.replyToName ?? null;
    this.replyToPreview = init.replyToPreview ?? null;
    this.pinned = init.pinned ?? false;
    this.mentions = init.mentions ?? [];
    this.clientId = init.clientId ?? null;
  }

  static fromJson(value: unknown): ChatMessage {
    const json = asObject(value);
    const author = asObject(json.author);
    // Read before the role because `authorRole` takes it as an input: { member_tag: 'Mod' } with
    // no role gives 'moderator'. The member tag comes last, so an author label 'A' beats a tag
    // 'B'.
    const roleLabel = trimmedTextOf(json.role_label ?? author.role_label ?? json.member_tag);
    const role = authorRole(json, author, roleLabel);
    const name = authorName(json, author);
    return new ChatMessage({
      id: textOf(json.id),
      senderId: textOf(json.user_id ?? json.sender_id ?? json.uid ?? author.id),
      senderPublicId: authorPublicId(json, author),
      room: textOf(json.room, 'global'),
      senderName: name === '' ? 'Anggota' : name,
      avatarUrl: authorAvatar(json, author),
      guildTag: optionalTextOf(json.guild_tag),
      verified: authorVerifiedFlag(json, author) || isStaffRole(role),
      role,
      roleLabel,
      extraBadge: optionalTextOf(json.extra_badge),
      level: parseLenientInt(authorLevel(json, author), 0),
      timeLabel: formatTimeAgo(textOf(json.time_ago ?? json.timestamp)),
      text: textOf(json.text),
      stickerUrl: optionalTextOf(json.sticker_url),
      stickerId: optionalTextOf(json.sticker_id),
      replyToName: optionalTextOf(json.reply_to_name),
      replyToPreview: optionalTextOf(json.reply_to_preview),
      pinned: trueOnlyOf(json.is_pinned),
      mentions: readMentions(json.mentions),
      clientId: optionalTextOf(json.client_id),
    });
  }

  /** A copy with some display fields replaced; every other field, the verified flag included, is kept. */
  copyWith(changes: ChatMessageChanges): ChatMessage {
    // The message's own fields carry the names of the init object, so spreading it passes the
    // whole state on. Undefined changes are dropped first; otherwise `role: undefined` would
    // overwrite the role and the constructor would reset it to 'user'.
    return new ChatMessage({ ...this, ...stripUndefined(changes) });
  }
}

/**
 * A value that is not a list counts as no mentions, so the message is still read. Items that are
 * not objects are dropped: [{ name: 'budi' }, 'x'] gives one mention.
 */
function readMentions(value: unknown): readonly ChatMention[] {
  return Array.isArray(value) ? objectsOf(value, (item) => ChatMention.fromJson(item)) : [];
}

export class Sticker {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly imageUrl: string,
  ) {}

  /**
   * The id becomes text and a missing name becomes 'Sticker': { id: 4 } gives '4', 'Sticker' and
   * an empty image URL.
   */
  static fromJson(value: unknown): Sticker {
    const json = asObject(value);
    return new Sticker(textOf(json.id), textOf(json.name, 'Sticker'), textOf(json.image_url));
  }
}
