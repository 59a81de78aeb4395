// Openings, endings and recaps of an episode, as the server knows them.

import { ApiClient } from '@/core/api/ApiClient';
import { pathSegment } from '@/core/api/encoding';
import { isJsonObject } from '@/models/json';
import type { SkipSegment } from '@/core/state/featureTypes';

declare module '@/core/state/featureTypes' {
  interface SkipSegment {
    /** Trimmed, lower-cased: "op", "ed", "recap", "mixed-op", "mixed-ed" or any other text. */
    readonly type: string;
    readonly start: number;
    readonly end: number;
  }
}

declare module '@/core/api/ApiClient' {
  interface ApiClient {
    /** The episode's skip intervals for a video of this many seconds; failures throw. */
    getSkipTimes(episodeId: number, durationSeconds: number): Promise<SkipSegment[]>;
  }
}

class InvalidSkipAnswer extends Error {
  override readonly name = 'InvalidSkipAnswer';
}

function numberField(value: unknown, key: string): number {
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new InvalidSkipAnswer(`"${key}" is not a number`);
  return value;
}

/** One interval of the answer; anything but an object, or a non-numeric bound, makes the answer invalid. */
export function skipSegmentFromJson(value: unknown): SkipSegment {
  if (!isJsonObject(value)) throw new InvalidSkipAnswer('interval is not an object');
  const rawType = value.type;
  const type = typeof rawType === 'string' && rawType.trim() !== '' ? rawType.trim().toLowerCase() : 'op';
  return { type, start: numberField(value.start, 'start'), end: numberField(value.end, 'end') };
}

/** The segments of an answer; only a found answer with a list gives any. */
export function skipSegmentsFromAnswer(answer: unknown): SkipSegment[] {
  if (!isJsonObject(answer) || answer.found !== true || !Array.isArray(answer.intervals)) return [];
  return (answer.intervals as unknown[]).map(skipSegmentFromJson).filter((s) => s.end > s.start);
}

ApiClient.prototype.getSkipTimes = async function (
  this: ApiClient,
  episodeId: number,
  durationSeconds: number,
): Promise<SkipSegment[]> {
  if (!(episodeId > 0 && durationSeconds > 0)) return [];
  const answer = await this.getJson(`/episodes/${pathSegment(episodeId)}/skip-times`, {
    duration: String(Math.trunc(durationSeconds)),
  });
  return skipSegmentsFromAnswer(answer);
};

export function normalizeSkipType(segment: SkipSegment): string {
  const type = segment.type.trim().toLowerCase();
  if (type === 'mixed-op') return 'op';
  if (type === 'mixed-ed') return 'ed';
  return type;
}

export function skipSegmentLabel(segment: SkipSegment): string {
  switch (normalizeSkipType(segment)) {
    case 'op':
      return 'Lewati Intro';
    case 'ed':
      return 'Lewati Ending';
    case 'recap':
      return 'Lewati Rekap';
    default:
      return 'Lewati';
  }
}

/** The first segment holding the whole second (the end is exclusive). */
export function skipSegmentAt(segments: readonly SkipSegment[], second: number): SkipSegment | null {
  return segments.find((s) => s.start <= second && second < s.end) ?? null;
}

/** Where a skip lands: the segment's end rounded up to a whole second. */
export function skipTarget(segment: SkipSegment): number {
  return Math.ceil(segment.end);
}

/** The key that makes an automatic skip happen once: "812_op_85.0". */
export function autoSkipKey(episodeId: number, segment: SkipSegment): string {
  const start = Number.isInteger(segment.start) ? segment.start.toFixed(1) : String(segment.start);
  return `${episodeId}_${normalizeSkipType(segment)}_${start}`;
}
