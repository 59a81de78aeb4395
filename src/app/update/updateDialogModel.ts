import type { AppVersionInfo } from '@/core/config/appVersion';

export interface AppUpdateDialogState {
  readonly downloading: boolean;
  readonly cancelRequested: boolean;
  readonly receivedBytes: number;
  readonly totalBytes: number;
  readonly apkPath: string | null;
  readonly errorText: string | null;
  readonly statusText: string;
}

export const initialUpdateDialogState: AppUpdateDialogState = {
  downloading: false,
  cancelRequested: false,
  receivedBytes: 0,
  totalBytes: 0,
  apkPath: null,
  errorText: null,
  statusText: '',
};

/** "0 MB" below one byte, else megabytes with one decimal. */
export function sizeLabel(bytes: number): string {
  return bytes < 1 ? '0 MB' : `${(bytes / 1048576).toFixed(1)} MB`;
}

export function progressStatus(received: number, total: number): string {
  return total < 1
    ? `Mengunduh APK (${sizeLabel(received)})...`
    : `Mengunduh APK (${sizeLabel(received)} / ${sizeLabel(total)})`;
}

/** The percentage at the end of the status line, and the bar's value (null = indeterminate). */
export function progressView(s: AppUpdateDialogState): { percent: string; value: number | null } {
  if (s.apkPath !== null) return { percent: '100%', value: 1 };
  if (s.totalBytes < 1) return { percent: '...', value: null };
  const share = Math.min(1, Math.max(0, s.receivedBytes / s.totalBytes));
  return { percent: `${Math.round((s.receivedBytes / s.totalBytes) * 100)}%`, value: share };
}

export function mainButtonLabel(s: AppUpdateDialogState): string {
  if (s.downloading) return 'Mengunduh...';
  if (s.apkPath !== null) return 'Pasang Sekarang';
  if (s.errorText !== null) return 'Coba Lagi';
  return 'Update Sekarang';
}

/** The back action and a barrier tap close the dialog only for an optional update with no download running. */
export function canCloseUpdateDialog(info: AppVersionInfo, s: AppUpdateDialogState): boolean {
  return info.requirement !== 'forceUpdate' && !s.downloading;
}

/** An installer that reports an error or a refusal leaves the file for a manual retry. */
export function installerRefused(message: string): boolean {
  const lower = message.toLowerCase();
  return lower.includes('error') || lower.includes('denied');
}

export function failureText(error: unknown): string {
  if (error instanceof Error && error.name === 'ApiException') return error.toString();
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}
