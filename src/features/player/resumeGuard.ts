/**
 * The second a resume point seeks to once the media's own length is known: the point while it lies
 * inside the media, else none. A point at or past the end would jump there and complete the episode
 * at once (a saved position of a longer cut, or a declared length the file does not have).
 */
export function resumeSeekSecond(start: number, mediaSeconds: number): number | null {
  if (!(start > 0) || !(mediaSeconds >= 1)) return null;
  return start < mediaSeconds ? start : null;
}
