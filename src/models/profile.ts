// Another user's public profile, as the profile sheet shows it.

import { isStaffRole } from './author';
import { Achievement } from './cosmetics';
import { ModelFormatError, asObject, isJsonObject, optionalTextOf, textOf, trimmedTextOf } from './json';
import { normalizeRole, parseColorHex, parseLenientInt, type ArgbColor } from './lenient';
import { formatPresence } from './presence';

/** Badges a profile keeps; the sheet has room for four tiles. */
export const MAX_PROFILE_ACHIEVEMENTS = 4;
/**
 * Alpha sits in the top byte, so the leading ff makes the colour opaque.
 */
export const DEFAULT_FRAME_COLOR: ArgbColor = 0xffff5c1a;

/** The id shown for a user: the public id when there is one, else the user id. */
export function displayId(publicId: string, userId: string): string {
  return publicId !== '' ? publicId : userId;
}

/**
 * Only the user id is required. The constructor fills in whatever else is left out, so a caller
 * names just the fields it knows.
 */
export interface UserProfileInit {
  readonly userId: string;
  readonly publicId?: string;
  readonly name?: string;
  readonly bio?: string;
  readonly avatarUrl?: string;
  readonly coverUrl?: string;
  readonly frameColor?: ArgbColor;
  readonly frameLabel?: string;
  readonly verified?: boolean;
  readonly role?: string;
  readonly roleLabel?: string;
  readonly level?: number;
  readonly followersCount?: number;
  readonly followingCount?: number;
  readonly isFollowing?: boolean;
  readonly isBlocked?: boolean;
  readonly title?: string;
  readonly rankLabel?: string;
  readonly decorationLabel?: string;
  readonly points?: number;
  readonly achievements?: readonly Achievement[];
  readonly online?: boolean;
  readonly lastSeenAt?: string;
  /**
   * Pass this when presence is known although the user is offline without a last-seen time; left
   * out, it is derived from those two fields and would come out false.
   */
  readonly hasPresence?: boolean;
}

export class UserProfile {
  readonly userId: string;
  readonly publicId: string;
  readonly name: string;
  readonly bio: string;
  readonly avatarUrl: string;
  readonly coverUrl: string;
  readonly frameColor: ArgbColor;
  readonly frameLabel: string;
  readonly verified: boolean;
  readonly role: string;
  readonly roleLabel: string;
  readonly level: number;
  readonly followersCount: number;
  readonly followingCount: number;
  readonly isFollowing: boolean;
  readonly isBlocked: boolean;
  readonly title: string;
  readonly rankLabel: string;
  readonly decorationLabel: string;
  readonly points: number;
  readonly achievements: readonly Achievement[];
  readonly online: boolean;
  readonly lastSeenAt: string;
  /** Whether the server said anything about presence, so that a presence text is shown at all. */
  readonly hasPresence: boolean;

  /**
   * Defaults replace only null and undefined. An empty name, a level of 0 or an explicit false is
   * kept as given.
   */
  constructor(init: UserProfileInit) {
    this.userId = init.userId;
    this.publicId = init.publicId ?? '';
    this.name = init.name ?? 'Pengguna Kavora';
    this.bio = init.bio ?? '';
    this.avatarUrl = init.avatarUrl ?? '';
    this.coverUrl = init.coverUrl ?? '';
    this.frameColor = init.frameColor ?? DEFAULT_FRAME_COLOR;
    this.frameLabel = init.frameLabel ?? 'Bingkai Dasar';
    this.role = init.role ?? 'user';
    // Reads this.role, so the role has to be assigned first. An explicit false wins over a staff
    // role here, whereas fromJson passes true for staff in any case.
    this.verified = init.verified ?? isStaffRole(this.role);
    this.roleLabel = init.roleLabel ?? '';
    this.level = init.level ?? 1;
    this.followersCount = init.followersCount ?? 0;
    this.followingCount = init.followingCount ?? 0;
    this.isFollowing = init.isFollowing ?? false;
    this.isBlocked = init.isBlocked ?? false;
    this.title = init.title ?? 'Kolektor Anime';
    this.rankLabel = init.rankLabel ?? 'Peringkat Bronze';
    this.decorationLabel = init.decorationLabel ?? 'Minimalis';
    this.points = init.points ?? 0;
    // The array is kept by reference, not copied, and copyWith hands the same one on to the new
    // profile.
    this.achievements = init.achievements ?? [];
    this.online = init.online ?? false;
    this.lastSeenAt = init.lastSeenAt ?? '';
    // Must come after online and lastSeenAt, from which it is derived when the caller gives no
    // value.
    this.hasPresence = init.hasPresence ?? (this.online || this.lastSeenAt !== '');
  }

