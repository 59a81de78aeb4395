/*
 * Covers the app update check from version text to installer. Versions are parsed into three
 * bigint parts, compared, and turned into a verdict; the service then combines the server's
 * answer, the passed configuration and the installed version into one result. Network, installed
 * version and file opener are all replaced by functions given to the service, so each failure can
 * be staged without a device.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiClient } from '@/core/api/ApiClient';
import {
  AppVersionService,
  compareVersions,
  openApkInstaller,
  parseVersionParts,
  updateRequirementFor,
  type VersionConfig,
} from './appVersion';

describe('parseVersionParts', () => {
  // The result has three parts whatever the input: missing ones are 0n and a fourth is dropped. A
  // leading "v" and the "+45" build suffix do not count. A part equal to the signed 64-bit maximum
  // is kept, while a larger one reads as 0n without disturbing its neighbours.
  it.each([
    ['1.2.3', [1n, 2n, 3n]],
    [' v1.2.3+45 ', [1n, 2n, 3n]],
    ['V2', [2n, 0n, 0n]],
    ['2.0b1', [2n, 1n, 0n]],
    ['1.2.3.4', [1n, 2n, 3n]],
    ['', [0n, 0n, 0n]],
    ['abc', [0n, 0n, 0n]],
    ['vv1.0', [1n, 0n, 0n]],
    ['1.99999999999999999999.2', [1n, 0n, 2n]],
    ['9223372036854775807.1', [9223372036854775807n, 1n, 0n]],
  ])('%j reads as the given parts', (text, parts) => {
    expect(parseVersionParts(text)).toEqual(parts);
  });
});

describe('compareVersions', () => {
  it.each([
    ['v1.2.3+45', '1.2.3', 0],
    ['1.2', '1.2.0', 0],
    ['1.10.0', '1.9.9', 1],
    ['1.2.3.4', '1.2.3', 0],
    ['1.0.0', '1.0.1', -1],
    // Large pieces compare exactly, not through a rounded float.
    ['9007199254740993', '9007199254740992', 1],
  ])('%s against %s gives the sign %d', (a, b, sign) => {
    // Only the sign is part of the contract. Math.sign throws on a bigint, so this also requires
    // compareVersions to return a number although the parts are bigints.
    expect(Math.sign(compareVersions(a, b))).toBe(sign);
  });
});

describe('updateRequirementFor', () => {
  // The minimum is decisive: below it the update is forced even when the latest version is older,
  // as with 1.0.1 against 0.1.0. An empty minimum parses as 0.0.0 and so forces nobody.
  it.each([
    ['1.0.0', '1.0.0', '1.1.0', 'optionalUpdate'],
    ['1.0.0', '1.0.1', '1.0.0', 'forceUpdate'],
    ['1.0.0', '1.0.1', '0.1.0', 'forceUpdate'],
    ['1.1.0', '1.0.0', '1.1.0', 'upToDate'],
    ['1.0.0', '', '1.0.0', 'upToDate'],
  ] as const)('installed %s, minimum %s, latest %s gives %s', (installed, minimum, latest, verdict) => {
    expect(updateRequirementFor(installed, minimum, latest)).toBe(verdict);
  });
});

const config: VersionConfig = {
  latestAppVersion: '1.0.0',
  minAppVersion: '1.0.0',
  releaseNotes: 'notes from config',
  apkDownloadUrl: '',
};

/**
 * Builds a service whose server gives one fixed answer: an Error rejects the request like a
 * network failure, anything else comes back as JSON with status 200. The fetch mock is returned
 * too, so a test can inspect the address and headers sent.
 */
