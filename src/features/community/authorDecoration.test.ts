/*
 * Runs the author decoration rule over a table of cases, each pairing an identity, the post's
 * author ids and its own fields with the fields expected back. The shared fixtures below stay
 * unchanged, and a case overrides just the values it is about. The cases cover own posts, posts by
 * an author with a cached profile, and posts that come back as null.
 */
import { describe, expect, it } from 'vitest';
import { UserProfile } from '@/models';
import { decoratedAuthorFields, type AuthorFields, type OwnIdentity } from './authorDecoration';

/**
 * The two ids differ so that a match by public id can be tested apart from one by user id.
 */
const me: OwnIdentity = {
  isSignedIn: true,
  userId: 'u1',
  publicId: '777',
  userName: 'Aku',
  avatarUrl: 'me.png',
  userLevel: 12,
  userRole: 'user',
  roleLabel: '',
};

/**
 * These defaults count as gaps: an empty name, level 0 and the plain "user" role all give way to
 * the identity or profile.
 */
const post = (over: Partial<AuthorFields> = {}): AuthorFields => ({
  name: '',
  avatarUrl: '',
  level: 0,
  role: 'user',
  roleLabel: '',
  ...over,
});

/**
 * Keyed by author id; "y" has no entry, so its lookup ends in null.
 */
const profiles = new Map([
  [
    'x',
    new UserProfile({
      userId: 'x',
      name: 'Rina',
      avatarUrl: 'r.png',
      level: 27,
      role: 'moderator',
      roleLabel: 'Mod',
    }),
  ],
]);

describe('author decoration', () => {
  // Level precedence depends on the post having at least 1: an own post at 0 takes 12 from the
  // identity, while one at 3 keeps 3.
  it.each<
    [
      string,
      OwnIdentity,
      { authorId: string; authorPublicId: string },
      AuthorFields,
      Partial<AuthorFields> | null,
    ]
  >([
    [
      'own comment by user id takes the current name',
      me,
      { authorId: 'u1', authorPublicId: '' },
      post({ name: 'Lama' }),
      { name: 'Aku', avatarUrl: 'me.png', level: 12 },
    ],
    [
      'own comment matched only by public id',
      me,
      { authorId: '999', authorPublicId: '777' },
      post(),
      { name: 'Aku' },
    ],
    [
      'own comment keeps a level of its own',
      me,
      { authorId: 'u1', authorPublicId: '' },
      post({ level: 3 }),
      { level: 3 },
    ],
    [
      'signed out, nothing is one’s own',
      { ...me, isSignedIn: false },
      { authorId: 'u1', authorPublicId: '' },
      post(),
      null,
    ],
    ['another author without a profile stays', me, { authorId: 'y', authorPublicId: '' }, post(), null],
    ['an empty author id is never looked up', me, { authorId: '', authorPublicId: '' }, post(), null],
    [
      'a plain user with a moderator profile becomes a moderator',
      me,
      { authorId: 'x', authorPublicId: '' },
      post(),
      { name: 'Rina', level: 27, role: 'moderator', roleLabel: 'Mod' },
    ],
    [
      'an admin keeps the role whatever the profile says',
      me,
      { authorId: 'x', authorPublicId: '' },
      post({ role: 'admin' }),
      { role: 'admin' },
    ],
    [
      'a level of 3 beats the profile',
      me,
      { authorId: 'x', authorPublicId: '' },
      post({ level: 3, name: 'Nama' }),
      { level: 3, name: 'Nama' },
    ],
  ])('%s', (_name, identity, ids, fields, expected) => {
    const result = decoratedAuthorFields(identity, profiles, ids, fields);
    // Null needs its own branch because toMatchObject takes an object; it compares the listed
    // fields alone, so a case may leave out the rest.
    if (expected === null) expect(result).toBeNull();
    else expect(result).toMatchObject(expected);
  });
});
