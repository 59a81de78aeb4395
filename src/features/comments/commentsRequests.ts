// The series comment endpoints. Every id is written as one path segment.

import { ApiClient } from '@/core/api/ApiClient';
import { pathSegment } from '@/core/api/encoding';
import { parseModelList } from '@/core/api/parseModelList';
import { Comment, type JsonObject } from '@/models';

const COMMENT_KEYS = ['comments', 'items', 'data'] as const;

declare module '@/core/api/ApiClient' {
  interface ApiClient {
    /** GET "/series/{id}/comments": the thread, item by item. */
    getSeriesComments(seriesId: string): Promise<Comment[]>;
    /** POST "/series/{id}/comments" with {"text", "user_id", "sender_name"}; gives the answer. */
    postSeriesComment(
      seriesId: string,
      text: string,
      userId: string,
      senderName: string,
    ): Promise<JsonObject>;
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

ApiClient.prototype.postSeriesComment = function (this: ApiClient, seriesId, text, userId, senderName) {
  return this.post(`/series/${pathSegment(seriesId)}/comments`, {
    text,
    user_id: userId,
    sender_name: senderName,
  });
};

ApiClient.prototype.pinSeriesComment = function (this: ApiClient, seriesId, commentId) {
  return this.post(`/series/${pathSegment(seriesId)}/comments/${pathSegment(commentId)}/pin`);
};
