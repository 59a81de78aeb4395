// People and in-app notifications: friends, friend requests, blocked users, leaderboard rows.

import {
  asObject,
  isJsonObject,
  notFalseOf,
  optionalTextOf,
  textOf,
  trimmedTextOf,
  trueOnlyOf,
  type JsonObject,
} from './json';
import { normalizeRole, parseLenientInt } from './lenient';

/**
 * `as const` keeps the literal values, so the type below follows this list.
 * `NotificationItem.fromJson` compares the names itself: a category added here also needs a branch
 * there, or it is read as 'umum'.
 */
export const NOTIFICATION_CATEGORIES = ['umum', 'komentar', 'chat'] as const;
export type NotificationCategory = (typeof NOTIFICATION_CATEGORIES)[number];

/**
 * Only `id` is required; the constructor supplies the rest.
 */
export interface NotificationItemInit {
  readonly id: string;
  readonly category?: NotificationCategory;
  readonly dateGroup?: string;
  readonly senderName?: string;
  readonly avatarUrl?: string;
  readonly timeText?: string;
  readonly message?: string;
  readonly unread?: boolean;
  readonly target?: NotificationTargetKeys;
}

/** What a tap on an entry opens, in the keys a push message's data uses ("series_id", "user_id", "route"). */
export type NotificationTargetKeys = Readonly<Record<string, string>>;

/**
 * The keys looked for at the top level of an entry. Any other key in the answer never reaches
 * `target`.
 */
const NOTIFICATION_TARGET_KEYS = ['series_id', 'user_id', 'route'] as const;

/**
 * Never changed in place: marking an entry read means putting the result of `copyWith` where the
 * old entry was.
 */
export class NotificationItem {
  readonly id: string;
  readonly category: NotificationCategory;
  readonly dateGroup: string;
  readonly senderName: string;
  readonly avatarUrl: string;
  readonly timeText: string;
  readonly message: string;
  readonly unread: boolean;
  readonly target: NotificationTargetKeys;

  /**
   * An entry counts as unread unless told otherwise, and a missing target becomes an empty object,
   * so readers can look up a key without a null check.
   */
  constructor(init: NotificationItemInit) {
    this.id = init.id;
    this.category = init.category ?? 'umum';
    this.dateGroup = init.dateGroup ?? 'Hari ini';
    this.senderName = init.senderName ?? 'Notifikasi';
    this.avatarUrl = init.avatarUrl ?? '';
    this.timeText = init.timeText ?? '';
    this.message = init.message ?? '';
    this.unread = init.unread ?? true;
    this.target = init.target ?? {};
  }

  static fromJson(value: unknown): NotificationItem {
    const json = asObject(value);
    // Lower-cased before the comparison, so "Chat" matches 'chat'. A missing category stays
    // undefined, matches neither name and ends as 'umum'.
    const category = optionalTextOf(json.category)?.toLowerCase();
    return new NotificationItem({
      id: textOf(json.id),
      category: category === 'komentar' ? 'komentar' : category === 'chat' ? 'chat' : 'umum',
      dateGroup: textOf(json.date_group, 'Hari ini'),
      senderName: textOf(json.sender_name, 'Notifikasi'),
      avatarUrl: textOf(json.avatar_url),
      timeText: textOf(json.time_text),
      message: textOf(json.message),
      unread: notFalseOf(json.is_unread),
      target: Object.fromEntries(
        NOTIFICATION_TARGET_KEYS.flatMap((key) => {
          // A blank value yields an empty array, which `flatMap` drops, so `target` holds only
          // keys with text. A `series_id` of " 12 " beside an empty `user_id` gives just
          // `series_id: "12"`.
          const text = optionalTextOf(json[key])?.trim() ?? '';
          return text === '' ? [] : [[key, text]];
        }),
      ),
    });
  }

  /**
   * The spread hands each public field to the constructor as its init. This works only while the
   * field names match `NotificationItemInit` and none is a `#` private field, which a spread
   * skips. The copy shares the same `target` object.
   */
  copyWith(changes: { readonly unread?: boolean }): NotificationItem {
    return new NotificationItem({ ...this, unread: changes.unread ?? this.unread });
  }
}

