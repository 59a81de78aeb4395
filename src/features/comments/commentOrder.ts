// The two orders of the comments sheet. Both keep pinned comments on top.

import type { Comment } from '@/models';

export type CommentSortOrder = 'Populer' | 'Terbaru';

/** The prefix of comments written on this phone and not yet known to the server by another id. */
export const LOCAL_COMMENT_PREFIX = 'cm_';

/** Pinned before unpinned; otherwise equal. */
export function comparePinnedFirst(a: Comment, b: Comment): number {
  return Number(b.pinned) - Number(a.pinned);
}

const DIGITS = /^\d+$/;

/** Two digit strings by value, without going through a float (ids may pass 2^53). */
function compareDigits(a: string, b: string): number {
  const x = a.replace(/^0+(?=\d)/, '');
  const y = b.replace(/^0+(?=\d)/, '');
  if (x.length !== y.length) return x.length - y.length;
  return x < y ? -1 : x > y ? 1 : 0;
}

/**
 * Newest first by id. A comment written here ("cm_" and its time in milliseconds) is newer than any
 * the server sent, and two of them compare by that time; two numeric ids compare by value, so "10" is
 * newer than "9"; any other pair compares as text.
 */
export function compareIdsNewestFirst(a: string, b: string): number {
  const localA = a.startsWith(LOCAL_COMMENT_PREFIX);
  const localB = b.startsWith(LOCAL_COMMENT_PREFIX);
  if (localA !== localB) return localA ? -1 : 1;
  const restA = localA ? a.slice(LOCAL_COMMENT_PREFIX.length) : a;
  const restB = localB ? b.slice(LOCAL_COMMENT_PREFIX.length) : b;
  if (DIGITS.test(restA) && DIGITS.test(restB)) return compareDigits(restB, restA);
  return restA < restB ? 1 : restA > restB ? -1 : 0;
}

/** "Terbaru": pinned first, then the newest id first. */
export function commentSortNewest(a: Comment, b: Comment): number {
  return comparePinnedFirst(a, b) || compareIdsNewestFirst(a.id, b.id);
}

/** "Populer": pinned first, then the most liked first. */
export function commentSortPopular(a: Comment, b: Comment): number {
  return comparePinnedFirst(a, b) || b.likes - a.likes;
}

/**
 * A sorted copy for the sheet; the thread in `AppState` keeps its order. Comments still on their way or
 * refused (`unsent`) follow the pinned ones in either order, so the writer sees what became of them
 * instead of finding them under every liked comment.
 */
export function sortedComments(
  comments: readonly Comment[],
  order: CommentSortOrder,
  unsent: (id: string) => boolean = () => false,
): Comment[] {
  const compare = order === 'Terbaru' ? commentSortNewest : commentSortPopular;
  return [...comments].sort(
    (a, b) => comparePinnedFirst(a, b) || Number(unsent(b.id)) - Number(unsent(a.id)) || compare(a, b),
  );
}

/** The order the sort button switches to. */
export function nextCommentOrder(order: CommentSortOrder): CommentSortOrder {
  return order === 'Populer' ? 'Terbaru' : 'Populer';
}
