// The small calculations of playback, each on its own so it is tested on its own.

import type { BufferedRange } from './engine/videoEngine';
import {
  ROOM_CATCH_UP_SPEED,
  ROOM_NUDGE_DRIFT_SECONDS,
  ROOM_SEEK_DRIFT_SECONDS,
  ROOM_SLOW_DOWN_SPEED,
} from './timing';

/** The second from which an episode counts as watched: t % of the duration, rounded, within 1..duration. */
export function completionSecond(durationSeconds: number, thresholdPercent: number): number {
  const second = Math.round((thresholdPercent * durationSeconds) / 100);
  return Math.min(durationSeconds, Math.max(1, second));
}

/** Share of the video buffered, from the end of the last range; null when nothing is known. */
export function bufferedPercentOf(
  buffered: readonly BufferedRange[],
  durationSeconds: number,
): number | null {
  const last = buffered.at(-1);
  if (durationSeconds <= 0 || last === undefined) return null;
  const percent = Math.round((last.endMs / (durationSeconds * 1000)) * 100);
  return Math.min(100, Math.max(0, percent));
}

/** The bandwidth indicator's estimate from the playing rendition's label; it wobbles with the second. */
export function estimatedBitrate(qualityLabel: string, positionSeconds: number): number {
  const base = qualityLabel.includes('1080')
    ? 3.4
    : qualityLabel.includes('720')
      ? 1.8
      : qualityLabel.includes('480')
        ? 1.1
        : 0.7;
  const value = base + ((positionSeconds % 5) - 2) * 0.1;
  return Math.min(8.5, Math.max(0.4, value));
}

/** "1,2 Mbps". */
export function bandwidthLabel(mbps: number): string {
  return `${mbps.toFixed(1).replace('.', ',')} Mbps`;
}

export type RoomSpeedAction =
  { readonly kind: 'seek'; readonly second: number } | { readonly kind: 'speed'; readonly speed: number };

/**
 * How a room guest follows the host: seek beyond 3 s of drift, play a little faster or slower between
 * 2 and 3 s, normal speed below 2 s. Drift is host second minus own second.
 */
export function roomFollowAction(hostSecond: number, ownSecond: number): RoomSpeedAction {
  const drift = hostSecond - ownSecond;
  const size = Math.abs(drift);
  if (size > ROOM_SEEK_DRIFT_SECONDS) return { kind: 'seek', second: hostSecond };
  if (size >= ROOM_NUDGE_DRIFT_SECONDS) {
    return { kind: 'speed', speed: drift < 0 ? ROOM_SLOW_DOWN_SPEED : ROOM_CATCH_UP_SPEED };
  }
  return { kind: 'speed', speed: 1.0 };
}

/**
 * An address as the engine should receive it: a well-formed absolute URL as it is, anything else
 * percent-encoded as a whole (reserved characters kept) first.
 */
export function toPlayableUri(address: string): string {
  const trimmed = address.trim();
  if (!/\s/.test(trimmed)) {
    try {
      const url = new URL(trimmed);
      if (url.protocol !== '' && url.host !== '') return trimmed;
    } catch {
      // not an absolute URL: encode below
    }
  }
  return encodeURI(trimmed);
}
