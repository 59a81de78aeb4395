// Author fields shared by comments, replies and chat messages: each is read from the record
// itself or from its nested "author" object.

import { trimmedTextOf, type JsonObject } from './json';
import { normalizeRole } from './lenient';

/**
 * `??` skips only null and undefined, so an empty `user_name` still wins over the later keys and
 * the nested name.
 */
export function authorName(json: JsonObject, author: JsonObject): string {
  return trimmedTextOf(json.user_name ?? json.sender_name ?? json.author_name ?? author.name);
}

export function authorAvatar(json: JsonObject, author: JsonObject): string {
  return trimmedTextOf(json.avatar_url ?? json.author_avatar ?? author.avatar_url);
}

export function authorPublicId(json: JsonObject, author: JsonObject): string {
  return trimmedTextOf(json.public_id ?? author.public_id);
}

/**
 * Returned as it came, number or text; converting it is left to the caller.
 */
export function authorLevel(json: JsonObject, author: JsonObject): unknown {
  return json.level ?? author.level;
}

/**
 * Either record can grant the admin flag, but only with a literal true; 1 or "true" does not
 * count.
 */
export function authorRole(json: JsonObject, author: JsonObject, roleLabel: string): string {
  const isAdmin = json.is_admin === true || author.is_admin === true;
  return normalizeRole(json.role ?? author.role, roleLabel, isAdmin);
}

export function authorVerifiedFlag(json: JsonObject, author: JsonObject): boolean {
  return json.is_verified === true || author.is_verified === true;
}

/**
 * Exact match, so "Admin" is not staff.
 */
export function isStaffRole(role: string): boolean {
  return role === 'admin' || role === 'moderator';
}
