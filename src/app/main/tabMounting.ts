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
