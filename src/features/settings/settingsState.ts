// What the settings pages add to the state: the measured size of the image caches and their clearing,
// and the bug report.

import { ApiClient } from '@/core/api/ApiClient';
import { ApiException, type JsonObject } from '@/core/api/ApiException';
import { apiErrorMessage, CONNECTION_ERROR_TEXT, errorCodeMessage } from '@/core/api/errorMessages';
import { lastApiErrorCode } from '@/core/api/lastApiErrorCode';
import { AppState } from '@/core/state/AppState';
import { ImageDiskCache } from '@/widgets/ImageDiskCache';
import { PosterCacheManager } from '@/widgets/PosterCacheManager';
import { bugReportBody, checkBugDescription, type BugReportContext } from './bugReport';
import { formatCacheSize } from './cacheSize';

export const BUG_REPORT_SENT_TEXT = 'Laporan terkirim. Terima kasih!';
export const BUG_REPORT_LIMIT_CODE = 6001;

declare module '@/core/api/ApiClient' {
  interface ApiClient {
    /** POST "/support/bug-reports"; the answer is not used. */
    submitBugReport(category: string, context: BugReportContext, description: string): Promise<JsonObject>;
  }
}

ApiClient.prototype.submitBugReport = function (this: ApiClient, category, context, description) {
  return this.post('/support/bug-reports', bugReportBody(category, context, description));
};

declare module '@/core/state/AppState' {
  interface AppState {
    /** Measures both image caches on disk into `cacheSizeLabel` and notifies. Never fails. */
    measureCacheSize(): Promise<void>;
    /**
     * Empties the poster cache and the disk image cache (memory, index and files), then measures them
     * again; true only when every file that was there is gone.
     */
    clearImageCache(): Promise<boolean>;
    /**
     * Sends a bug report from the named screen; gives the text to show and whether it was sent. Never
     * fails.
     */
    submitBugReport(
      category: string,
      device: string,
      description: string,
      sourceScreen?: string,
    ): Promise<[string, boolean]>;
  }
}

async function measuredBytes(): Promise<number> {
  const sizes = await Promise.all([
    PosterCacheManager.get()
      .measure()
      .catch(() => 0),
    ImageDiskCache.measure().catch(() => 0),
  ]);
  return sizes[0] + sizes[1];
}

AppState.prototype.measureCacheSize = async function (this: AppState) {
  const label = formatCacheSize(await measuredBytes());
  if (label === this.cacheSizeLabel) return;
  this.cacheSizeLabel = label;
  this.notify();
};

AppState.prototype.clearImageCache = async function (this: AppState) {
  const results = await Promise.all([
    PosterCacheManager.get()
      .clear()
      .catch(() => false),
    ImageDiskCache.clear().catch(() => false),
  ]);
  await this.measureCacheSize();
  return results.every(Boolean);
};

AppState.prototype.submitBugReport = async function (
  this: AppState,
  category,
  device,
  description,
  sourceScreen = 'profile',
) {
  if (!this.isSignedIn) return [errorCodeMessage(1001), false];
  const check = checkBugDescription(description);
  if (check === 'short') return [errorCodeMessage(6003), false];
  if (check === 'long') return ['Deskripsi maksimal 2000 karakter. (Kode 6003)', false];
  const context: BugReportContext = {
    app_version: this.appVersion,
    device,
    screen: sourceScreen,
    last_error_code: lastApiErrorCode,
  };
  try {
    await this.apiClient.submitBugReport(category, context, description);
    return [BUG_REPORT_SENT_TEXT, true];
  } catch (error) {
    if (!(error instanceof ApiException)) return [CONNECTION_ERROR_TEXT, false];
    if (error.statusCode === 429 || error.serverCode === BUG_REPORT_LIMIT_CODE) {
      const code = error.serverCode ?? BUG_REPORT_LIMIT_CODE;
      return [`Terlalu banyak laporan hari ini, coba lagi besok. (Kode ${code})`, false];
    }
    return [apiErrorMessage(error), false];
  }
};
