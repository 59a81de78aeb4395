// The signed-in user's own profile: its badges, saving the name, bio and avatar, the Google sync and
// the cover upload.

import { ApiClient } from '@/core/api/ApiClient';
import { ApiException, type JsonObject } from '@/core/api/ApiException';
import { apiErrorMessage } from '@/core/api/errorMessages';
import { AppState } from '@/core/state/AppState';
import { isJsonObject } from '@/models/json';
import { getGoogleSignIn } from '@/core/platform/socialLogin';
import { ensureGoogleSignInSupported } from '@/features/auth/googleSignIn';
import { displayNameOf } from '@/models/displayName';
import { equippedDecorationMap, saveEquippedDecorations } from './cosmeticsState';
import { bytesToBase64, profileBadgesOf, type ProfileBadge } from './profileRules';

/** The cover upload alone may take this long; every other call keeps the client's 12 s. */
export const COVER_UPLOAD_TIMEOUT_MS = 90_000;

/** Shown when the server accepts an upload but names no address for the cover. */
export const MISSING_COVER_URL_TEXT = 'Upload gagal: server tidak mengirim alamat sampul.';

declare module '@/core/api/ApiClient' {
  interface ApiClient {
    updateProfile(avatarUrl: string, bio: string, coverUrl: string, name: string): Promise<JsonObject>;
    uploadCover(imageBase64: string): Promise<JsonObject>;
  }
}

ApiClient.prototype.updateProfile = function (this: ApiClient, avatarUrl, bio, coverUrl, name) {
  return this.put('/auth/me/profile', { name, bio, avatar_url: avatarUrl, cover_url: coverUrl });
};

ApiClient.prototype.uploadCover = function (this: ApiClient, imageBase64) {
  return this.post('/users/me/cover-upload', { image_base64: imageBase64 }, COVER_UPLOAD_TIMEOUT_MS);
};

declare module '@/core/state/AppState' {
  interface AppState {
    /** The name shown for the user: the own name, else the e-mail's local part, else "Pengguna Kavora". */
    readonly displayName: string;
    /** The public id, or "-" without one. */
    readonly displayUid: string;
    /** The four badges of the profile tab, in their fixed order. */
    readonly profileBadges: ProfileBadge[];
    /**
     * Applies the name (when not blank), bio (when given) and avatar (when not empty) at once, caches
     * the user and sends the profile. Resolves `true` once the server stored it, `false` when the send
     * failed (the phone keeps the new values either way). Never rejects.
     */
    saveProfile(avatarUrl: string, name: string, bio?: string): Promise<boolean>;
    /** Takes the Google account's name and photo (or the last known ones) into the profile. */
    syncProfileFromGoogle(): Promise<boolean>;
    /** Uploads a cover picture; null when the cover changed, else the text to show. */
    uploadProfileCover(bytes: Uint8Array): Promise<string | null>;
  }
}

Object.defineProperty(AppState.prototype, 'displayName', {
  configurable: true,
  get(this: AppState): string {
    return displayNameOf(this.userName, this.userEmail);
  },
});

Object.defineProperty(AppState.prototype, 'displayUid', {
  configurable: true,
  get(this: AppState): string {
    return this.publicId !== '' ? this.publicId : '-';
  },
});

Object.defineProperty(AppState.prototype, 'profileBadges', {
  configurable: true,
  get(this: AppState): ProfileBadge[] {
    return profileBadgesOf({
      episodesWatched: this.episodesWatched,
      chaptersRead: this.chaptersRead,
      level: this.userLevel,
      userId: this.userId,
      roomHostUids: this.nobarRooms.map((room) => room.hostUid),
      accent: this.preferences.accentColor,
    });
  },
});

AppState.prototype.saveProfile = async function (this: AppState, avatarUrl, name, bio) {
  const trimmedName = name.trim();
  if (trimmedName !== '') this.userName = trimmedName;
  if (bio !== undefined) this.userBio = bio.trim();
  if (avatarUrl !== '') this.avatarUrl = avatarUrl;
  this.notify();
  if (trimmedName !== '') {
    // The user's own chat messages and comments carry the new name and avatar at once.
    this.globalChatMessages = this.globalChatMessages.map((m) => this.decorateChatMessage(m));
    this.seriesComments = this.seriesComments.map((c) => this.decorateComment(c));
    this.notify();
  }
  void this.authStorage.saveUserProfile(this.currentUserJson()).catch(() => undefined);
  try {
    await this.apiClient.updateProfile(this.avatarUrl, this.userBio, this.coverUrl, this.userName);
    return true;
  } catch {
    return false;
  }
};

AppState.prototype.syncProfileFromGoogle = async function (this: AppState) {
  await this.ensureGoogleSignInReady();
  let name = this.lastGoogleName;
  let photo = this.lastGooglePhotoUrl;
  try {
    ensureGoogleSignInSupported();
    const account = await getGoogleSignIn().authenticate();
    if ((account.displayName ?? '') !== '') name = account.displayName ?? name;
    if ((account.photoUrl ?? '') !== '') photo = account.photoUrl ?? photo;
  } catch {
    // No chooser, a cancel or an error: the last known Google values stay the candidates.
  }
  if (name === '') name = this.userName;
  if (photo === '') photo = this.avatarUrl;
  await this.saveProfile(photo, name);
  return true;
};

AppState.prototype.uploadProfileCover = async function (this: AppState, bytes) {
  let answer: JsonObject;
  try {
    answer = await this.apiClient.uploadCover(bytesToBase64(bytes));
  } catch (error) {
    if (error instanceof ApiException) return `Upload gagal: ${apiErrorMessage(error)}`;
    return `Gagal mengunggah gambar: ${error instanceof Error ? error.message : String(error)}`;
  }
  const raw = answer['cover_url'];
  const coverUrl = raw === undefined || raw === null ? '' : String(raw).trim();
  // An answer without an address changed nothing on the server's side that the phone could show.
  if (coverUrl === '') return MISSING_COVER_URL_TEXT;
  this.coverUrl = coverUrl;
  const user = answer['user'];
  if (isJsonObject(user)) this.applyUserJson(user);
  // The user's own cover replaces an equipped built-in banner, here and in the stored equipped map.
  this.decorations = this.decorations.map((d) =>
    d.category === 'cover' && d.equipped && d.previewUrl !== this.coverUrl
      ? d.copyWith({ equipped: false })
      : d,
  );
  this.notify();
  await Promise.all([
    this.authStorage.saveUserProfile(this.currentUserJson()).catch(() => undefined),
    saveEquippedDecorations(this.progressCacheUserId, equippedDecorationMap(this.decorations, this.coverUrl)),
  ]);
  return null;
};
