const KB = 1024;
const MB = 1024 * 1024;
const GB = 1024 * 1024 * 1024;

/** Rounds with an exact half going up, at `digits` decimals; works on the scaled integer. */
function fixedHalfUp(value: number, digits: number): string {
  const scale = 10 ** digits;
  // The small bias keeps a half that binary fractions store as 0.4999… from rounding down.
  const scaled = Math.floor(value * scale + 0.5 + 1e-9);
  return (scaled / scale).toFixed(digits);
}

/** "0 KB", whole KB, MB with one decimal, GB with two, in units of 1024. */
export function formatByteSize(bytes: number): string {
  if (!(bytes >= 1)) return '0 KB';
  if (bytes < MB) return `${fixedHalfUp(bytes / KB, 0)} KB`;
  if (bytes < GB) return `${fixedHalfUp(bytes / MB, 1)} MB`;
  return `${fixedHalfUp(bytes / GB, 2)} GB`;
}
