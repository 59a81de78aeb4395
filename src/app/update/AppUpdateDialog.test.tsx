// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '@/core/api/ApiException';
import type { AppVersionChecker, AppVersionInfo } from '@/core/config/appVersion';
import { AppUpdateDialog } from './AppUpdateDialog';
import { initialUpdateDialogState } from './updateDialogModel';

afterEach(cleanup);

/**
 * Keeps the versions in line with the requirement: only a forced update gets a minimum (1.1.0)
 * above the installed 1.0.0.
 */
const info = (requirement: AppVersionInfo['requirement']): AppVersionInfo => ({
  installedVersion: '1.0.0',
  latestVersion: '1.2.0',
  minimumVersion: requirement === 'forceUpdate' ? '1.1.0' : '1.0.0',
  apkUrl: 'https://dl.test/a.apk',
  releaseNotes: 'Baru!',
  requirement,
});

/**
 * Stands in for the platform side: openFile records each path and answers with openResult. The
 * default 'done' contains neither "error" nor "denied", so installerRefused reads it as accepted.
 */
function service(openResult = 'done'): AppVersionChecker & { opened: string[] } {
  const opened: string[] = [];
  return {
    opened,
    installedVersion: async () => '1.0.0',
    checkVersion: async () => info('upToDate'),
    openFile: async (path) => {
      opened.push(path);
      return openResult;
    },
  };
}

type Download = (
  url: string,
  cancel: () => boolean,
  progress: (r: number, t: number) => void,
) => Promise<string>;

/**
 * Creates stateRef outside the component, as showAppUpdateDialog does, so a test can read the
 * state the dialog publishes as well as what it renders.
 */
function mount(requirement: AppVersionInfo['requirement'], download: Download, svc = service()) {
  const close = vi.fn();
  const stateRef = { current: initialUpdateDialogState };
  const view = render(
    <AppUpdateDialog
      info={info(requirement)}
      service={svc}
      close={close}
      stateRef={stateRef}
      download={download}
    />,
  );
  return { close, stateRef, svc, view };
}

describe('AppUpdateDialog', () => {
  it('downloads with progress, then hands the file to the installer', async () => {
    let report: ((r: number, t: number) => void) | null = null;
    let finish: ((path: string) => void) | null = null;
    // This download does nothing by itself. It keeps the progress callback and the promise's
    // resolver, so the test decides when bytes arrive and when the file is complete.
    const { svc, stateRef } = mount('optionalUpdate', (_url, _cancel, progress) => {
      report = progress;
      return new Promise((resolve) => (finish = resolve));
    });
    fireEvent.click(screen.getByText('Update Sekarang'));
    expect(screen.getByText('Mengunduh...')).toBeTruthy();
    expect(screen.queryByText('Nanti')).toBeNull();
    // 44,040,192 bytes are 42 MB of 1,048,576 bytes each. The share received is 0.42, which is
    // shown as 42%.
    act(() => report?.(44_040_192 * 0.42, 44_040_192));
    expect(screen.getByText('42%')).toBeTruthy();
    expect(stateRef.current.downloading).toBe(true);
    // Resolving inside an async act lets the rest of `start` run, first the finished state and
    // then the installer call, before the checks below.
    await act(async () => finish?.('/cache/kavora-update.apk'));
    expect(svc.opened).toEqual(['/cache/kavora-update.apk']);
    expect(screen.getByText('Pasang Sekarang')).toBeTruthy();
    expect(screen.getByText('100%')).toBeTruthy();
  });

  it('says where the file is when the installer refuses', async () => {
    // The answer contains "denied", so the dialog replaces its status text with the path of the
    // file. The download itself succeeded, which is why no error is involved.
    mount('optionalUpdate', async () => '/cache/k.apk', service('permission denied: x'));
    await act(async () => fireEvent.click(screen.getByText('Update Sekarang')));
    expect(
      screen.getByText('File APK siap di /cache/k.apk. Ketuk Pasang Sekarang untuk melanjutkan.'),
    ).toBeTruthy();
  });

  it('shows a failure and offers a retry', async () => {
    const { stateRef } = mount('optionalUpdate', async () => {
      throw new ApiException(null, 'URL unduhan APK tidak valid.');
    });
    await act(async () => fireEvent.click(screen.getByText('Update Sekarang')));
    // failureText uses toString for an ApiException, so the alert carries the status code as well
    // as the message.
    expect(screen.getByRole('alert').textContent).toBe(
      'ApiException(statusCode: null, message: URL unduhan APK tidak valid.)',
    );
    expect(screen.getByText('Coba Lagi')).toBeTruthy();
    // Read from the ref because this text is not on screen: the status line is drawn only while a
    // download runs or once a file exists, and after this failure neither holds.
    expect(stateRef.current.statusText).toBe('Unduhan gagal.');
  });

  it('a forced update has no "Nanti" and reads "UPDATE WAJIB"', () => {
    mount('forceUpdate', async () => '/x');
    expect(screen.queryByText('Nanti')).toBeNull();
    expect(screen.getByText('UPDATE WAJIB')).toBeTruthy();
  });

  it('stops the download at the next chunk once the dialog is gone', async () => {
    let cancelled: (() => boolean) | null = null;
    // Keeps the cancel check that the dialog passes in, and returns a promise that stays pending,
    // so the download is still running when the dialog unmounts.
    const { view } = mount('optionalUpdate', (_url, cancel) => {
      cancelled = cancel;
      return new Promise(() => undefined);
    });
    fireEvent.click(screen.getByText('Update Sekarang'));
    expect(cancelled!()).toBe(false);
    view.unmount();
    // The dialog does not push a cancel signal. The download has to ask, and the answer turns true
    // because the unmount cleanup clears the `shown` flag.
    expect(cancelled!()).toBe(true);
  });
});
