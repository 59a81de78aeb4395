// The chat list's scrolling: the windowed rows, and a view at the newest line kept there while new
// lines arrive, rows grow as they are measured, or the list itself grows shorter (a snack bar takes
// room below it).

import { useCallback, useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import type { ChatMessage } from '@/models';
import { easeOutCubic, isNearEnd } from './chatScreenModel';

/** A row's height before it is measured: a one-line text message. */
const ESTIMATED_ROW_PX = 76;
/** Rows drawn beyond the window on each side, so a fling shows no blank before they are measured. */
const OVERSCAN_ROWS = 6;
/** A scroll to the end waits this long for the new row to be drawn, then glides over the next. */
const SCROLL_TO_END_DELAY_MS = 80;
const SCROLL_TO_END_MS = 280;

export interface ChatListScroll {
  readonly scroller: RefObject<HTMLDivElement | null>;
  readonly inner: RefObject<HTMLDivElement | null>;
  readonly virtualizer: Virtualizer<HTMLDivElement, Element>;
  readonly onScroll: () => void;
  /** Brings the newest line into view (gliding unless the phone saves its strength). */
  readonly scrollToEnd: () => void;
}

export function useChatListScroll(
  messages: readonly ChatMessage[],
  potato: boolean,
  mounted: RefObject<boolean>,
): ChatListScroll {
  const scroller = useRef<HTMLDivElement | null>(null);
  const inner = useRef<HTMLDivElement | null>(null);
  const atEnd = useRef(true);
  // The virtualizer hands out fresh measurements on every render by design; nothing to memoise.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: messages.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ESTIMATED_ROW_PX,
    overscan: OVERSCAN_ROWS,
    getItemKey: (index) => messages[index]?.id ?? index,
    // A scroll re-renders the window in React's own time instead of inside the scroll event.
    useFlushSync: false,
  });
  const jumpToEnd = useCallback(() => {
    const element = scroller.current;
    if (element !== null) element.scrollTop = element.scrollHeight;
  }, []);
  // New messages keep a view that was at the end there.
  useLayoutEffect(() => {
    if (atEnd.current) jumpToEnd();
  }, [messages, jumpToEnd]);
  // So do rows growing as they are measured, and the list getting shorter or taller.
  useEffect(() => {
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      if (atEnd.current) jumpToEnd();
    });
    if (inner.current !== null) observer.observe(inner.current);
    if (scroller.current !== null) observer.observe(scroller.current);
    return () => observer.disconnect();
  }, [jumpToEnd]);
  // Only the user's own move up leaves the end: rows growing under a view held at the end (as they
  // are measured) make it look short of the end for a moment without anybody scrolling.
  const lastTop = useRef(0);
  const onScroll = useCallback(() => {
    const element = scroller.current;
    if (element === null) return;
    const top = element.scrollTop;
    if (isNearEnd(top, element.clientHeight, element.scrollHeight)) atEnd.current = true;
    else if (top < lastTop.current - 1) atEnd.current = false;
    lastTop.current = top;
  }, []);
  const scrollToEnd = useCallback(() => {
    atEnd.current = true;
    setTimeout(() => {
      const element = scroller.current;
      if (element === null || !mounted.current) return;
      if (potato || typeof requestAnimationFrame === 'undefined') return jumpToEnd();
      const from = element.scrollTop;
      const started = performance.now();
      const step = (now: number) => {
        const target = element.scrollHeight - element.clientHeight;
        const t = (now - started) / SCROLL_TO_END_MS;
        element.scrollTop = from + (target - from) * easeOutCubic(t);
        if (t < 1 && mounted.current) requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    }, SCROLL_TO_END_DELAY_MS);
  }, [potato, jumpToEnd, mounted]);
  return { scroller, inner, virtualizer, onScroll, scrollToEnd };
}
