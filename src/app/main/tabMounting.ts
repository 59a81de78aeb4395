/**
 * The tab pages to have mounted: the ones mounted already (a page never leaves, so its scroll position
 * and state stay), the selected one, and, once the selected page's first frame is out, all `count`.
 * Gives `mounted` itself when nothing is added.
 */
export function mountedTabPages(
  mounted: ReadonlySet<number>,
  selected: number,
  everyPage: boolean,
  count: number,
): ReadonlySet<number> {
  const wanted = everyPage ? Array.from({ length: count }, (_, index) => index) : [selected];
  if (wanted.every((index) => mounted.has(index))) return mounted;
  return new Set([...mounted, ...wanted]);
}

/**
 * Runs `task` once the next frame has been painted (a frame callback runs before the paint, a task
 * queued from it after); at once where there are no frames. Returns the cancel.
 */
export function afterNextPaint(task: () => void): () => void {
  if (typeof requestAnimationFrame !== 'function') {
    const timer = setTimeout(task, 0);
    return () => clearTimeout(timer);
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
