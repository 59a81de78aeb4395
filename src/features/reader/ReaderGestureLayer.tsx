import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { useGesture } from '@use-gesture/react';
import type { ComicReaderScreenState, ZoomController } from './ComicReaderScreenState';
import { MAX_ZOOM } from './readerNavigation';

/** Two taps closer than this in time and space make a double tap. */
export const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_SLOP_PX = 40;
/** A finger that moves further is scrolling or panning, not tapping. */
const TAP_SLOP_PX = 12;
export const LONG_PRESS_MS = 500;
const INTERACTIVE = 'button, a, input, select, textarea, [role="button"]';

export interface ZoomTransform {
  scale: number;
  x: number;
  y: number;
}

/** Keeps the zoomed content over the viewport; zoomed out below 1 it stays centred. */
export function boundTransform(t: ZoomTransform, width: number, height: number): ZoomTransform {
  if (t.scale <= 1)
    return { scale: t.scale, x: (width - width * t.scale) / 2, y: (height - height * t.scale) / 2 };
  const minX = width - width * t.scale;
  const minY = height - height * t.scale;
  return { scale: t.scale, x: Math.min(0, Math.max(minX, t.x)), y: Math.min(0, Math.max(minY, t.y)) };
}

export interface ReaderGestureLayerProps {
  readonly reader: ComicReaderScreenState;
  readonly minScale: number;
  readonly doubleTapToZoom: boolean;
  readonly longPressToggles: boolean;
  /** What a single finger scrolls natively at scale 1. */
  readonly panAxis: 'x' | 'y';
  /** The colour filter around the zoom view, and the overlay above it. */
  readonly filter: string | undefined;
  readonly overlay: string | null;
  readonly children: ReactNode;
}

/**
 * The tap detector around the colour filters around the pan-and-zoom view. Touches pass through to the
 * content (the strip scrolls, the pages swipe); taps, double taps and long presses are told to the reader.
 */
