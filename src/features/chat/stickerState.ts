// The sticker collection (from the server, else six built-in ones) and the user's own stickers, which
// live in memory only.

import { appSettings } from '@/core/config/appSettings';
import { AppState } from '@/core/state/AppState';
import { Sticker } from '@/models';
import './chatRequests';
import { registerListLoaders } from '@/core/state/loaders';

/** Longest image address an own sticker may have. */
export const MAX_STICKER_URL_LENGTH = 2048;

/**
 * A sticker picture on the configured API host, like every other picture the app names itself: the
 * development server draws them, a deployment serves its own.
 */
export function stickerArtUrl(id: string, apiBaseUrl: string = appSettings.apiBaseUrl): string {
  return `${apiBaseUrl.replace(/\/$/, '')}/stickers/art/${encodeURIComponent(id)}.svg`;
}

const builtIn = (word: string, name: string) =>
  new Sticker(`stk_${word}`, name, stickerArtUrl(`stk_${word}`));

export const BUILT_IN_STICKERS: readonly Sticker[] = [
  builtIn('halo', 'Halo'),
  builtIn('tawa', 'Ngakak'),
  builtIn('kaget', 'Kaget'),
  builtIn('sedih', 'Sedih'),
  builtIn('semangat', 'Semangat'),
  builtIn('gg', 'GG'),
];

/** The quick picks of the add-sticker dialog. */
export const STICKER_QUICK_PICKS: readonly { label: string; url: string }[] = [
  { label: 'Kucing', url: stickerArtUrl('quick_kucing') },
  { label: 'Jempol', url: stickerArtUrl('quick_jempol') },
  { label: 'Hati', url: stickerArtUrl('quick_hati') },
  { label: 'Api', url: stickerArtUrl('quick_api') },
];

/**
 * Whether a typed address may become a sticker: an absolute http(s) address with a host, at most
 * 2,048 characters. Anything else (a script or data address, a path) is never shown or sent.
 */
export function isStickerImageUrl(url: string): boolean {
  if (url === '' || url.length > MAX_STICKER_URL_LENGTH) return false;
  try {
    const parsed = new URL(url);
    return (parsed.protocol === 'http:' || parsed.protocol === 'https:') && parsed.hostname !== '';
  } catch {
    return false;
  }
}

declare module '@/core/state/AppState' {
  interface AppState {
    /** One of `loadAll`'s loaders (the pass notifies at its end); an empty or failed answer leaves the built-in stickers. Never fails. */
    loadStickers(): Promise<void>;
    /** Puts an own sticker first; false (nothing added) for an empty or unsafe address. */
    addCustomSticker(imageUrl: string, name: string): boolean;
  }
}

AppState.prototype.loadStickers = async function (this: AppState) {
  try {
    const stickers = await this.apiClient.getStickers();
    this.stickers = stickers.length === 0 ? [...BUILT_IN_STICKERS] : stickers;
  } catch {
    if (this.stickers.length === 0) this.stickers = [...BUILT_IN_STICKERS];
  }
};

AppState.prototype.addCustomSticker = function (this: AppState, imageUrl, name) {
  const url = imageUrl.trim();
  if (!isStickerImageUrl(url)) return false;
  const label = name.trim() === '' ? 'Sticker Saya' : name.trim();
  this.ownStickers = [new Sticker(`my_stk_${Date.now()}`, label, url), ...this.ownStickers];
  this.notify();
  return true;
};

registerListLoaders([
  { name: 'loadStickers', runs: 'always', provesReachable: false, run: (s) => s.loadStickers() },
]);
