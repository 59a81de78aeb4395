/** What the web side reads: the layout viewport's height and the visual viewport. */
export interface WebViewportHost {
  readonly innerHeight: number;
  readonly visualViewport?: VisualViewportLike | null;
}

export interface VisualViewportLike extends EventTarget {
  readonly height: number;
  readonly offsetTop: number;
  readonly scale: number;
}

/**
 * The keyboard's overlap seen through the visual viewport: the layout viewport below the visible part.
 * While the page is pinch-zoomed that strip is the zoom's and not a keyboard's, so it counts as none.
 */
export function visualViewportOverlap(layoutHeight: number, viewport: VisualViewportLike): number {
  if (Math.abs(viewport.scale - 1) > 0.01) return 0;
  const covered = layoutHeight - (viewport.offsetTop + viewport.height);
  // Sub-pixel rounding of the two heights is not a keyboard.
  return covered >= 1 ? Math.round(covered) : 0;
}

export function subscribeWebKeyboard(host: WebViewportHost, listener: (overlap: number) => void): () => void {
  const viewport = host.visualViewport;
  if (!viewport) return () => {};
  let last = -1;
  const update = () => {
    const overlap = visualViewportOverlap(host.innerHeight, viewport);
    if (overlap === last) return;
    last = overlap;
    listener(overlap);
  };
  viewport.addEventListener('resize', update);
  viewport.addEventListener('scroll', update);
  update();
  return () => {
    viewport.removeEventListener('resize', update);
    viewport.removeEventListener('scroll', update);
  };
}
