// What the player asks of the app state: the Wi-Fi-only gate, background HLS preparation with its
// back-off, and the skip segments cache. Small and engine-free, so the first screen can carry it.

import { ApiClient } from '@/core/api/ApiClient';
import { ApiException } from '@/core/api/ApiException';
import { pathSegment } from '@/core/api/encoding';
import { apiErrorMessage } from '@/core/api/errorMessages';
import { SystemChannel } from '@/core/platform/systemChannel';
import { AppState } from '@/core/state/AppState';
import type { SkipSegment } from '@/core/state/featureTypes';
import { describeError } from '@/core/storage/withTimeout';
import './skipSegments';
import { HlsStatus } from './sources';
import { PLAYER_TIMING } from './timing';

declare module '@/core/api/ApiClient' {
  interface ApiClient {
    /** Asks the server to prepare (or report) the episode's adaptive stream; failures are `ApiException`. */
    prepareEpisodeHls(episodeId: number): Promise<HlsStatus>;
  }
}

export interface NetworkGateResult {
  readonly allowed: boolean;
  readonly message: string | null;
}

declare module '@/core/state/AppState' {
  interface AppState {
    checkPlayerNetworkGate(): Promise<NetworkGateResult>;
    requestHlsPreparation(episodeId: number): Promise<HlsStatus | null>;
    isHlsBackoffActive(episodeId: number): boolean;
    skipSegmentsFor(durationSeconds: number, episodeId: number): Promise<SkipSegment[]>;
  }
}

ApiClient.prototype.prepareEpisodeHls = async function (
  this: ApiClient,
  episodeId: number,
): Promise<HlsStatus> {
  return HlsStatus.fromJson(await this.post(`/episodes/${pathSegment(episodeId)}/hls`, {}));
};

export const CELLULAR_BLOCK_MESSAGE =
  'Pemutaran diblokir: Pengaturan Player sedang dalam mode "WiFi Saja" sementara perangkat menggunakan Data Seluler.';
export const NO_NETWORK_BLOCK_MESSAGE = 'Tidak ada koneksi internet aktif. Hubungkan ke WiFi untuk memutar.';

AppState.prototype.checkPlayerNetworkGate = async function (this: AppState): Promise<NetworkGateResult> {
  if (this.preferences.playerNetworkMode !== 'wifi_only') return { allowed: true, message: null };
  const type = await SystemChannel.getNetworkType();
  if (type === 'cellular') return { allowed: false, message: CELLULAR_BLOCK_MESSAGE };
  if (type === 'none') return { allowed: false, message: NO_NETWORK_BLOCK_MESSAGE };
  return { allowed: true, message: null };
};

AppState.prototype.isHlsBackoffActive = function (this: AppState, episodeId: number): boolean {
  const until = this.hlsBackoffUntil.get(episodeId);
  return until !== undefined && Date.now() < until.getTime();
};

/** How long a 429 keeps an episode quiet: the server's wish within 60..3600 s, else 120 s. */
export function rateLimitWaitSeconds(body: Record<string, unknown> | null): number {
  const raw = body?.retry_after_seconds;
  const wanted =
    typeof raw === 'number' && Number.isFinite(raw)
      ? Math.trunc(raw)
      : PLAYER_TIMING.hlsRateLimitDefaultSeconds;
  return Math.min(
    PLAYER_TIMING.hlsRateLimitMaxSeconds,
    Math.max(PLAYER_TIMING.hlsRateLimitMinSeconds, wanted),
  );
}

AppState.prototype.requestHlsPreparation = async function (
  this: AppState,
  episodeId: number,
): Promise<HlsStatus | null> {
  if (this.isHlsBackoffActive(episodeId)) return null;
  try {
    return await this.apiClient.prepareEpisodeHls(episodeId);
  } catch (error) {
    console.warn(`⚠️ [AppState] POST /episodes/${episodeId}/hls gagal: ${describeError(error)}`);
    if (error instanceof ApiException) {
      const status = error.statusCode;
      let waitMs: number | null = null;
      if (status === 401 || status === 403) waitMs = PLAYER_TIMING.hlsAuthBackoffMs;
      else if (status === 429) waitMs = rateLimitWaitSeconds(error.body) * 1000;
      if (waitMs !== null) {
        this.hlsBackoffUntil.set(episodeId, new Date(Date.now() + waitMs));
        this.hlsErrorText = apiErrorMessage(error);
      }
    }
    return null;
  }
};

AppState.prototype.skipSegmentsFor = async function (
  this: AppState,
  durationSeconds: number,
  episodeId: number,
): Promise<SkipSegment[]> {
  if (episodeId < 1 || durationSeconds < 1) return [];
  const cached = this.skipSegmentsByEpisode.get(episodeId);
  if (cached !== undefined) return cached;
  let segments: SkipSegment[];
  try {
    segments = await this.apiClient.getSkipTimes(episodeId, durationSeconds);
  } catch (error) {
    console.info(`ℹ️ [AppState] skip-times(${episodeId}) dilewati: ${describeError(error)}`);
    segments = [];
  }
  // The first answer holds for the rest of the process, also when two players asked at once.
  const raced = this.skipSegmentsByEpisode.get(episodeId);
  if (raced !== undefined) return raced;
  this.skipSegmentsByEpisode.set(episodeId, segments);
  return segments;
};
