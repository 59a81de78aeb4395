/*
 * Draws what stands in for a cover image that is not there: a silhouette when there is none, a
 * shimmer while it loads, and a broken-image icon when it failed. All three lay their parts over
 * one shared fill style and spread the caller's style last, so the caller wins. The error view
 * does no measuring; its caller works out a layout from the available space first and passes it
 * in.
 */
import type { CSSProperties } from 'react';
import { KavoraColors, cssColor } from './colors';
import { brokenImageIcon, personIcon } from './icons';
import { SkeletonBlock } from './SkeletonBlock';
import { SymbolIcon } from './SymbolIcon';

/** Below this many px in either direction the error view shows only a small icon. */
const COMPACT_BELOW_PX = 64;
/**
 * Keeps the label from running into very long lines in a wide box; also the value used when the
 * width is unbounded.
 */
const MAX_INNER_WIDTH = 320;
const MIN_INNER_WIDTH = 16;

export interface ErrorViewLayout {
  readonly compact: boolean;
  readonly padding: number;
  /**
   * Width left for the content, without the padding on either side.
   */
  readonly innerWidth: number;
  readonly iconSize: number;
  readonly showLabel: boolean;
}

/** Layout of the broken-image view for the space it has (null: unbounded in that direction). */
export function errorViewLayout(
  width: number | null,
  height: number | null,
  hasLabel: boolean,
): ErrorViewLayout {
  // An unbounded direction never makes the view compact, and the limit itself is not compact: a
  // height of 63 is, 64 is not.
  const compact =
    (height !== null && height < COMPACT_BELOW_PX) || (width !== null && width < COMPACT_BELOW_PX);
  // Padding has to be settled before the inner width, which subtracts it twice.
  const padding = compact ? 2 : hasLabel ? 8 : 4;
  // With a label, a width of 200 gives 200 - 2 * 8 = 184, while 400 gives 384 and is capped at
  // 320. Compact or unbounded views take the cap as it is.
  const innerWidth =
    !compact && width !== null
      ? Math.min(MAX_INNER_WIDTH, Math.max(MIN_INNER_WIDTH, width - 2 * padding))
      : MAX_INNER_WIDTH;
  return { compact, padding, innerWidth, iconSize: compact ? 18 : 28, showLabel: !compact && hasLabel };
}

/**
 * The relative position is what the absolutely placed shimmer and spinner are anchored to; without
 * it they would escape to some outer box.
 */
const fill: CSSProperties = {
  position: 'relative',
  width: '100%',
  height: '100%',
  overflow: 'hidden',
  background: cssColor(KavoraColors.raisedSurface),
};

/** No image at all: a person silhouette. */
export function CoverPlaceholder({ style }: { style?: CSSProperties }) {
  return (
    <div
      data-cover-state="placeholder"
      style={{ ...fill, display: 'flex', alignItems: 'center', justifyContent: 'center', ...style }}
    >
      <SymbolIcon src={personIcon} size={26} color={KavoraColors.dimText} />
    </div>
  );
}

/** Bytes on their way: a shimmering block, with a spinner when asked for. */
export function CoverLoading({
  borderRadius,
  showProgress,
  style,
}: {
  borderRadius?: number | string;
  showProgress: boolean;
  style?: CSSProperties;
}) {
  // The shimmer comes first in the markup so that the spinner paints over it. The spinner's corner
  // sits at 50% / 50%, and the -13 margin, half of its 26 px, centres it there.
  return (
    <div data-cover-state="loading" style={{ ...fill, ...style }}>
      <SkeletonBlock borderRadius={borderRadius ?? 0} style={{ position: 'absolute', inset: 0 }} />
      {showProgress && (
        <div
          data-progress
          role="progressbar"
          style={{
            position: 'absolute',
            left: '50%',
            top: '50%',
            width: 26,
            height: 26,
            margin: -13,
            borderRadius: '50%',
            border: '2.6px solid transparent',
            borderTopColor: 'var(--kv-accent)',
            borderRightColor: 'var(--kv-accent)',
            animation: 'kv-spin 900ms linear infinite',
          }}
        />
      )}
    </div>
  );
}

/** A broken image, with an optional label; a tap retries when `onRetry` is given. */
export function CoverError({
  layout,
  errorLabel,
  onRetry,
  style,
}: {
  /**
   * Should be computed with hasLabel matching errorLabel, since the label appears only when both
   * the layout and the text allow it.
   */
  layout: ErrorViewLayout;
  errorLabel?: string;
  /**
   * Without it the view is plain content: no button role, no tab stop, no key handler and no
   * pointer cursor.
   */
  onRetry?: () => void;
  style?: CSSProperties;
}) {
  // The inner box's maxWidth adds the padding back on, so an inner width of 184 with padding 8
  // gives 200 again.
  return (
    <div
      data-cover-state="error"
      data-compact={layout.compact || undefined}
      role={onRetry ? 'button' : undefined}
      tabIndex={onRetry ? 0 : undefined}
      onClick={onRetry}
      onKeyDown={
        onRetry
          ? (event) => {
              // A div with a button role gets no keyboard activation from the browser, so Enter
              // and Space are wired by hand.
              if (event.key === 'Enter' || event.key === ' ') {
                // Space would otherwise scroll the page as well as retry.
                event.preventDefault();
                onRetry();
              }
            }
          : undefined
      }
      style={{
        ...fill,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: onRetry ? 'pointer' : undefined,
        ...style,
      }}
    >
      <div
        style={{
          padding: layout.padding,
          maxWidth: layout.innerWidth + 2 * layout.padding,
          maxHeight: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          overflow: 'hidden',
        }}
      >
        <SymbolIcon src={brokenImageIcon} size={layout.iconSize} color={KavoraColors.dimText} />
        {layout.showLabel && errorLabel !== undefined && (
          <div
            data-error-label
            style={{
              marginTop: 6,
              color: cssColor(KavoraColors.dimText),
              fontSize: 10.5,
              textAlign: 'center',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {errorLabel}
          </div>
        )}
      </div>
    </div>
  );
}
