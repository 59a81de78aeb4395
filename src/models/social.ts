// People and in-app notifications: friends, friend requests, blocked users, leaderboard rows.

import {
  asObject,
  firstPresent,
  isJsonObject,
  present,
  readInt,
  readNotFalse,
  readOptionalText,
  readText,
  readTrimmedText,
  readTrueOnly,
  textOf,
  trimmedTextOf,
  type JsonObject,
} from './json';
import { normalizeRole, parseLenientInt } from './lenient';

export const NOTIFICATION_CATEGORIES = ['umum', 'komentar', 'chat'] as const;
export type NotificationCategory = (typeof NOTIFICATION_CATEGORIES)[number];

const K_ID = ['id'];
const K_CATEGORY = ['category'];
const K_DATE_GROUP = ['date_group'];
const K_SENDER_NAME = ['sender_name'];
const K_AVATAR_URL = ['avatar_url'];
const K_TIME_TEXT = ['time_text'];
const K_MESSAGE = ['message'];
const K_UNREAD = ['is_unread'];

export interface NotificationItemInit {
  readonly id: string;
  readonly category?: NotificationCategory;
  readonly dateGroup?: string;
  readonly senderName?: string;
  readonly avatarUrl?: string;
  readonly timeText?: string;
  readonly message?: string;
  readonly unread?: boolean;
}

export class NotificationItem {
  readonly id: string;
  readonly category: NotificationCategory;
  readonly dateGroup: string;
  readonly senderName: string;
  readonly avatarUrl: string;
  readonly timeText: string;
  readonly message: string;
  readonly unread: boolean;

  constructor(init: NotificationItemInit) {
    this.id = init.id;
    this.category = init.category ?? 'umum';
    this.dateGroup = init.dateGroup ?? 'Hari ini';
    this.senderName = init.senderName ?? 'Notifikasi';
    this.avatarUrl = init.avatarUrl ?? '';
    this.timeText = init.timeText ?? '';
    this.message = init.message ?? '';
    this.unread = init.unread ?? true;
  }

  static fromJson(value: unknown): NotificationItem {
    const json = asObject(value);
    const category = readOptionalText(json, K_CATEGORY)?.toLowerCase();
    return new NotificationItem({
      id: readText(json, K_ID),
      category: category === 'komentar' ? 'komentar' : category === 'chat' ? 'chat' : 'umum',
      dateGroup: readText(json, K_DATE_GROUP, 'Hari ini'),
      senderName: readText(json, K_SENDER_NAME, 'Notifikasi'),
      avatarUrl: readText(json, K_AVATAR_URL),
      timeText: readText(json, K_TIME_TEXT),
      message: readText(json, K_MESSAGE),
      unread: readNotFalse(json, K_UNREAD),
    });
  }

  copyWith(changes: { readonly unread?: boolean }): NotificationItem {
    return new NotificationItem({ ...this, unread: changes.unread ?? this.unread });
  }
}

const K_FRIEND_ID = ['uid', 'id'];
const K_PUBLIC_ID = ['public_id'];
const K_FRIEND_NAME = ['name', 'username'];
const K_LEVEL = ['level'];
const K_LAST_SEEN = ['last_seen_at'];
const K_ROLE = ['role'];
const K_ROLE_LABEL = ['role_label'];
const K_ACTIVITY = ['activity_label'];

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
    const publicId = readTrimmedText(json, K_PUBLIC_ID);
    const userId = trimmedTextOf(firstPresent(json, K_FRIEND_ID), publicId);
    return new Friend({
      userId,
      publicId: publicId !== '' ? publicId : userId,
      name: readText(json, K_FRIEND_NAME, 'User'),
      avatarUrl: readText(json, K_AVATAR_URL),
      level: readInt(json, K_LEVEL, 1),
      online: json.online === true || json.is_online === true,
      lastSeenAt: readTrimmedText(json, K_LAST_SEEN),
      role: normalizeRole(firstPresent(json, K_ROLE), readText(json, K_ROLE_LABEL)),
      activityLabel: readText(json, K_ACTIVITY),
    });
  }
}

const K_REQUEST_ID = ['id', 'request_id'];
const K_REQUEST_USER_ID = ['uid', 'user_id'];
const K_NESTED_USER_ID = ['id', 'uid'];
const K_OUTGOING = ['is_outgoing'];
const K_DIRECTION = ['direction', 'type'];
const K_MUTUAL = ['mutual_label'];

function requestUser(json: JsonObject): JsonObject {
  if (isJsonObject(json.user)) return json.user;
  if (isJsonObject(json.from_user)) return json.from_user;
  return asObject(json.to_user);
}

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
    const publicId = trimmedTextOf(present(json.public_id) ?? present(user.public_id));
    const userId = trimmedTextOf(
      firstPresent(json, K_REQUEST_USER_ID) ?? firstPresent(user, K_NESTED_USER_ID),
      publicId,
    );
    let isOutgoing: boolean;
    if (outgoing === undefined || outgoing === null) {
      const direction = readText(json, K_DIRECTION).toLowerCase();
      isOutgoing = readTrueOnly(json, K_OUTGOING) || direction === 'outgoing' || direction === 'sent';
    } else {
      isOutgoing = outgoing;
    }
    return new FriendRequest({
      id: textOf(firstPresent(json, K_REQUEST_ID), userId),
      userId,
      publicId: publicId !== '' ? publicId : userId,
      name: textOf(present(json.name) ?? present(user.name), 'User'),
      avatarUrl: textOf(present(json.avatar_url) ?? present(user.avatar_url)),
      level: parseLenientInt(present(json.level) ?? present(user.level), 1),
      outgoing: isOutgoing,
      mutualLabel: readOptionalText(json, K_MUTUAL) ?? undefined,
    });
  }
}

const K_NAME = ['name'];

export class BlockedUser {
  constructor(
    readonly userId: string,
    readonly name: string = 'Pengguna',
  ) {}

  static fromJson(value: unknown): BlockedUser {
    const json = asObject(value);
    return new BlockedUser(readText(json, K_FRIEND_ID), readText(json, K_NAME, 'Pengguna'));
  }
}

const K_BOARD_ID = ['public_id', 'uid', 'id'];
const K_BOARD_NAME = ['name', 'user_name'];
const K_EXP = ['exp'];
const K_WATCH_COUNT = ['watch_count'];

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
    const roleLabel = readTrimmedText(json, K_ROLE_LABEL);
    return new LeaderboardEntry({
      publicId: readTrimmedText(json, K_BOARD_ID),
      name: readTrimmedText(json, K_BOARD_NAME, 'Pengguna'),
      avatarUrl: readTrimmedText(json, K_AVATAR_URL),
      level: readInt(json, K_LEVEL, 1),
      exp: readInt(json, K_EXP, 0),
      watchCount: readInt(json, K_WATCH_COUNT, 0),
      role: normalizeRole(firstPresent(json, K_ROLE), roleLabel),
      roleLabel,
    });
  }
}