/**
 * Only `userId` is required; a friend given no `publicId` shows the user id instead.
 */
export interface FriendInit {
  readonly userId: string;
  readonly publicId?: string;
  readonly name?: string;
  readonly avatarUrl?: string;
  readonly level?: number;
  readonly online?: boolean;
  readonly lastSeenAt?: string;
  readonly role?: string;
  readonly activityLabel?: string;
}

/** A friend, or a hit of the user search. */
export class Friend {
  readonly userId: string;
  /** The id shown to people: the public id, else the user id. */
  readonly publicId: string;
  readonly name: string;
  readonly avatarUrl: string;
  readonly level: number;
  readonly online: boolean;
  readonly lastSeenAt: string;
  readonly role: string;
  readonly activityLabel: string;

  /**
   * `??` leaves an empty `publicId` as it is, so `fromJson` settles the fallback between the two
   * ids before it calls this.
   */
  constructor(init: FriendInit) {
    this.userId = init.userId;
    this.publicId = init.publicId ?? init.userId;
    this.name = init.name ?? 'User';
    this.avatarUrl = init.avatarUrl ?? '';
    this.level = init.level ?? 1;
    this.online = init.online ?? false;
    this.lastSeenAt = init.lastSeenAt ?? '';
    this.role = init.role ?? 'user';
    this.activityLabel = init.activityLabel ?? '';
  }

  static fromJson(value: unknown): Friend {
    const json = asObject(value);
    // Read before the user id because it is that id's fallback. The two fill in for each other: an
    // answer with only `public_id` "K7" gives "K7" for both, and one with only `uid` uses that for
    // both.
    const publicId = trimmedTextOf(json.public_id);
    const userId = trimmedTextOf(json.uid ?? json.id, publicId);
    // `online` needs a real boolean true under either key; 1 or "true" reads as offline. The role
    // label only helps `normalizeRole` and is not kept.
    return new Friend({
      userId,
      publicId: publicId !== '' ? publicId : userId,
      name: textOf(json.name ?? json.username, 'User'),
      avatarUrl: textOf(json.avatar_url),
      level: parseLenientInt(json.level, 1),
      online: json.online === true || json.is_online === true,
      lastSeenAt: trimmedTextOf(json.last_seen_at),
      role: normalizeRole(json.role, textOf(json.role_label)),
      activityLabel: textOf(json.activity_label),
    });
  }
}

/**
 * Finds the nested person of a request. The first of `user` and `from_user` that is an object
 * wins; otherwise `to_user` goes through `asObject`, so the caller can read fields from the result
 * directly.
 */
function requestUser(json: JsonObject): JsonObject {
  if (isJsonObject(json.user)) return json.user;
  if (isJsonObject(json.from_user)) return json.from_user;
  return asObject(json.to_user);
}

/**
 * `outgoing` has no default, since the fallback text of `mutualLabel` depends on it.
 */
export interface FriendRequestInit {
  readonly id: string;
  readonly userId: string;
  readonly publicId?: string;
  readonly name?: string;
  readonly avatarUrl?: string;
  readonly level?: number;
  readonly outgoing: boolean;
  readonly mutualLabel?: string;
}

export class FriendRequest {
  readonly id: string;
  readonly userId: string;
  /** The id shown to people: the public id, else the user id. */
  readonly publicId: string;
  readonly name: string;
  readonly avatarUrl: string;
  readonly level: number;
  readonly outgoing: boolean;
  readonly mutualLabel: string;

  /**
   * A given `mutualLabel` wins, even an empty one. Without it the text follows the direction: an
   * outgoing request says it awaits confirmation, an incoming one gets a general user label.
   */
  constructor(init: FriendRequestInit) {
    this.id = init.id;
    this.userId = init.userId;
    this.publicId = init.publicId ?? init.userId;
    this.name = init.name ?? 'User';
    this.avatarUrl = init.avatarUrl ?? '';
    this.level = init.level ?? 1;
    this.outgoing = init.outgoing;
    this.mutualLabel = init.mutualLabel ?? (init.outgoing ? 'Menunggu konfirmasi' : 'Pengguna Kavora');
  }

