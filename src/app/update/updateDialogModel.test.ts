/*
 * Checks the pure functions behind the update dialog: progress texts, button label, closing rule
 * and message handling. Cases spread the idle state and change only the fields that matter, so no
 * rendering or download is needed.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '@/core/api/ApiException';
import type { AppVersionInfo } from '@/core/config/appVersion';
import {
  canCloseUpdateDialog,
  failureText,
  initialUpdateDialogState as idle,
  installerRefused,
  mainButtonLabel,
  progressStatus,
  progressView,
} from './updateDialogModel';

describe('download progress', () => {
  it('without an announced length shows "..." and an indeterminate bar', () => {
    const s = { ...idle, downloading: true, receivedBytes: 3_355_443 };
    expect(progressView(s)).toEqual({ percent: '...', value: null });
    // 3,355,443 / 1,048,576 is just under 3.2, shown with one decimal. A total below 1 counts as
    // unknown and is left out of the text.
    expect(progressStatus(3_355_443, 0)).toBe('Mengunduh APK (3.2 MB)...');
  });

  it('with a length shows the rounded share', () => {
    const s = { ...idle, downloading: true, receivedBytes: 42, totalBytes: 100 };
    expect(progressView(s)).toEqual({ percent: '42%', value: 0.42 });
    // progressStatus works from its arguments and not from `s`, so its numbers are unrelated to
    // the 42 of 100 above; 7,969,178 bytes come to 7.6 MB.
    expect(progressStatus(3_355_443, 7_969_178)).toBe('Mengunduh APK (3.2 MB / 7.6 MB)');
  });

  it('is full once the file is there', () => {
    // The path is tested before the total, so a finished file reads as full even when no length
    // was announced.
    expect(progressView({ ...idle, apkPath: '/x.apk', totalBytes: 0 })).toEqual({
      percent: '100%',
      value: 1,
    });
  });

  it('clamps a server that sends more than it announced', () => {
    // 150 / 100 gives 1.5, and the value is capped at 1 so that the bar's width stays within 100%.
    expect(progressView({ ...idle, receivedBytes: 150, totalBytes: 100 }).value).toBe(1);
  });
});

describe('main button', () => {
  it.each([
    [{ downloading: true }, 'Mengunduh...'],
    [{ apkPath: '/a.apk' }, 'Pasang Sekarang'],
    [{ errorText: 'boom' }, 'Coba Lagi'],
    [{}, 'Update Sekarang'],
  ])('%j reads %s', (change, label) => {
    expect(mainButtonLabel({ ...idle, ...change })).toBe(label);
  });
});

describe('closing', () => {
  const info = (requirement: AppVersionInfo['requirement']): AppVersionInfo => ({
    installedVersion: '1',
    latestVersion: '2',
    minimumVersion: '1',
    apkUrl: 'https://a.test/a.apk',
    releaseNotes: '',
    requirement,
  });
  // The last row has no download running, which shows that a forced requirement is enough to block
  // closing.
  it.each([
    ['optionalUpdate', false, true],
    ['optionalUpdate', true, false],
    ['forceUpdate', false, false],
  ] as const)('%s while downloading %s may close: %s', (requirement, downloading, allowed) => {
    expect(canCloseUpdateDialog(info(requirement), { ...idle, downloading })).toBe(allowed);
  });
});

describe('texts', () => {
  // Matching is by substring after lower-casing, so the capital in "Error" makes no difference.
  it.each([
    ['Error: no activity', true],
    ['permission denied: install', true],
    ['done', false],
  ])('installer message %j counts as refused: %s', (message, refused) => {
    expect(installerRefused(message)).toBe(refused);
  });

  it('shows an API failure in its text form', () => {
    expect(failureText(new ApiException(404, 'Gagal mengunduh APK (HTTP 404)'))).toBe(
      'ApiException(statusCode: 404, message: Gagal mengunduh APK (HTTP 404))',
    );
  });
});
