// Views that follow the player's store outside React: a tick that changes what they show writes that
// one thing to the page (a text, a custom property), with no render and no commit, and a tick that
// changes nothing they show writes nothing. Nothing here reads layout.

import { useLayoutEffect, useRef } from 'react';
import type { SeekBarFractions } from './overlayRules';

type Subscribe = (listener: () => void) => () => void;

/** The custom properties the seek bar's stylesheet places the fill, the band and the thumb by. */
export const PLAYED_VAR = '--kv-played';
export const BUFFERED_VAR = '--kv-buffered';

/**
 * Keeps an element's text in step with a store: written at once and after every change that gives a
 * new text. Gives the function that stops following.
 */
export function followText(element: HTMLElement, subscribe: Subscribe, text: () => string): () => void {
  let shown: string | null = null;
  const write = () => {
    const now = text();
    if (now === shown) return;
    shown = now;
    element.textContent = now;
  };
  write();
  return subscribe(write);
}

/**
 * Keeps an element's two fraction properties in step with a store: written at once and after every
 * change, each only when its value differs from the last one written. Gives the function that stops
 * following.
 */
export function followSeekBarFractions(
  element: HTMLElement,
  subscribe: Subscribe,
  fractions: () => SeekBarFractions,
): () => void {
  let played = NaN;
  let buffered = NaN;
  const write = () => {
    const now = fractions();
    if (now.played !== played) {
      played = now.played;
      element.style.setProperty(PLAYED_VAR, String(played));
    }
    if (now.buffered !== buffered) {
      buffered = now.buffered;
      element.style.setProperty(BUFFERED_VAR, String(buffered));
    }
  };
  write();
  return subscribe(write);
}

/**
 * A text drawn from a store, kept up to date outside React (see `followText`). `text` should be
 * stable (a callback over the store), or the element follows anew at each render.
 */
export function StoreText({
  subscribe,
  text,
  tag: Tag = 'span',
  className,
  testId,
  hidden = false,
}: {
  subscribe: Subscribe;
  text: () => string;
  tag?: 'span' | 'div';
  className?: string;
  testId?: string;
  hidden?: boolean;
}) {
  // One ref type for either tag: the element is only written through its HTMLElement side.
  const ref = useRef<HTMLSpanElement & HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    return followText(element, subscribe, text);
  }, [subscribe, text]);
  return <Tag ref={ref} className={className} data-testid={testId} hidden={hidden || undefined} />;
}
