import { appSettings } from '@/core/config/appSettings';

/**
 * A picture address as the server wrote it, made loadable: a path of the server's own ("/api/v1/…",
 * as an older server stored a chosen preset avatar) joins the API host's origin; anything else comes
 * back unchanged for the caller's own checks. A protocol-relative "//host/…" is not a path.
 */
export function resolveServerAddress(text: string, apiBaseUrl: string = appSettings.apiBaseUrl): string {
  const trimmed = text.trim();
  if (!trimmed.startsWith('/') || trimmed.startsWith('//')) return text;
  try {
    return new URL(trimmed, new URL(apiBaseUrl).origin).toString();
  } catch {
    return text;
  }
}
