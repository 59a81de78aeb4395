// Reports to the moderators. A report counts as sent only once the server has accepted it: until then
// nothing is marked reported, and a refusal or a lost connection comes back as the error text.

import { ApiException, apiErrorMessage } from '@/core/api';
import { ApiClient } from '@/core/api/ApiClient';
import { AppState } from '@/core/state/AppState';
import type { JsonObject } from '@/models';

/** The reasons offered, the first preselected. */
export const REPORT_REASONS = [
  'Spam atau promosi tidak relevan',
  'Bahasa kasar / ujaran kebencian',
  'Spoiler tanpa peringatan',
  'Konten tidak pantas / NSFW',
  'Pelanggaran aturan komunitas',
] as const;

export type ReportTargetType = 'chat' | 'sticker' | 'user' | 'comment';

/** The key under which a reported target is remembered for this run. */
export function reportKey(targetType: string, targetId: string): string {
  return `${targetType}::${targetId}`;
}

/** The reason as sent: the chosen reason, then " — " and the trimmed note when there is one. */
export function reportReasonText(reason: string, note: string): string {
  const trimmed = note.trim();
  return trimmed === '' ? reason : `${reason} — ${trimmed}`;
}

declare module '@/core/api/ApiClient' {
  interface ApiClient {
    /** POST "/reports" {"target_type", "target_id", "reason"}. */
    postReport(note: string, reason: string, targetId: string, targetType: string): Promise<JsonObject>;
  }
}

ApiClient.prototype.postReport = function (this: ApiClient, note, reason, targetId, targetType) {
  return this.post('/reports', {
    target_type: targetType,
    target_id: targetId,
    reason: reportReasonText(reason, note),
  });
};

declare module '@/core/state/AppState' {
  interface AppState {
    /**
     * Sends a report; on success remembers the target as reported and notifies. Gives null on success,
     * else the text to show.
     */
    reportContent(note: string, reason: string, targetId: string, targetType: string): Promise<string | null>;
    /** Whether the target's key was reported in this run. */
    isReported(key: string): boolean;
  }
}

AppState.prototype.reportContent = async function (this: AppState, note, reason, targetId, targetType) {
  try {
    await this.apiClient.postReport(note, reason, targetId, targetType);
  } catch (error) {
    return error instanceof ApiException ? apiErrorMessage(error) : 'Laporan gagal dikirim. Coba lagi.';
  }
  const key = reportKey(targetType, targetId);
  if (!this.reportedKeys.has(key)) this.reportedKeys = new Set(this.reportedKeys).add(key);
  this.notify();
  return null;
};

AppState.prototype.isReported = function (this: AppState, key) {
  return this.reportedKeys.has(key);
};
