// Series comments and their replies.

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
  ModelFormatError,
  asObject,
  objectsOf,
  optionalTextOf,
  stripUndefined,
  textOf,
  trimmedTextOf,
  trueOnlyOf,
  type JsonObject,
} from './json';
import { parseLenientInt } from './lenient';

/**
 * Shared by comments and replies. The member tag is no source here, unlike in a chat message. An
 * empty `role_label` is kept and hides the author's, since `??` skips only null and undefined.
 */
function roleLabelOf(json: JsonObject, author: JsonObject): string {
  return trimmedTextOf(json.role_label ?? author.role_label);
}

/**
 * `admin` is not an input: the constructor derives it from the role.
 */
export interface CommentReplyInit {
  readonly id: string;
  readonly authorId?: string;
  readonly authorPublicId?: string;
  readonly authorName?: string;
  readonly avatarUrl?: string;
  readonly role?: string;
  readonly roleLabel?: string;
  readonly level?: number;
  readonly text: string;
  readonly timeLabel?: string;
  readonly likes?: number;
  readonly liked?: boolean;
}

export class CommentReply {
  readonly id: string;
  readonly authorId: string;
  readonly authorPublicId: string;
  readonly authorName: string;
  readonly avatarUrl: string;
  readonly admin: boolean;
  readonly role: string;
  readonly roleLabel: string;
  readonly level: number;
  readonly text: string;
  readonly timeLabel: string;
  readonly likes: number;
  readonly liked: boolean;

  constructor(init: CommentReplyInit) {
    this.id = init.id;
    this.authorId = init.authorId ?? '';
    this.authorPublicId = init.authorPublicId ?? '';
    this.authorName = init.authorName ?? '';
    this.avatarUrl = init.avatarUrl ?? '';
    this.role = init.role ?? 'user';
    // `role` has to be set, default included, before it is compared here.
    this.admin = this.role === 'admin';
    this.roleLabel = init.roleLabel ?? '';
    this.level = init.level ?? 0;
    this.text = init.text;
    this.timeLabel = init.timeLabel ?? 'Baru saja';
    this.likes = init.likes ?? 0;
    this.liked = init.liked ?? false;
  }

  static fromJson(value: unknown): CommentReply {
    const json = asObject(value);
    const author = asObject(json.author);
    // Has to come before the role, since `authorRole` takes the label as an input.
    const roleLabel = roleLabelOf(json, author);
    // Unlike a comment's, the reply's time text is tested for emptiness before trimming.
    const time = textOf(json.time_ago ?? json.timestamp ?? json.created_at);
    return new CommentReply({
      id: textOf(json.id),
      authorId: trimmedTextOf(json.user_id ?? author.id),
      authorPublicId: authorPublicId(json, author),
      authorName: authorName(json, author),
      avatarUrl: authorAvatar(json, author),
      role: authorRole(json, author, roleLabel),
      roleLabel,
      level: parseLenientInt(authorLevel(json, author), 0),
      text: textOf(json.text),
      timeLabel: time === '' ? 'Baru saja' : formatTimeAgo(time),
      likes: parseLenientInt(json.likes, 0),
      liked: trueOnlyOf(json.is_liked),
    });
  }

  /** A copy with another like state and count. */
  withLike(liked: boolean, likes: number): CommentReply {
    // The spread also brings `admin`, which the constructor ignores and derives again from the
    // role. The original is left as it was, so an old object still held shows the old count.
    return new CommentReply({ ...this, liked, likes });
  }
}

export interface CommentInit {
  readonly id: string;
  readonly authorId?: string;
  readonly authorPublicId?: string;
  readonly targetId?: string;
  readonly authorName?: string;
  readonly avatarUrl?: string;
  readonly verified?: boolean;
  readonly role?: string;
  readonly roleLabel?: string;
  readonly memberTag?: string;
  readonly level?: number;
  readonly uidLabel?: string;
  readonly text: string;
  readonly likes?: number;
  readonly replyCount?: number;
  readonly timeLabel?: string;
  readonly pinned?: boolean;
  readonly bannerUrl?: string | null;
  readonly liked?: boolean;
  readonly replies?: readonly CommentReply[];
}

/**
 * Ids and text cannot be changed in a copy, nor can `verified` directly; it moves only through the
 * role.
 */
export type CommentChanges = Partial<
  Pick<
    CommentInit,
    | 'authorName'
    | 'avatarUrl'
    | 'level'
    | 'memberTag'
    | 'role'
    | 'roleLabel'
    | 'likes'
    | 'replyCount'
    | 'pinned'
    | 'liked'
    | 'replies'
  >
>;

/**
 * The derived flags are set in the constructor, so `fromJson` and `copyWith` keep the same rules:
 * a staff role is verified, and `admin` follows the role.
 */
export class Comment {
  readonly id: string;
  readonly authorId: string;
  readonly authorPublicId: string;
  /** The series the comment belongs to. */
  readonly targetId: string;
  readonly authorName: string;
  readonly avatarUrl: string;
  readonly verified: boolean;
  readonly admin: boolean;
  readonly role: string;
  readonly roleLabel: string;
  readonly memberTag: string;
  readonly level: number;
  /** "#" and the author's public code, as shown beside the name. */
  readonly uidLabel: string;
  readonly text: string;
  readonly likes: number;
  /**
   * The server's own number, read from the key `replies`; the list itself arrives under
   * `reply_items`. `effectiveReplyCount` reconciles the two.
   */
  readonly replyCount: number;
  readonly timeLabel: string;
  readonly pinned: boolean;
  readonly bannerUrl: string | null;
  readonly liked: boolean;
  readonly replies: readonly CommentReply[];

