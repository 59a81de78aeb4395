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
  firstPresent,
  isJsonObject,
  present,
  readOptionalText,
  readText,
  readTrimmedText,
  readTrueOnly,
  stripUndefined,
  textOf,
  trimmedTextOf,
} from './json';
import { parseLenientInt, type ArgbColor } from './lenient';

const K_MENTION_USER_ID = ['user_id', 'id'];
const K_PUBLIC_ID = ['public_id'];
const K_ALL = ['is_all'];
const K_MENTION_NAME = ['name', 'username'];
const K_TOKEN = ['token', 'raw'];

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
    const name = readTrimmedText(json, K_MENTION_NAME);
    const token = readTrimmedText(json, K_TOKEN);
    const allMembers =
      readTrueOnly(json, K_ALL) || name.toLowerCase() === 'all' || token.toLowerCase() === '@all';
    return new ChatMention(
      readTrimmedText(json, K_MENTION_USER_ID),
      readTrimmedText(json, K_PUBLIC_ID),
      allMembers,
      allMembers ? 'all' : name,
      token !== '' ? token : '@' + (allMembers ? 'all' : name),
    );
  }
}

const K_ID = ['id'];
const K_SENDER_ID = ['user_id', 'sender_id', 'uid'];
const K_ROOM = ['room'];
const K_GUILD_TAG = ['guild_tag'];
const K_EXTRA_BADGE = ['extra_badge'];
const K_TIME = ['time_ago', 'timestamp'];
const K_TEXT = ['text'];
const K_STICKER_URL = ['sticker_url'];
const K_STICKER_ID = ['sticker_id'];
const K_REPLY_TO_NAME = ['reply_to_name'];
const K_REPLY_TO_PREVIEW = ['reply_to_preview'];
const K_PINNED = ['is_pinned'];

export interface ChatMessageInit {
  readonly id: string;
  readonly senderId?: string;
  readonly senderPublicId?: string;
  readonly room?: string;
  readonly senderName?: string;
  readonly avatarUrl?: string;
  readonly nameColor?: ArgbColor | null;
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
}

export type ChatMessageChanges = Partial<
  Pick<ChatMessageInit, 'senderName' | 'avatarUrl' | 'nameColor' | 'role' | 'roleLabel' | 'level' | 'pinned'>
>;

export class ChatMessage {
  readonly id: string;
  readonly senderId: string;
  readonly senderPublicId: string;
  readonly room: string;
  readonly senderName: string;
  readonly avatarUrl: string;
  /** Colour of the sender's equipped frame; never read from JSON, set on messages sent here. */
  readonly nameColor: ArgbColor | null;
  readonly guildTag: string | null;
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

  constructor(init: ChatMessageInit) {
    this.id = init.id;
    this.senderId = init.senderId ?? '';
    this.senderPublicId = init.senderPublicId ?? '';
    this.room = init.room ?? 'global';
    this.senderName = init.senderName ?? 'Anggota';
    this.avatarUrl = init.avatarUrl ?? '';
    this.nameColor = init.nameColor ?? null;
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
  }

  static fromJson(value: unknown): ChatMessage {
    const json = asObject(value);
    const author = asObject(json.author);
    const roleLabel = trimmedTextOf(
      present(json.role_label) ?? present(author.role_label) ?? present(json.member_tag),
    );
    const role = authorRole(json, author, roleLabel);
    const name = authorName(json, author);
    return new ChatMessage({
      id: readText(json, K_ID),
      senderId: textOf(firstPresent(json, K_SENDER_ID) ?? present(author.id)),
      senderPublicId: authorPublicId(json, author),
      room: readText(json, K_ROOM, 'global'),
      senderName: name === '' ? 'Anggota' : name,
      avatarUrl: authorAvatar(json, author),
      guildTag: readOptionalText(json, K_GUILD_TAG),
      verified: authorVerifiedFlag(json, author) || isStaffRole(role),
      role,
      roleLabel,
      extraBadge: readOptionalText(json, K_EXTRA_BADGE),
      level: parseLenientInt(authorLevel(json, author), 0),
      timeLabel: formatTimeAgo(readText(json, K_TIME)),
      text: readText(json, K_TEXT),
      stickerUrl: readOptionalText(json, K_STICKER_URL),
      stickerId: readOptionalText(json, K_STICKER_ID),
      replyToName: readOptionalText(json, K_REPLY_TO_NAME),
      replyToPreview: readOptionalText(json, K_REPLY_TO_PREVIEW),
      pinned: readTrueOnly(json, K_PINNED),
      mentions: readMentions(json.mentions),
    });
  }

  /** A copy with some display fields replaced; every other field, the verified flag included, is kept. */
  copyWith(changes: ChatMessageChanges): ChatMessage {
    return new ChatMessage({ ...this, ...stripUndefined(changes) });
  }
}

function readMentions(value: unknown): readonly ChatMention[] {
  if (!Array.isArray(value)) return [];
  const out: ChatMention[] = [];
  for (const item of value as readonly unknown[]) {
    if (isJsonObject(item)) out.push(ChatMention.fromJson(item));
  }
  return out;
}

const K_NAME = ['name'];
const K_IMAGE_URL = ['image_url'];

export class Sticker {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly imageUrl: string,
  ) {}

  static fromJson(value: unknown): Sticker {
    const json = asObject(value);
    return new Sticker(readText(json, K_ID), readText(json, K_NAME, 'Sticker'), readText(json, K_IMAGE_URL));
  }
}
