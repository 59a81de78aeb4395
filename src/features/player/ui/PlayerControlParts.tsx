// The small views the controls overlay is built from: seek bar, buttons, chip, play button, spinner.

import { useDrag } from '@use-gesture/react';
import { memo, useLayoutEffect, useRef } from 'react';
import { getHaptics } from '@/core/platform/haptics';
import { accentGradient, cssColor, fadedColor } from '@/widgets/colors';
import { SymbolIcon } from '@/widgets/SymbolIcon';
import type { SeekBarFractions } from './overlayRules';
import { lockIcon, pauseIcon, playIcon } from './playerIcons';
import { followSeekBarFractions, PLAYED_VAR } from './storeFollowers';

/**
 * The bar keeps no fraction of its own: a drag goes out through the callbacks and comes back
 * through `fractions`, so the owner has to put the dragged place into the store for the fill to
 * follow the finger.
 */
export interface PlayerProgressBarProps {
  /** Tells the bar that `fractions` may give something new (the player's store). */
  readonly subscribe: (listener: () => void) => () => void;
  /** How far the fill and the buffered band reach now, each within 0..1. */
  readonly fractions: () => SeekBarFractions;
  readonly accent: number;
  /**
   * When false, the thumb is dimmed and a drag calls nothing but `onBlocked`, once, at its first
   * event.
   */
  readonly enabled: boolean;
  readonly enlarged: boolean;
  readonly lite: boolean;
  readonly onBlocked: () => void;
  readonly onDragStart: (fraction: number) => void;
  readonly onDragChange: (fraction: number) => void;
  /**
   * Gets the touched fraction after a tap, and `fractions().played` after a drag. A tap calls this
   * with no `onDragStart` before it, so the receiver must not count on one.
   */
  readonly onDragEnd: (fraction: number) => void;
}

/** The fraction of the bar's width under a touch, within 0..1; a zero width counts as 1. */
export function barFraction(clientX: number, left: number, width: number): number {
  // The seek bar passes 0 for both measures when it has no element, and 0 / 0 would give NaN,
  // which Math.min and Math.max let through.
  const w = width > 0 ? width : 1;
  // The clamp covers a finger that drags past either end: with left 20 and width 400, clientX 320
  // gives 0.75, 10 gives 0 and 450 gives 1.
  return Math.min(1, Math.max(0, (clientX - left) / w));
}

/**
 * The seek bar. Its fill, band and thumb follow the store outside React (custom properties the
 * stylesheet turns into widths and a position), so a playback tick renders nothing; it renders only
 * when it is enabled, enlarged or restyled.
 */
export const PlayerProgressBar = memo(function PlayerProgressBar(p: PlayerProgressBarProps) {
  const ref = useRef<HTMLDivElement>(null);
  const { subscribe, fractions } = p;
  // What followSeekBarFractions returns is the effect's cleanup, run on unmount and whenever
  // either function changes, so callers should pass functions that stay the same between renders.
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    return followSeekBarFractions(element, subscribe, fractions);
  }, [subscribe, fractions]);
  const fractionAt = (x: number) => {
    const rect = ref.current?.getBoundingClientRect();
    return barFraction(x, rect?.left ?? 0, rect?.width ?? 0);
  };
  const bind = useDrag(
    ({ first, last, tap, xy: [x], event }) => {
      // Comes before the `enabled` check so that a touch on a blocked bar ends here too and does
      // not reach handlers further up.
      event.stopPropagation();
      if (!p.enabled) {
        if (first) p.onBlocked();
        return;
      }
      // A tap had no drag events before it, so the store holds no preview of it and the fraction
      // must come from the touch itself: 100 px into a 400 px bar is 0.25.
      if (tap) {
        p.onDragEnd(fractionAt(x));
        return;
      }
      if (first) p.onDragStart(fractionAt(x));
      else if (!last) p.onDragChange(fractionAt(x));
      // The end seeks to where the preview last was.
      if (last) p.onDragEnd(p.fractions().played);
    },
    { axis: 'x', filterTaps: true },
  );
  // Half the thumb is taken off its position to centre it, then the clamp keeps it inside the bar.
  // At 16 px on a 400 px bar, 0.5 puts its left edge at 192 px, while 1 would give 392 px and is
  // held at 384 px.
  const thumb = p.enlarged ? 16 : 13;
  const track = p.enlarged ? 6 : 4.2;
  const glow = p.lite ? undefined : `0 0 8px ${cssColor(fadedColor(p.accent, 0.55))}`;
  const thumbShadow = p.lite
    ? undefined
    : p.enlarged
      ? `0 0 12px 1.5px ${cssColor(fadedColor(p.accent, 0.72))}`
      : `0 0 7px 0.5px ${cssColor(fadedColor(p.accent, 0.72))}`;
  return (
    <div
      ref={ref}
      className="kv-seekbar"
      data-testid="seek-bar"
      data-enabled={p.enabled || undefined}
      data-lite={p.lite || undefined}
      {...bind()}
    >
      <div className="kv-seekbar-track" style={{ height: track }}>
        <div className="kv-seekbar-buffered" />
        <div
          className="kv-seekbar-played"
          style={{ background: accentGradient(p.accent), boxShadow: glow }}
        />
      </div>
      <div
        className="kv-seekbar-thumb"
        style={{
          width: thumb,
          height: thumb,
          left: `clamp(0px, calc(var(${PLAYED_VAR}, 0) * 100% - ${thumb / 2}px), calc(100% - ${thumb}px))`,
          background: p.enabled ? '#fff' : 'rgba(255,255,255,0.54)',
          boxShadow: thumbShadow,
        }}
      />
    </div>
  );
});

