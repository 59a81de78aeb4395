// Pictures the app ships by address: the built-in covers and the preset avatars live on the API
// host's art path, so a development server draws them and a deployment serves its own.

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

/** The five preset avatars of the edit dialog, always in this order. */
export function presetAvatarUrls(): readonly string[] {
  return ['preset-1', 'preset-2', 'preset-3', 'preset-4', 'preset-5'].map((name) =>
    builtInArtUrl('avatar', name),
  );
}
