type SizeListener = (width: number, height: number) => void;

const listeners = new WeakMap<Element, SizeListener>();
let shared: ResizeObserver | null = null;

function observer(): ResizeObserver {
  shared ??= new ResizeObserver((entries) => {
    for (const entry of entries) {
      const listener = listeners.get(entry.target);
      // Not drawn yet (inside a hidden layer): the first layout that draws it will report again.
      if (!listener || entry.target.getClientRects().length === 0) continue;
      listeners.delete(entry.target);
      shared?.unobserve(entry.target);
      const box = entry.borderBoxSize[0];
      listener(box?.inlineSize ?? entry.contentRect.width, box?.blockSize ?? entry.contentRect.height);
    }
  });
  return shared;
}

/**
 * Tells `onSize` the element's border-box size once, from the first layout that draws it, without
 * asking for a layout of its own: reading a size in a commit makes the browser lay the whole new tree
 * out there and then, once per view that reads. The answer comes before that frame is painted, so a
 * view that changes its size on it shows the change in the same frame. Returns the cancel.
 */
export function observeFirstLayout(element: Element, onSize: SizeListener): () => void {
  if (typeof ResizeObserver !== 'function') {
    // Without the observer (tests' DOMs) the size is read at once.
    if (element.isConnected && element.getClientRects().length > 0) {
      const rect = element.getBoundingClientRect();
      onSize(rect.width, rect.height);
    }
    return () => undefined;
  }
  listeners.set(element, onSize);
  observer().observe(element);
  return () => {
    if (listeners.get(element) !== onSize) return;
    listeners.delete(element);
    shared?.unobserve(element);
  };
}