  get displayId(): string {
    // The bare name means the module function, not this getter, so there is no recursion.
    return displayId(this.publicId, this.userId);
  }

  /** Empty when the server said nothing of presence; else "Online", "Terakhir online …" or "Offline". */
  presenceLabel(now: number | Date = Date.now()): string {
    return this.hasPresence ? formatPresence(this.online, this.lastSeenAt, 'Offline', now) : '';
  }

  static fromJson(value: unknown): UserProfile {
    const json = asObject(value);
    // Read ahead of the other fields because it is also the fallback for the user id when both uid
    // and id are null or missing.
    const publicId = trimmedTextOf(json.public_id);
    const roleLabel = trimmedTextOf(json.role_label);
    // Worked out before the object is built, since both the role and the verified flag depend on
    // it. Only a JSON true counts as admin; the text "true" does not.
    const role = normalizeRole(json.role, roleLabel, json.is_admin === true);
    const lastSeenAt = trimmedTextOf(json.last_seen_at);
    // Serves only to tell whether presence was sent; the online flag itself is read separately.
    // With online null and is_online false, this is false rather than undefined, so hasPresence
    // becomes true and the label can say "Offline".
    const presence = json.online ?? json.is_online;
    // Where a field has several keys, the first that is neither null nor undefined is taken, and
    // later keys are not tried even if its value cannot be read. With followers_count 0 and
    // followers 9 the count is 0. Flags need a JSON true, so 1 or "true" reads as false.
    return new UserProfile({
      userId: trimmedTextOf(json.uid ?? json.id, publicId),
      publicId,
      name: textOf(json.name, 'Pengguna Kavora'),
      bio: textOf(json.bio),
      avatarUrl: textOf(json.avatar_url),
      coverUrl: textOf(json.cover_url),
      frameColor: parseColorHex(optionalTextOf(json.frame_color), DEFAULT_FRAME_COLOR),
      frameLabel: textOf(json.frame_label, 'Bingkai Dasar'),
      verified: json.is_verified === true || isStaffRole(role),
      role,
      roleLabel,
      level: parseLenientInt(json.level, 1),
      followersCount: parseLenientInt(json.followers_count ?? json.follower_count ?? json.followers, 0),
      followingCount: parseLenientInt(json.following_count ?? json.following, 0),
      isFollowing: json.is_following === true,
      isBlocked: json.is_blocked === true,
      title: textOf(json.title, 'Kolektor Anime'),
      rankLabel: textOf(json.rank ?? json.rank_label, 'Peringkat Bronze'),
      decorationLabel: textOf(json.decoration ?? json.decoration_label, 'Minimalis'),
      points: parseLenientInt(json.points, 0),
      achievements: readAchievements(json.achievements),
      online: json.online === true || json.is_online === true,
      lastSeenAt,
      hasPresence: presence !== undefined && presence !== null ? true : lastSeenAt !== '',
    });
  }

  /** A copy with new follow and block state; everything else, presence included, is kept. */
  copyWith(changes: {
    /**
     * The count is not adjusted when isFollowing changes, so a caller that toggles the follow
     * state passes the new count as well. Both 0 and false are applied as changes; only a missing
     * value keeps the old one.
     */
    readonly followersCount?: number;
    readonly isFollowing?: boolean;
    readonly isBlocked?: boolean;
  }): UserProfile {
    // The spread copies the instance fields, hasPresence among them, so the constructor does not
    // derive it again. A profile read from { online: false } would otherwise lose its presence
    // line on the first follow.
    return new UserProfile({
      ...this,
      followersCount: changes.followersCount ?? this.followersCount,
      isFollowing: changes.isFollowing ?? this.isFollowing,
      isBlocked: changes.isBlocked ?? this.isBlocked,
    });
  }
}

// A badge whose reward is malformed is left out rather than failing the whole profile: the
// sheet would otherwise show its load error for one bad badge.
function readAchievements(value: unknown): readonly Achievement[] {
  if (!Array.isArray(value)) return [];
  const out: Achievement[] = [];
  for (const item of value as readonly unknown[]) {
    // Counts accepted badges, not entries seen, so skipped ones leave room for later ones. Entries
    // after the fourth good badge are not parsed at all.
    if (out.length >= MAX_PROFILE_ACHIEVEMENTS) break;
    if (!isJsonObject(item)) continue;
    try {
      // Parsing finishes before the push, so a badge that throws leaves the list as it was.
      out.push(Achievement.fromJson(item));
    } catch (error) {
      // Only a format error marks a bad badge. Anything else is passed on, so that a programming
      // error is not hidden as a missing tile.
      if (!(error instanceof ModelFormatError)) throw error;
    }
  }
  return out;
}
