/**
 * Build settings of the application. Each value can be given at build time through a `VITE_` variable;
 * the defaults are what a production build ships with.
 */

export interface AppSettings {
  /** The API server's address followed by "/api/v1". */
  readonly apiBaseUrl: string;
  /** Host that share links point at, without a trailing slash. */
  readonly shareLinkHost: string;
  /** Where the in-app update downloads the APK from. */
  readonly updateDownloadUrl: string;
  /** Address the support and bug-report links write to. */
  readonly supportEmail: string;
  /** Server client identifier for Google sign-in. */
  readonly googleServerClientId: string;
  /** Avatar shown when the user has none of their own. */
  readonly defaultAvatarUrl: string;
}

const PRODUCTION_API_BASE_URL = 'https://api.kavora.id/api/v1';

interface SettingsEnvironment {
  readonly env: Readonly<Record<string, string | boolean | undefined>>;
  /** Origin of the page when running in a browser build, else null. */
  readonly origin: string | null;
  readonly isNativePlatform: boolean;
}

function envText(env: SettingsEnvironment['env'], name: string): string | null {
  const value = env[name];
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

/**
 * The API base address: an explicit build setting wins; a web build otherwise talks to its own origin,
 * because the local development server serves the app and the API together; the Android build falls back
 * to the production server.
 */
export function resolveApiBaseUrl(environment: SettingsEnvironment): string {
  const configured = envText(environment.env, 'VITE_API_BASE_URL');
  if (configured !== null) return configured;
  if (!environment.isNativePlatform && environment.origin !== null && /^https?:/.test(environment.origin)) {
    return `${environment.origin}/api/v1`;
  }
  return PRODUCTION_API_BASE_URL;
}

export function buildAppSettings(environment: SettingsEnvironment): AppSettings {
  const env = environment.env;
  return {
    apiBaseUrl: resolveApiBaseUrl(environment),
    shareLinkHost: envText(env, 'VITE_SHARE_LINK_HOST') ?? 'https://kavora.id',
    updateDownloadUrl:
      envText(env, 'VITE_UPDATE_DOWNLOAD_URL') ?? 'https://kavora.id/download/kavora-latest.apk',
    supportEmail: envText(env, 'VITE_SUPPORT_EMAIL') ?? 'support@kavora.id',
    googleServerClientId: envText(env, 'VITE_GOOGLE_SERVER_CLIENT_ID') ?? '',
    defaultAvatarUrl:
      envText(env, 'VITE_DEFAULT_AVATAR_URL') ?? 'https://kavora.id/static/default-avatar.png',
  };
}

function isNativeShell(): boolean {
  // Read the global Capacitor bridge instead of importing @capacitor/core, so this module stays usable
  // from plain Node scripts (benchmarks, the local server's tests).
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  try {
    return bridge?.isNativePlatform?.() === true;
  } catch {
    return false;
  }
}

function currentOrigin(): string | null {
  const location = (globalThis as { location?: { origin?: unknown } }).location;
  return typeof location?.origin === 'string' ? location.origin : null;
}

export const appSettings: AppSettings = buildAppSettings({
  // Read loosely: this module is also loaded by Node tools (benchmarks, browser tests) that have no Vite env.
  env: ((import.meta as { env?: unknown }).env ?? {}) as SettingsEnvironment['env'],
  origin: currentOrigin(),
  isNativePlatform: isNativeShell(),
});
