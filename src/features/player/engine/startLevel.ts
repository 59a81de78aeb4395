/** A rendition's picture size, as a playlist gives it (0 when it does not). */
export interface LevelSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The rendition to load first for a surface of `surface` CSS pixels at `pixelRatio`: the smallest
 * whose picture covers the surface in either direction, else the largest. The same rendition that
 * capping to the player's size would settle on, so the first fragment is not thrown away for another.
 * Renditions without a size are passed over; -1 (let hls.js choose) when none has one.
 */
export function startLevelForSurface(
  levels: readonly LevelSize[],
  surface: LevelSize,
  pixelRatio: number,
): number {
  const ratio = pixelRatio > 0 && Number.isFinite(pixelRatio) ? pixelRatio : 1;
  const width = surface.width * ratio;
  const height = surface.height * ratio;
  let best = -1;
  let largest = -1;
  levels.forEach((level, index) => {
    if (level.width <= 0 || level.height <= 0) return;
    const current = levels[largest];
    if (current === undefined || level.height > current.height) largest = index;
    if (level.width < width && level.height < height) return;
    const chosen = levels[best];
    if (chosen === undefined || level.height < chosen.height) best = index;
  });
  return best >= 0 ? best : largest;
}

/**
 * The size the player's surface will have: the element's own once it is in the page, else a 16:9 box
 * as wide as the page and no taller than it (the watch page's player box, or a full-screen player).
 */
export function surfaceSize(
  element: HTMLElement,
  win: Pick<Window, 'innerWidth' | 'innerHeight'>,
): LevelSize {
  if (element.clientWidth > 0 && element.clientHeight > 0)
    return { width: element.clientWidth, height: element.clientHeight };
  const width = win.innerWidth;
  return { width, height: Math.min(win.innerHeight, Math.round((width * 9) / 16)) };
}
