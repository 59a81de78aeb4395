// Author fields shared by comments, replies and chat messages: each is read from the record
// itself or from its nested "author" object.

import { firstPresent, present, trimmedTextOf, type JsonObject } from './json';
import { normalizeRole } from './lenient';

export const K_AUTHOR_NAME = ['user_name', 'sender_name', 'author_name'];
export const K_AUTHOR_AVATAR = ['avatar_url', 'author_avatar'];

export function authorName(json: JsonObject, author: JsonObject): string {
  return trimmedTextOf(firstPresent(json, K_AUTHOR_NAME) ?? present(author.name));
}

export function authorAvatar(json: JsonObject, author: JsonObject): string {
  return trimmedTextOf(firstPresent(json, K_AUTHOR_AVATAR) ?? present(author.avatar_url));
}

export function authorPublicId(json: JsonObject, author: JsonObject): string {
  return trimmedTextOf(present(json.public_id) ?? present(author.public_id));
}

export function authorLevel(json: JsonObject, author: JsonObject): unknown {
  return present(json.level) ?? present(author.level);
}

export function authorRole(json: JsonObject, author: JsonObject, roleLabel: string): string {
  const isAdmin = json.is_admin === true || author.is_admin === true;
  return normalizeRole(present(json.role) ?? present(author.role), roleLabel, isAdmin);
}

export function authorVerifiedFlag(json: JsonObject, author: JsonObject): boolean {
  return json.is_verified === true || author.is_verified === true;
}

export function isStaffRole(role: string): boolean {
  return role === 'admin' || role === 'moderator';
}
