import { appSettings } from './appSettings';

export type ServerArtKind = 'poster' | 'banner' | 'genre';

/**
 * A generated picture on the configured server, for a card with no cover of its own: the API base's
 * origin followed by "/media/art/<kind>/<name>.svg". Pictures never come from a host the app was not
 * configured with.
 */
export function serverArtUrl(
  kind: ServerArtKind,
  name: string,
  apiBaseUrl: string = appSettings.apiBaseUrl,
): string {
  let origin: string;
  try {
    origin = new URL(apiBaseUrl).origin;
  } catch {
    return '';
  }
  return `${origin}/media/art/${kind}/${encodeURIComponent(name)}.svg`;
}