  /**
   * The role is set before `verified` and `admin`, which are computed from it. Empty text, 0 and
   * false pass through `??` and are kept.
   */
  constructor(init: CommentInit) {
    this.id = init.id;
    this.authorId = init.authorId ?? '';
    this.authorPublicId = init.authorPublicId ?? '';
    this.targetId = init.targetId ?? '';
    this.authorName = init.authorName ?? '';
    this.avatarUrl = init.avatarUrl ?? '';
    this.role = init.role ?? 'user';
    // Staff always show as verified, whatever the flag says.
    this.verified = (init.verified ?? false) || isStaffRole(this.role);
    this.admin = this.role === 'admin';
    this.roleLabel = init.roleLabel ?? '';
    this.memberTag = init.memberTag ?? '';
    this.level = init.level ?? 0;
    this.uidLabel = init.uidLabel ?? '';
    this.text = init.text;
    this.likes = init.likes ?? 0;
    this.replyCount = init.replyCount ?? 0;
    this.timeLabel = init.timeLabel ?? 'Baru saja';
    this.pinned = init.pinned ?? false;
    this.bannerUrl = init.bannerUrl ?? null;
    this.liked = init.liked ?? false;
    this.replies = init.replies ?? [];
  }

  /** The server's reply count may lag behind the replies it already sent, or those added here. */
  get effectiveReplyCount(): number {
    // A count of 5 with no list gives 5; a count of 1 with three replies held gives 3.
    return Math.max(this.replyCount, this.replies.length);
  }

  /**
   * Reads one comment. A "reply_items" value that is not a list fails the whole comment
   * (`ModelFormatError`), so that a list reader skips it.
   */
  static fromJson(value: unknown): Comment {
    const json = asObject(value);
    const author = asObject(json.author);
    // The first key that is not null or undefined decides, even when its text is empty after
    // trimming; an empty result then leads to the fallbacks below.
    const idFromKeys = trimmedTextOf(json.user_id ?? json.uid ?? json.author_id ?? author.id);
    const publicId = authorPublicId(json, author);
    // A label that was sent wins, even an empty one. Next comes the public id, then the author id:
    // { public_id: 'P9', user_id: 'u1' } gives '#P9', and without the public id '#u1'. With no id
    // at all the label is empty rather than a lone '#'.
    const uidLabel =
      optionalTextOf(json.uid_label) ??
      (publicId !== '' ? '#' + publicId : idFromKeys !== '' ? '#' + idFromKeys : '');
    const roleLabel = roleLabelOf(json, author);
    // Trimmed before the emptiness test, so a time of blanks becomes 'Baru saja', where a reply
    // with the same value gets an empty label.
    const time = trimmedTextOf(json.time_ago ?? json.timestamp ?? json.created_at);
    // Without an id key, `authorId` is recovered from the label, so the label has to be built
    // first: '#AB12 ' gives 'AB12', while `uidLabel` keeps its space. The same step makes a public
    // id 'P9' the author id when no label was sent.
    return new Comment({
      id: textOf(json.id),
      authorId: idFromKeys !== '' ? idFromKeys : uidLabel.replaceAll('#', '').trim(),
      authorPublicId: publicId,
      targetId: textOf(json.target_id ?? json.series_id),
      authorName: authorName(json, author),
      avatarUrl: authorAvatar(json, author),
      verified: authorVerifiedFlag(json, author),
      role: authorRole(json, author, roleLabel),
      roleLabel,
      memberTag: trimmedTextOf(json.member_tag ?? author.member_tag),
      level: parseLenientInt(authorLevel(json, author), 0),
      uidLabel,
      text: textOf(json.text),
      likes: parseLenientInt(json.likes, 0),
      replyCount: parseLenientInt(json.replies, 0),
      timeLabel: time === '' ? 'Baru saja' : formatTimeAgo(time),
      pinned: trueOnlyOf(json.is_pinned),
      bannerUrl: optionalTextOf(json.banner_url),
      liked: trueOnlyOf(json.is_liked),
      replies: readReplies(json.reply_items),
    });
  }

  /**
   * A copy with some of the author's display fields, counts or flags replaced. A copy stays
   * verified when the original was, and becomes so when its role is staff.
   */
  copyWith(changes: CommentChanges): Comment {
    // `verified` travels in the spread and the constructor can only add to it. An admin's comment
    // copied with role 'user' loses `admin` yet stays verified; an ordinary one copied with role
    // 'admin' gains both. Dropping undefined keeps `role: undefined` from resetting the role to
    // 'user'.
    return new Comment({ ...this, ...stripUndefined(changes) });
  }
}

function readReplies(value: unknown): readonly CommentReply[] {
  // Having no list is normal and must not reach the throw below, or comments without replies would
  // be lost.
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new ModelFormatError(`"reply_items" bukan daftar: ${textOf(value)}`);
  // Items that are not objects are dropped one by one: [{ id: 'r1' }, 3, null] leaves one reply.
  return objectsOf(value, (item) => CommentReply.fromJson(item));
}
