// What a comment tile shows, worked out without a view.

import type { Comment } from '@/models';

/** The larger of the server's reply count and the replies at hand. */
export function commentReplyCount(comment: Comment): number {
  return comment.effectiveReplyCount;
}

/** The reply control's text: "Balas (5)", and plain "Balas" while there is no reply ("Balas (0)" before). */
export function replyButtonLabel(replyCount: number): string {
  return replyCount > 0 ? `Balas (${replyCount})` : 'Balas';
}

/** The author's name as shown: the trimmed name, else "Pengguna #" and an id, else "Anonim". */
export function commentDisplayName(comment: Comment): string {
  const name = comment.authorName.trim();
  if (name !== '') return name;
  if (comment.authorPublicId !== '') return 'Pengguna #' + comment.authorPublicId;
  if (comment.authorId !== '') return 'Pengguna #' + comment.authorId;
  return 'Anonim';
}

/** The label of the replies link, or null when there are no reply items to show. */
export function repliesLinkLabel(comment: Comment, expanded: boolean): string | null {
  if (comment.replies.length === 0) return null;
  return expanded ? 'Tutup balasan' : `Lihat ${comment.replies.length} balasan`;
}

/** What the author's profile sheet opens with. */
export interface AuthorProfileRequest {
  readonly userId: string;
  readonly name: string;
  readonly avatarUrl: string;
  readonly level: number;
  readonly label: string;
  readonly verified: boolean;
}

export function authorProfileRequest(comment: Comment): AuthorProfileRequest {
  return {
    userId: comment.authorId,
    name: comment.authorName,
    avatarUrl: comment.avatarUrl,
    level: comment.level,
    label: comment.admin ? 'Admin' : comment.memberTag,
    verified: comment.verified,
  };
}
