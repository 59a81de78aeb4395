import type { CSSProperties, ReactNode } from 'react';
import { useDrawn } from './drawnScope';
import { useMotionModes } from './motionModes';
import './widgets.css';

/** A loop whose layer is not drawn holds its pose instead of being sampled every frame. */
function playState(drawn: boolean): CSSProperties['animationPlayState'] {
  return drawn ? undefined : 'paused';
}

/** Default sweep period of the sheen, in ms. */
export const SHEEN_PERIOD_MS = 2600;
/** Horizontal drift of a cover per page of carousel offset, in px. */
const DRIFT_PX_PER_PAGE = 28;

export interface SheenOverlayProps {
  children?: ReactNode;
  borderRadius?: number | string;
  /** One sweep, in ms. */
  period?: number;
  className?: string;
  style?: CSSProperties;
}

/** A soft light band sweeping across the child; gone in potato and power-saver mode, held while not drawn. */
export function SheenOverlay({
  children,
  borderRadius,
  period = SHEEN_PERIOD_MS,
  className,
  style,
}: SheenOverlayProps) {
  const { potato, powerSaver } = useMotionModes();
  const drawn = useDrawn();
  const moving = !potato && !powerSaver;
  return (
    <div className={className} style={{ position: 'relative', overflow: 'hidden', borderRadius, ...style }}>
      {children}
      {moving && (
        <div
          className="kv-sheen"
          data-sheen
          aria-hidden
          style={{ animationDuration: `${period}ms`, animationPlayState: playState(drawn) }}
        />
      )}
    </div>
  );
}

export interface PulseScaleProps {
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
}

/** A slow breathing scale; the child alone in potato and power-saver mode, held while not drawn. */
export function PulseScale({ children, className, style }: PulseScaleProps) {
  const { potato, powerSaver } = useMotionModes();
  const drawn = useDrawn();
  const moving = !potato && !powerSaver;
  return (
    <div
      className={[moving ? 'kv-pulse' : '', className ?? ''].filter(Boolean).join(' ') || undefined}
      style={moving && !drawn ? { ...style, animationPlayState: 'paused' } : style}
    >
      {children}
    </div>
  );
}

/** The carousel's page offset property (see `Carousel`), read here without importing the carousel. */
const PAGE_OFFSET = 'var(--kv-carousel-offset, 0)';

export interface DriftingCoverImageProps {
  children?: ReactNode;
  /**
   * The carousel page's offset from the centre (0 in the middle); shifts the cover sideways. Left out, the
   * cover follows the offset its carousel page carries as it moves.
   */
  pageOffset?: number;
  className?: string;
  style?: CSSProperties;
}

/** A slow Ken Burns drift of a banner cover; the cover alone in potato and power-saver mode, held while not drawn. */
export function DriftingCoverImage({ children, pageOffset, className, style }: DriftingCoverImageProps) {
  const { potato, powerSaver } = useMotionModes();
  const drawn = useDrawn();
  if (potato || powerSaver) {
    return (
      <div className={className} style={{ width: '100%', height: '100%', ...style }}>
        {children}
      </div>
    );
  }
  return (
    <div
      className={className}
      style={{
        width: '100%',
        height: '100%',
        transform:
          pageOffset === undefined
            ? `translateX(calc(${PAGE_OFFSET} * ${DRIFT_PX_PER_PAGE}px))`
            : `translateX(${pageOffset * DRIFT_PX_PER_PAGE}px)`,
        ...style,
      }}
    >
      <div className="kv-drift" data-drift style={{ animationPlayState: playState(drawn) }}>
        {children}
      </div>
    </div>
  );
}
