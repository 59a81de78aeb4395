// Pictures the app names by address: the built-in covers and the preset avatars live on the API
// host, so a development server draws them and a deployment serves its own.

import { appSettings } from '@/core/config/appSettings';

function artOrigin(): string {
  try {
    return new URL(appSettings.apiBaseUrl).origin;
  } catch {
    return '';
  }
}

export function builtInArtUrl(kind: 'banner' | 'avatar', name: string): string {
  return `${artOrigin()}/media/art/${kind}/${name}.svg`;
}

/** The five preset avatars of the edit dialog, always in this order, from the API host's art. */
export function presetAvatarUrls(): readonly string[] {
  const base = appSettings.apiBaseUrl.replace(/\/$/, '');
  return [1, 2, 3, 4, 5].map((n) => `${base}/shop/art/avatar_${n}.svg`);
}
