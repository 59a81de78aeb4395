import type { JsonObject } from '@/core/api/ApiException';

export const MIN_BUG_DESCRIPTION = 10;
export const MAX_BUG_DESCRIPTION = 2000;

export interface BugReportCategory {
  readonly key: string;
  readonly label: string;
}

export const bugReportCategories: readonly BugReportCategory[] = [
  { key: 'pemutaran', label: 'Pemutaran' },
  { key: 'komentar', label: 'Komentar' },
  { key: 'login', label: 'Login' },
  { key: 'profil', label: 'Profil' },
  { key: 'lainnya', label: 'Lainnya' },
];

/**
 * What travels with a report besides the text. Only these four: no token, address or other account data
 * (the server knows the sender from the session).
 */
export interface BugReportContext {
  readonly app_version: string;
  readonly device: string;
  readonly screen: string;
  readonly last_error_code: number | null;
}

/** A screen name as it may travel: a short plain word, else "lainnya". */
function screenName(name: string): string {
  const trimmed = name.trim();
  return /^[A-Za-z0-9_.-]{1,40}$/.test(trimmed) ? trimmed : 'lainnya';
}

/** The request body, keys in the server's order; only the four context fields are copied. */
export function bugReportBody(category: string, context: BugReportContext, description: string): JsonObject {
  return {
    category: category.trim().toLowerCase(),
    message: description.trim(),
    context: {
      app_version: context.app_version,
      device: context.device,
      screen: screenName(context.screen),
      last_error_code: context.last_error_code,
    },
  };
}

/** Whether a description may be sent, on its trimmed length. */
export function checkBugDescription(description: string): 'ok' | 'short' | 'long' {
  const n = description.trim().length;
  if (n < MIN_BUG_DESCRIPTION) return 'short';
  if (n > MAX_BUG_DESCRIPTION) return 'long';
  return 'ok';
}

/** The counter at the heading: the trimmed length over 2000, and whether it is in range (green). */
export function bugDescriptionCounter(description: string): { text: string; valid: boolean } {
  const n = description.trim().length;
  return { text: `${n}/${MAX_BUG_DESCRIPTION}`, valid: n >= MIN_BUG_DESCRIPTION && n <= MAX_BUG_DESCRIPTION };
}

/** The platform and the page's logical size, e.g. "android (412x915)". */
export function bugReportDevice(platform: string, width: number, height: number): string {
  return `${platform} (${Math.round(width)}x${Math.round(height)})`;
}

export function bugReportInfoLine(appVersion: string, lastErrorCode: number | null): string {
  return lastErrorCode !== null
    ? `Info otomatis: v${appVersion} · Kode error terakhir: ${lastErrorCode}`
    : `Info otomatis: v${appVersion} · Tanpa kode error terakhir`;
}
