const PLAIN_DIGITS = /^(?:0|[1-9][0-9]*)$/;
const INT64_MAX = 9223372036854775807n;

/**
 * How an id (a series, a user) travels in a request body: a JSON integer when the id (blanks around it ignored) is
 * plain decimal digits, without sign or leading zero, that fit a signed 64-bit integer; otherwise the
 * text unchanged. So "0x1A" stays "0x1A" (not 26) and "007" stays "007" (not 7). An integer beyond
 * 2^53 comes back as a `bigint`, which the request body writes from its digits.
 */
export function jsonIdOf(id: string): number | bigint | string {
  const trimmed = id.trim();
  if (!PLAIN_DIGITS.test(trimmed)) return id;
  const value = BigInt(trimmed);
  if (value > INT64_MAX) return id;
  return value <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(value) : value;
}
