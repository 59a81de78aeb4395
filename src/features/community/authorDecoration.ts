// One rule for how a comment or a chat message shows its author: the signed-in user's own posts always
// carry the user's current identity, and other authors borrow what their post lacks from the public
// profile fetched for them. Comments and chat messages both go through it.

import type { AppState } from '@/core/state';
import type { UserProfile } from '@/models';

/** The author fields a post carries and the decoration may replace. */
export interface AuthorFields {
  readonly name: string;
  readonly avatarUrl: string;
  readonly level: number;
  readonly role: string;
  readonly roleLabel: string;
}

/** Who wrote a post: its author's user id and public id, either possibly empty. */
export interface AuthorIds {
  readonly authorId: string;
  readonly authorPublicId: string;
}

/** The signed-in user's identity as the decoration reads it. */
export interface OwnIdentity {
  readonly isSignedIn: boolean;
  readonly userId: string;
  readonly publicId: string;
  readonly userName: string;
  readonly avatarUrl: string;
  readonly userLevel: number;
  readonly userRole: string;
  readonly roleLabel: string;
}

/**
 * Whether the post is the signed-in user's: the user id equals the author id, or the public id equals
 * the author id or the author public id. Signed out, nothing is one's own.
 */
export function isOwnPost(
  me: Pick<OwnIdentity, 'isSignedIn' | 'userId' | 'publicId'>,
  ids: AuthorIds,
): boolean {
  if (!me.isSignedIn) return false;
  if (me.userId !== '' && me.userId === ids.authorId) return true;
  return me.publicId !== '' && (me.publicId === ids.authorId || me.publicId === ids.authorPublicId);
}

/** The own post's author fields: the user's current ones where set; the post's level when at least 1. */
export function ownAuthorFields(me: OwnIdentity, post: AuthorFields): AuthorFields {
  return {
    name: me.userName !== '' ? me.userName : post.name,
    avatarUrl: me.avatarUrl !== '' ? me.avatarUrl : post.avatarUrl,
    level: post.level >= 1 ? post.level : me.userLevel,
    role: me.userRole !== '' ? me.userRole : post.role,
    roleLabel: me.roleLabel !== '' ? me.roleLabel : post.roleLabel,
  };
}

function isRealRole(role: string): boolean {
  return role !== '' && role !== 'user';
}

/**
 * Another author's fields with the gaps filled from the profile: the post's own values win where
 * present; a staff role on either side beats a plain "user".
 */
export function profileAuthorFields(post: AuthorFields, profile: UserProfile): AuthorFields {
  return {
    name: post.name !== '' ? post.name : profile.name,
    avatarUrl: post.avatarUrl !== '' ? post.avatarUrl : profile.avatarUrl,
    level: post.level >= 1 ? post.level : profile.level,
    role: isRealRole(post.role) ? post.role : isRealRole(profile.role) ? profile.role : post.role,
    roleLabel:
      post.roleLabel !== '' ? post.roleLabel : profile.roleLabel !== '' ? profile.roleLabel : post.roleLabel,
  };
}

/**
 * The fields a post should show, or null when it stays as it is (another author without a cached
 * profile, or without an id to look one up by).
 */
export function decoratedAuthorFields(
  me: OwnIdentity,
  profiles: ReadonlyMap<string, UserProfile>,
  ids: AuthorIds,
  post: AuthorFields,
): AuthorFields | null {
  if (isOwnPost(me, ids)) return ownAuthorFields(me, post);
  if (ids.authorId === '') return null;
  const profile = profiles.get(ids.authorId);
  return profile === undefined ? null : profileAuthorFields(post, profile);
}

/** The identity fields of `AppState` the decoration reads. */
export function ownIdentity(state: AppState): OwnIdentity {
  return {
    isSignedIn: state.isSignedIn,
    userId: state.userId,
    publicId: state.publicId,
    userName: state.userName,
    avatarUrl: state.avatarUrl,
    userLevel: state.userLevel,
    userRole: state.userRole,
    roleLabel: state.roleLabel,
  };
}