function serviceAnswering(answer: unknown, installed: () => Promise<string> = async () => '1.0.0') {
  const fetch = vi.fn(async (_url: string, _init: RequestInit) =>
    answer instanceof Error
      ? Promise.reject(answer)
      : new Response(JSON.stringify(answer), {
          status: 200,
          headers: { 'content-type': 'application/json' },
        }),
  );
  const apiClient = new ApiClient({ baseUrl: 'https://api.test/api/v1', fetch, log: () => undefined });
  const service = new AppVersionService({
    apiClient,
    readInstalledVersion: installed,
    defaultUpdateUrl: 'https://default.test/app.apk',
    fileOpener: async () => 'done',
  });
  return { service, fetch };
}

describe('AppVersionService.checkVersion', () => {
  // The null latest_version is skipped in favour of latest_app_version. An empty min_version is
  // not null, so it replaces the configured 1.0.0, whereas the absent release notes come from the
  // configuration. Installed 1.0.0 against latest 2.0.0 with no effective minimum is an optional
  // update.
  it('prefers the first non-null key of the answer and keeps the config for absent keys', async () => {
    const { service, fetch } = serviceAnswering({
      latest_version: null,
      latest_app_version: '2.0.0',
      min_version: '',
      download_url: 'https://dl.test/k.apk',
    });
    const info = await service.checkVersion(config);
    expect(String(fetch.mock.calls[0]?.[0])).toBe('https://api.test/api/v1/app/version');
    expect(info).toEqual({
      installedVersion: '1.0.0',
      latestVersion: '2.0.0',
      minimumVersion: '',
      apkUrl: 'https://dl.test/k.apk',
      releaseNotes: 'notes from config',
      requirement: 'optionalUpdate',
    });
  });

  // A failed request must not reject checkVersion. The configured minimum 1.0.1 still forces an
  // update of 1.0.0, and the empty apkDownloadUrl gives way to the default address.
  it('falls back to the configuration and the default address when the server fails', async () => {
    const { service } = serviceAnswering(new TypeError('Failed to fetch'));
    const info = await service.checkVersion({ ...config, minAppVersion: '1.0.1' });
    expect(info.apkUrl).toBe('https://default.test/app.apk');
    expect(info.requirement).toBe('forceUpdate');
  });

  it('reads numbers as their decimal text', async () => {
    // The empty release notes are a given value, so they win over the configured text.
    const { service } = serviceAnswering({ latest_version: 3, release_notes: '' });
    const info = await service.checkVersion(config);
    expect(info.latestVersion).toBe('3');
    expect(info.releaseNotes).toBe('');
  });

  // A blank version and a rejected query both end in the same fixed version, so callers need no
  // error handling of their own.
  it.each([
    ['an empty version', async () => '  '],
    ['a failing query', async () => Promise.reject(new Error('no plugin'))],
  ])('reads %s as 1.1.1', async (_label, installed) => {
    const { service } = serviceAnswering({}, installed);
    expect(await service.installedVersion()).toBe('1.1.1');
  });

  it('never sends the session token', async () => {
    const { service, fetch } = serviceAnswering({});
    await service.checkVersion(config);
    // If no request was made, this is undefined and the next line throws, so the test cannot pass
    // merely because nothing was sent.
    const init = fetch.mock.calls[0]!;
    expect(new Headers(init[1].headers).get('authorization')).toBeNull();
  });
});

describe('openApkInstaller', () => {
  it('passes the package type and gives the opener message, also for a thrown failure', async () => {
    const opened: string[] = [];
    const ok = new AppVersionService({
      fileOpener: async (path, type) => {
        opened.push(`${path}|${type}`);
        return 'done';
      },
    });
    expect(await openApkInstaller(ok, '/tmp/kavora-update.apk')).toBe('done');
    expect(opened).toEqual(['/tmp/kavora-update.apk|application/vnd.android.package-archive']);
    const failing = new AppVersionService({ fileOpener: async () => Promise.reject(new Error('boom')) });
    // A rejecting opener must still resolve to a message. Lower-casing leaves the capitalisation
    // of "error" open.
    expect((await openApkInstaller(failing, '/x')).toLowerCase()).toContain('error');
  });
});
