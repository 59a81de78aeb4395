import { ApiClient } from '@/core/api/ApiClient';
import { appSettings } from '@/core/config/appSettings';
import { getAppPlatform } from '@/core/platform/app';
import { describeError } from '@/core/storage/withTimeout';
import { textForm } from '@/models/lenient';

/** The verdict of a version check; stored and printed by member name. */
export type UpdateRequirement = 'upToDate' | 'optionalUpdate' | 'forceUpdate';

export const UpdateRequirement = {
  upToDate: 'upToDate',
  optionalUpdate: 'optionalUpdate',
  forceUpdate: 'forceUpdate',
} as const satisfies Record<UpdateRequirement, UpdateRequirement>;

export interface AppVersionInfo {
  readonly installedVersion: string;
  readonly latestVersion: string;
  readonly minimumVersion: string;
  readonly apkUrl: string;
  readonly releaseNotes: string;
  readonly requirement: UpdateRequirement;
}

/** The version fields of the remote configuration the check starts from. */
export interface VersionConfig {
  readonly latestAppVersion: string;
  readonly minAppVersion: string;
  readonly releaseNotes: string;
  readonly apkDownloadUrl: string;
}

/** What the state object and the update dialog need of the version service; tests pass fakes. */
export interface AppVersionChecker {
  /** The running application's version, "1.1.1" when the platform does not say. */
  installedVersion(): Promise<string>;
  /** Never fails: server trouble falls back to the configuration's values. */
  checkVersion(config: VersionConfig): Promise<AppVersionInfo>;
  /** Hands a downloaded file to the system's opener and returns its result message. */
  openFile(path: string, mimeType: string): Promise<string>;
}

/** Opens a local file with a viewer chosen by the system; the message tells how that went. */
export type FileOpener = (path: string, mimeType: string) => Promise<string>;

export interface AppVersionServiceOptions {
  /** A client without session token; the service makes its own when not given. */
  readonly apiClient?: ApiClient;
  /** The platform's version of the running application. */
  readonly readInstalledVersion?: () => Promise<string>;
  /** Where the update is downloaded from when the configuration names no address. */
  readonly defaultUpdateUrl?: string;
  readonly fileOpener?: FileOpener;
}

export const FALLBACK_INSTALLED_VERSION = '1.1.1';
export const APK_MIME_TYPE = 'application/vnd.android.package-archive';

const INT64_MAX = (1n << 63n) - 1n;

function parsePiece(piece: string | undefined): bigint {
  if (piece === undefined) return 0n;
  const digits = piece.replace(/[^0-9]/g, '');
  if (digits === '') return 0n;
  const value = BigInt(digits);
  // A value beyond a signed 64-bit integer counts as unreadable.
  return value > INT64_MAX ? 0n : value;
}

/** Major, minor and patch of a version text; a leading "v" and a "+build" suffix are ignored. */
export function parseVersionParts(version: string): readonly [bigint, bigint, bigint] {
  let text = version.trim();
  if (text.startsWith('v') || text.startsWith('V')) text = text.slice(1);
  const plus = text.indexOf('+');
  if (plus >= 0) text = text.slice(0, plus);
  const pieces = text.split('.');
  return [parsePiece(pieces[0]), parsePiece(pieces[1]), parsePiece(pieces[2])];
}

/** Negative when a is older than b, 0 when they are the same release, positive when a is newer. */
export function compareVersions(a: string, b: string): number {
  const left = parseVersionParts(a);
  const right = parseVersionParts(b);
  for (let i = 0; i < 3; i++) {
    const x = left[i] ?? 0n;
    const y = right[i] ?? 0n;
    if (x !== y) return x < y ? -1 : 1;
  }
  return 0;
}

export function updateRequirementFor(installed: string, minimum: string, latest: string): UpdateRequirement {
  if (compareVersions(installed, minimum) < 0) return 'forceUpdate';
  if (compareVersions(installed, latest) < 0) return 'optionalUpdate';
  return 'upToDate';
}

/** The first key whose value is present and not null, as text; null when none is. */
function firstText(answer: Readonly<Record<string, unknown>>, keys: readonly string[]): string | null {
  for (const key of keys) {
    const value = answer[key];
    if (value !== undefined && value !== null) return textForm(value);
  }
  return null;
}

/**
 * Combines the configuration's version bounds with an answer of GET "/app/version"; keys of the answer
 * that are missing or null keep the configuration's value, an empty text is taken as it is.
 */
export function buildVersionInfo(
  installedVersion: string,
  config: VersionConfig,
  defaultUpdateUrl: string,
  answer: Readonly<Record<string, unknown>> | null,
): AppVersionInfo {
  let latestVersion = config.latestAppVersion;
  let minimumVersion = config.minAppVersion;
  let releaseNotes = config.releaseNotes;
  let apkUrl = config.apkDownloadUrl === '' ? defaultUpdateUrl : config.apkDownloadUrl;
  if (answer !== null) {
    latestVersion = firstText(answer, ['latest_version', 'latest_app_version']) ?? latestVersion;
    minimumVersion = firstText(answer, ['min_version', 'min_app_version']) ?? minimumVersion;
    apkUrl = firstText(answer, ['apk_download_url', 'download_url']) ?? apkUrl;
    releaseNotes = firstText(answer, ['release_notes']) ?? releaseNotes;
  }
  return {
    installedVersion,
    latestVersion,
    minimumVersion,
    apkUrl,
    releaseNotes,
    requirement: updateRequirementFor(installedVersion, minimumVersion, latestVersion),
  };
}

async function platformInstalledVersion(): Promise<string> {
  const info = await getAppPlatform().getInfo();
  return info.version;
}

async function platformFileOpener(path: string, mimeType: string): Promise<string> {
  return getAppPlatform().openFile(path, mimeType);
}

/** Installed version and the version check against the server's announcement. */
export class AppVersionService implements AppVersionChecker {
  /** Never carries the session token. */
  readonly apiClient: ApiClient;
  private readonly readInstalledVersion: () => Promise<string>;
  private readonly defaultUpdateUrl: string;
  private readonly fileOpener: FileOpener;

  constructor(options: AppVersionServiceOptions = {}) {
    this.apiClient = options.apiClient ?? new ApiClient({ token: null });
    this.readInstalledVersion = options.readInstalledVersion ?? platformInstalledVersion;
    this.defaultUpdateUrl = options.defaultUpdateUrl ?? appSettings.updateDownloadUrl;
    this.fileOpener = options.fileOpener ?? platformFileOpener;
  }

  async installedVersion(): Promise<string> {
    try {
      const version = (await this.readInstalledVersion()).trim();
      return version === '' ? FALLBACK_INSTALLED_VERSION : version;
    } catch {
      return FALLBACK_INSTALLED_VERSION;
    }
  }

  async checkVersion(config: VersionConfig): Promise<AppVersionInfo> {
    const installed = await this.installedVersion();
    let answer: Record<string, unknown> | null;
    try {
      answer = await this.apiClient.getJson('/app/version');
    } catch {
      // The configuration's values stand; an unreachable release server is not worth a log line.
      answer = null;
    }
    return buildVersionInfo(installed, config, this.defaultUpdateUrl, answer);
  }

  async openFile(path: string, mimeType: string): Promise<string> {
    try {
      return await this.fileOpener(path, mimeType);
    } catch (error) {
      return `error: ${describeError(error)}`;
    }
  }
}

/** Hands the downloaded package to the system installer; returns the opener's message. */
export async function openApkInstaller(service: AppVersionChecker, path: string): Promise<string> {
  return service.openFile(path, APK_MIME_TYPE);
}