export function PlayerIconLabelButton({
  label,
  icon,
  iconSize = 18,
  onTap,
  testId,
}: {
  label: string;
  icon: string;
  iconSize?: number;
  onTap: () => void;
  testId?: string;
}) {
  return (
    <button
      type="button"
      className="kv-ctl-icon-button"
      title={label}
      aria-label={label}
      data-testid={testId}
      onClick={(e) => {
        // Stops the click before the action, so an element around the button does not handle it as
        // well; the other buttons here do the same.
        e.stopPropagation();
        onTap();
      }}
    >
      <SymbolIcon src={icon} size={iconSize} color={0xffffffff} />
    </button>
  );
}

export function PlayerChip({
  label,
  icon,
  accent,
  onTap,
  testId,
}: {
  label: string;
  icon?: string;
  accent: number;
  onTap: () => void;
  testId?: string;
}) {
  return (
    <button
      type="button"
      className="kv-ctl-chip"
      data-testid={testId}
      style={{ borderColor: cssColor(fadedColor(accent, 0.45)) }}
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
    >
      {icon !== undefined ? <SymbolIcon src={icon} size={13} color={accent} /> : null}
      {label}
    </button>
  );
}

export function PlayerRoundButton({
  icon,
  diameter,
  enabled,
  label,
  onTap,
}: {
  icon: string;
  diameter: number;
  enabled: boolean;
  label: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="kv-ctl-round"
      aria-label={label}
      disabled={!enabled}
      style={{
        width: diameter,
        height: diameter,
        borderColor: enabled ? 'rgba(255,255,255,0.28)' : 'rgba(255,255,255,0.10)',
      }}
      onClick={(e) => {
        e.stopPropagation();
        if (enabled) onTap();
      }}
    >
      <SymbolIcon src={icon} size={diameter * 0.58} color={enabled ? 0xffffffff : 0x4dffffff} />
    </button>
  );
}

export function PlayerPlayPauseButton({
  playing,
  enabled,
  accent,
  lite,
  onTap,
}: {
  playing: boolean;
  /**
   * Changes only the look: without it the button shows a lock and loses its ring, but it is not
   * disabled and still calls `onTap`, so the receiver decides what such a tap does.
   */
  enabled: boolean;
  accent: number;
  lite: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="kv-ctl-play"
      aria-label={playing ? 'Jeda' : 'Putar'}
      data-testid="play-pause"
      data-playing={playing || undefined}
      onClick={(e) => {
        e.stopPropagation();
        // Not awaited, so the tap acts without waiting for the haptics to finish.
        void getHaptics().lightImpact();
        onTap();
      }}
    >
      {!lite && enabled ? (
        <span className="kv-ctl-play-ring" style={{ borderTopColor: cssColor(accent) }} />
      ) : null}
      <span
        className="kv-ctl-play-disc"
        style={
          enabled
            ? {
                background: accentGradient(accent),
                borderColor: 'rgba(255,255,255,0.35)',
                boxShadow: lite ? undefined : `0 0 20px 1px ${cssColor(fadedColor(accent, 0.52))}`,
              }
            : { background: 'rgba(0,0,0,0.65)', borderColor: 'rgba(255,255,255,0.30)' }
        }
      >
        <SymbolIcon
          src={!enabled ? lockIcon : playing ? pauseIcon : playIcon}
          size={enabled ? 34 : 26}
          color={0xffffffff}
        />
      </span>
    </button>
  );
}

export function PlayerLoadingIndicator({
  color,
  diameter,
  lite,
}: {
  color: number;
  diameter: number;
  /**
   * False becomes undefined, which leaves the attribute off; a `data-lite` of "false" would still
   * match a selector that tests for its presence.
   */
  lite: boolean;
}) {
  return (
    <span
      className="kv-ctl-spinner"
      data-lite={lite || undefined}
      style={{ width: diameter, height: diameter, borderTopColor: cssColor(color) }}
    />
  );
}
