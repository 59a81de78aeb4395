// The small pieces the voice mesh reads its signals and ends its captures with.

import type { RtcPeerConnection, RtcStream } from '@/core/platform/webRtc';

type JsonObject = Record<string, unknown>;

/** Stops every track of a capture and disposes it; failures are ignored. */
export function releaseStream(stream: RtcStream): void {
  try {
    for (const track of stream.tracks()) track.stop();
    stream.dispose();
  } catch {
    // The microphone is released as far as the platform lets us.
  }
}

export function isDead(pc: RtcPeerConnection): boolean {
  return pc.connectionState === 'failed' || pc.connectionState === 'closed';
}

/** Whether two session descriptions are one offer: the same origin line (session id and version). */
export function sameSession(a: string, b: string): boolean {
  const origin = (sdp: string) => /^o=.*$/m.exec(sdp)?.[0] ?? null;
  const left = origin(a);
  return left !== null && left === origin(b);
}

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function optionalText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

export function describe(error: unknown): string {
  if (error instanceof Error) {
    // A refused capture is a DOMException whose name ("NotAllowedError") tells more than its message.
    return error.name !== '' && error.name !== 'Error' ? `${error.name}: ${error.message}` : error.message;
  }
  return String(error);
}