export function ReaderGestureLayer({
  reader,
  minScale,
  doubleTapToZoom,
  longPressToggles,
  panAxis,
  filter,
  overlay,
  children,
}: ReaderGestureLayerProps) {
  const outerRef = useRef<HTMLDivElement>(null);
  const zoomRef = useRef<HTMLDivElement>(null);
  const transform = useRef<ZoomTransform>({ scale: 1, x: 0, y: 0 });
  const options = useRef({ doubleTapToZoom, longPressToggles });
  useLayoutEffect(() => {
    options.current = { doubleTapToZoom, longPressToggles };
  });

  const apply = () => {
    const outer = outerRef.current;
    const zoom = zoomRef.current;
    if (!outer || !zoom) return;
    transform.current = boundTransform(transform.current, outer.clientWidth, outer.clientHeight);
    const t = transform.current;
    zoom.style.transform = t.scale === 1 ? '' : `translate(${t.x}px, ${t.y}px) scale(${t.scale})`;
    zoom.dataset.zoom = String(Math.round(t.scale * 100) / 100);
    outer.style.touchAction = t.scale === 1 ? (panAxis === 'y' ? 'pan-y' : 'pan-x') : 'none';
  };

  useLayoutEffect(() => {
    const controller: ZoomController = {
      scale: () => transform.current.scale,
      setIdentity: () => {
        transform.current = { scale: 1, x: 0, y: 0 };
        apply();
      },
      setScale: (scale) => {
        transform.current = { scale, x: 0, y: 0 };
        apply();
      },
    };
    reader.attachZoom(controller);
    apply();
    return () => reader.attachZoom(null);
    // `apply` reads refs only; the pan axis decides the idle touch action.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [reader, panAxis]);

  useGesture(
    {
      onPinch: ({ origin: [ox, oy], offset: [s], first, memo }) => {
        const outer = outerRef.current;
        if (!outer) return memo;
        const rect = outer.getBoundingClientRect();
        const start = (
          first || !memo ? { ...transform.current, px: ox - rect.left, py: oy - rect.top } : memo
        ) as ZoomTransform & { px: number; py: number };
        const scale = Math.min(MAX_ZOOM, Math.max(minScale, s));
        // The point under the fingers stays under them.
        transform.current = {
          scale,
          x: start.px - ((start.px - start.x) * scale) / start.scale,
          y: start.py - ((start.py - start.y) * scale) / start.scale,
        };
        apply();
        return start;
      },
      onDrag: ({ delta: [dx, dy], pinching, touches }) => {
        if (pinching || touches > 1 || transform.current.scale <= 1) return;
        transform.current = {
          ...transform.current,
          x: transform.current.x + dx,
          y: transform.current.y + dy,
        };
        apply();
      },
    },
    {
      target: outerRef,
      eventOptions: { passive: false },
      pinch: { scaleBounds: { min: minScale, max: MAX_ZOOM }, from: () => [transform.current.scale, 0] },
      drag: { filterTaps: true },
    },
  );

  // Tap recognition: timers belong to the reader, so closing it leaves none behind.
  const press = useRef<{ x: number; y: number; id: number; cancelLong: () => void; long: boolean } | null>(
    null,
  );
  const pendingTap = useRef<{ x: number; y: number; at: number; cancel: () => void } | null>(null);

  const tapUp = (x: number, y: number) => {
    const outer = outerRef.current;
    if (!outer) return;
    reader.handleTapUp(x, y, outer.clientWidth, outer.clientHeight);
  };

  return (
    <div
      ref={outerRef}
      className="kv-reader-gestures"
      data-testid="reader-gestures"
      onPointerDown={(e) => {
        if (press.current !== null) {
          // A second finger: a pinch, not a tap.
          press.current.cancelLong();
          press.current = null;
          return;
        }
        // A button in the content (the next-chapter card, a page's retry) takes its own tap.
        if (e.target instanceof Element && e.target.closest(INTERACTIVE) !== null) return;
        const rect = e.currentTarget.getBoundingClientRect();
        const entry: { x: number; y: number; id: number; long: boolean; cancelLong: () => void } = {
          x: e.clientX - rect.left,
          y: e.clientY - rect.top,
          id: e.pointerId,
          long: false,
          cancelLong: () => undefined,
        };
        if (options.current.longPressToggles)
          entry.cancelLong = reader.setTimer(() => {
            entry.long = true;
            reader.toggleControls();
          }, LONG_PRESS_MS);
        press.current = entry;
      }}
      onPointerMove={(e) => {
        const p = press.current;
        if (!p || p.id !== e.pointerId) return;
        const rect = e.currentTarget.getBoundingClientRect();
        if (Math.hypot(e.clientX - rect.left - p.x, e.clientY - rect.top - p.y) > TAP_SLOP_PX) {
          p.cancelLong();
          press.current = null;
        }
      }}
      onPointerCancel={() => {
        press.current?.cancelLong();
        press.current = null;
      }}
      onPointerUp={(e) => {
        const p = press.current;
        press.current = null;
        if (!p || p.id !== e.pointerId) return;
        p.cancelLong();
        if (p.long) return;
        if (!options.current.doubleTapToZoom) {
          tapUp(p.x, p.y);
          return;
        }
        const previous = pendingTap.current;
        if (
          previous !== null &&
          e.timeStamp - previous.at <= DOUBLE_TAP_MS &&
          Math.hypot(p.x - previous.x, p.y - previous.y) <= DOUBLE_TAP_SLOP_PX
        ) {
          previous.cancel();
          pendingTap.current = null;
          reader.toggleDoubleTapZoom();
          return;
        }
        if (previous !== null) {
          // Too late or too far for a double tap: the first one counts on its own, now.
          previous.cancel();
          pendingTap.current = null;
          tapUp(previous.x, previous.y);
        }
        const tap: { x: number; y: number; at: number; cancel: () => void } = {
          x: p.x,
          y: p.y,
          at: e.timeStamp,
          cancel: () => undefined,
        };
        tap.cancel = reader.setTimer(() => {
          pendingTap.current = null;
          tapUp(tap.x, tap.y);
        }, DOUBLE_TAP_MS);
        pendingTap.current = tap;
      }}
    >
      <div className="kv-reader-filtered" style={{ filter }}>
        <div ref={zoomRef} className="kv-reader-zoom">
          {children}
        </div>
      </div>
      {overlay !== null && <div className="kv-reader-overlay" style={{ background: overlay }} />}
    </div>
  );
}
