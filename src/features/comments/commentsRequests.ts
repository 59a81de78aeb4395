// The series comment endpoints. Every id is written as one path segment.

import { ApiClient } from '@/core/api/ApiClient';
import { pathSegment } from '@/core/api/encoding';
import { parseModelList } from '@/core/api/parseModelList';
import { Comment, isJsonObject, type JsonObject } from '@/models';

const COMMENT_KEYS = ['comments', 'items', 'data'] as const;

declare module '@/core/api/ApiClient' {
  interface ApiClient {
    /** GET "/series/{id}/comments": the thread, item by item. */
    getSeriesComments(seriesId: string): Promise<Comment[]>;
    /**
     * The thread with the client ids the server gives back for the caller's own posts (comments and
     * replies), by server id.
     */
    getSeriesThread(seriesId: string): Promise<{ comments: Comment[]; clientIds: Map<string, string> }>;
    /**
     * POST "/series/{id}/comments" with {"text", "user_id", "sender_name"}, a reply's "parent_id" and
     * the post's "client_id" (the server stores one comment per client id); gives the answer.
     */
    postSeriesComment(
      seriesId: string,
      text: string,
      userId: string,
      senderName: string,
      options?: { readonly parentId?: string; readonly clientId?: string },
    ): Promise<JsonObject>;
    /** POST "/series/{id}/comments/{commentId}/like": likes a comment or reply, or takes it back. */
    likeSeriesComment(seriesId: string, commentId: string): Promise<JsonObject>;
    /** POST "/series/{id}/comments/{commentId}/pin" without a body; the server flips the pin. */
    pinSeriesComment(seriesId: string, commentId: string): Promise<JsonObject>;
  }
}

ApiClient.prototype.getSeriesComments = async function (this: ApiClient, seriesId) {
  const answer = await this.get(`/series/${pathSegment(seriesId)}/comments`);
  return parseModelList(`comments_${seriesId}`, ApiClient.extractList(answer, COMMENT_KEYS), (item) =>
    Comment.fromJson(item),
  );
};

ApiClient.prototype.getSeriesThread = async function (this: ApiClient, seriesId) {
  const answer = await this.get(`/series/${pathSegment(seriesId)}/comments`);
  const items = ApiClient.extractList(answer, COMMENT_KEYS);
  const comments = parseModelList(`comments_${seriesId}`, items, (item) => Comment.fromJson(item));
  const clientIds = new Map<string, string>();
  const note = (item: unknown) => {
    if (!isJsonObject(item)) return;
    const { id, client_id: clientId } = item;
    if (typeof clientId === 'string' && (typeof id === 'string' || typeof id === 'number')) {
      clientIds.set(String(id), clientId);
    }
  };
  for (const item of items) {
    note(item);
    const replies = isJsonObject(item) ? item.reply_items : undefined;
    if (Array.isArray(replies)) for (const reply of replies) note(reply);
  }
  return { comments, clientIds };
};

ApiClient.prototype.postSeriesComment = function (
  this: ApiClient,
  seriesId,
  text,
  userId,
  senderName,
  options = {},
) {
  const { parentId, clientId } = options;
  return this.post(`/series/${pathSegment(seriesId)}/comments`, {
    text,
    user_id: userId,
    sender_name: senderName,
    ...(parentId !== undefined ? { parent_id: parentId } : {}),
    ...(clientId !== undefined ? { client_id: clientId } : {}),
  });
};

ApiClient.prototype.likeSeriesComment = function (this: ApiClient, seriesId, commentId) {
  return this.post(`/series/${pathSegment(seriesId)}/comments/${pathSegment(commentId)}/like`);
};

ApiClient.prototype.pinSeriesComment = function (this: ApiClient, seriesId, commentId) {
  return this.post(`/series/${pathSegment(seriesId)}/comments/${pathSegment(commentId)}/pin`);
};
