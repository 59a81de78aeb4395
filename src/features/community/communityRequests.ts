// Requests of the community that other features share: another user's public profile.

import { ApiClient } from '@/core/api/ApiClient';
import { pathSegment } from '@/core/api/encoding';
import { isJsonObject, UserProfile } from '@/models';

declare module '@/core/api/ApiClient' {
  interface ApiClient {
    /** GET "/users/{id}/profile"; the profile under "profile", else "user", else the whole answer. */
    getUserProfile(userId: string): Promise<UserProfile>;
  }
}

ApiClient.prototype.getUserProfile = async function (this: ApiClient, userId) {
  const answer = await this.getJson(`/users/${pathSegment(userId.trim())}/profile`);
  const profile = isJsonObject(answer.profile)
    ? answer.profile
    : isJsonObject(answer.user)
      ? answer.user
      : answer;
  return UserProfile.fromJson(profile);
};
