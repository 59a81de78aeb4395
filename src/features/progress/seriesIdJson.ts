const PLAIN_DIGITS = /^(?:0|[1-9][0-9]*)$/;
const INT64_MAX = 9223372036854775807n;

/**
 * How a series id travels in a progress body: a JSON integer when the id (blanks around it ignored) is
 * plain decimal digits, without sign or leading zero, that fit a signed 64-bit integer; otherwise the
 * text unchanged. So "0x1A" stays "0x1A" (not 26) and "007" stays "007" (not 7). An integer beyond
 * 2^53 comes back as a `bigint`, which the request body writes from its digits.
 */
export function seriesIdForJson(seriesId: string): number | bigint | string {
  const trimmed = seriesId.trim();
  if (!PLAIN_DIGITS.test(trimmed)) return seriesId;
  const value = BigInt(trimmed);
  if (value > INT64_MAX) return seriesId;
  return value <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(value) : value;
}

/** The phone's local time as ISO-8601 text with milliseconds and no zone ("2026-03-01T17:05:09.120"). */
export function localIsoTimestamp(now: Date = new Date()): string {
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  return (
    `${pad(now.getFullYear(), 4)}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}` +
    `T${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}.${pad(now.getMilliseconds(), 3)}`
  );
}
