import './commentsState';

export { CommentTile, type CommentTileProps } from './CommentTile';
export { SeriesCommentsSheet, commentInputHint, type SeriesCommentsSheetProps } from './SeriesCommentsSheet';
export { showCommentsSheet } from './showCommentsSheet';
export {
  commentSortNewest,
  commentSortPopular,
  comparePinnedFirst,
  sortedComments,
  type CommentSortOrder,
} from './commentOrder';
export { commentReplyCount, commentDisplayName, authorProfileRequest } from './commentTileModel';
export { MAX_COMMENT_LIKES, PIN_REFUSED_TEXT } from './commentReactions';
export { type CommentPostState } from './commentsState';