  /** `outgoing` is given by the list the request came from; a plain list leaves it to each item. */
  static fromJson(value: unknown, outgoing?: boolean | null): FriendRequest {
    const json = asObject(value);
    const user = requestUser(json);
    // Throughout this method the request's own fields come before those of the nested user, so
    // both flat and nested items are read.
    const publicId = trimmedTextOf(json.public_id ?? user.public_id);
    // `json.id` is deliberately absent from this chain: on a request it is the id of the request,
    // used below, and not of the person.
    const userId = trimmedTextOf(json.uid ?? json.user_id ?? user.id ?? user.uid, publicId);
    let isOutgoing: boolean;
    // Tests for undefined and null rather than truthiness, because a caller's `false` is a real
    // answer and must not be overridden by the item.
    if (outgoing === undefined || outgoing === null) {
      // Any one sign is enough: a true `is_outgoing`, or a direction such as "Sent", lower-cased
      // first. `type` is read only when `direction` is null or missing. With no sign the request
      // counts as incoming.
      const direction = textOf(json.direction ?? json.type).toLowerCase();
      isOutgoing = trueOnlyOf(json.is_outgoing) || direction === 'outgoing' || direction === 'sent';
    } else {
      isOutgoing = outgoing;
    }
    // A request without an id of its own is known by its user's id. A null `mutual_label` is
    // turned into undefined, which the init type accepts, and the constructor then picks the text
    // for the direction.
    return new FriendRequest({
      id: textOf(json.id ?? json.request_id, userId),
      userId,
      publicId: publicId !== '' ? publicId : userId,
      name: textOf(json.name ?? user.name, 'User'),
      avatarUrl: textOf(json.avatar_url ?? user.avatar_url),
      level: parseLenientInt(json.level ?? user.level, 1),
      outgoing: isOutgoing,
      mutualLabel: optionalTextOf(json.mutual_label) ?? undefined,
    });
  }
}

export class BlockedUser {
  constructor(
    readonly userId: string,
    readonly name: string = 'Pengguna',
  ) {}

  /**
   * `uid` comes before `id`; the second is read only when the first is null or missing.
   */
  static fromJson(value: unknown): BlockedUser {
    const json = asObject(value);
    return new BlockedUser(textOf(json.uid ?? json.id), textOf(json.name, 'Pengguna'));
  }
}

export interface LeaderboardEntryInit {
  readonly publicId: string;
  readonly name?: string;
  readonly avatarUrl?: string;
  readonly level?: number;
  readonly exp?: number;
  readonly watchCount?: number;
  readonly role?: string;
  readonly roleLabel?: string;
}

/**
 * Holds a single id, unlike `Friend`, and keeps the role both as the normalized value and as the
 * label to show.
 */
export class LeaderboardEntry {
  readonly publicId: string;
  readonly name: string;
  readonly avatarUrl: string;
  readonly level: number;
  readonly exp: number;
  readonly watchCount: number;
  readonly role: string;
  readonly roleLabel: string;

  constructor(init: LeaderboardEntryInit) {
    this.publicId = init.publicId;
    this.name = init.name ?? 'Pengguna';
    this.avatarUrl = init.avatarUrl ?? '';
    this.level = init.level ?? 1;
    this.exp = init.exp ?? 0;
    this.watchCount = init.watchCount ?? 0;
    this.role = init.role ?? 'user';
    this.roleLabel = init.roleLabel ?? '';
  }

  static fromJson(value: unknown): LeaderboardEntry {
    const json = asObject(value);
    // Read once and used twice: as a hint to `normalizeRole` and as the stored label.
    const roleLabel = trimmedTextOf(json.role_label);
    // The id is taken from `public_id`, then `uid`, then `id`. Each step is taken only on null or
    // a missing key, so a blank `public_id` does not move on to `uid`.
    return new LeaderboardEntry({
      publicId: trimmedTextOf(json.public_id ?? json.uid ?? json.id),
      name: trimmedTextOf(json.name ?? json.user_name, 'Pengguna'),
      avatarUrl: trimmedTextOf(json.avatar_url),
      level: parseLenientInt(json.level, 1),
      exp: parseLenientInt(json.exp, 0),
      watchCount: parseLenientInt(json.watch_count, 0),
      role: normalizeRole(json.role, roleLabel),
      roleLabel,
    });
  }
}
