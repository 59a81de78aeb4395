import { memo, type CSSProperties } from 'react';
import { cssColor, fadedColor } from '@/widgets/colors';
import { FIRST_FRAME_OPACITY, GLYPH_TRAIL_MAX, LANDING_RING_MAX, LAUNCH_RING_MAX } from './wordmarkMotion';

const REST_SHADOW = '0 1.5px 3px rgba(0, 0, 0, 0.2)';
const HIDDEN: CSSProperties = { opacity: 0 };

export interface WordmarkProps {
  readonly accent: number;
}

/**
 * The display name assembling itself: the leading text kicks the glyph off, it flies and lands as "!".
 * Drawn once in its first-frame pose; every moving part carries a `data-intro` name under which the
 * gate gives it its keyframes, so the compositor plays the intro and this view never redraws for it.
 *
 * The shadows cannot change on the compositor, so each glowing text is laid three times: its shadow at
 * rest and its shadow at the height of the glow as shadow-only copies behind it, cross-faded by the glow.
 */
export const Wordmark = memo(function Wordmark({ accent }: WordmarkProps) {
  const color = cssColor(accent);
  const textGlow = `0 0 26px ${cssColor(fadedColor(accent, 0.75))}`;
  const glyphRest = `0 0 14px ${cssColor(fadedColor(accent, 0.35))}`;
  const glyphGlow = `0 0 36px ${cssColor(fadedColor(accent, 0.95))}`;
  return (
    <div
      className="kv-brand-title kv-wordmark"
      data-intro="wordmark"
      style={{ opacity: FIRST_FRAME_OPACITY }}
      aria-label="Kavora"
      role="img"
    >
      <span className="kv-wordmark-lead" data-intro="leading" aria-hidden="true">
        <span className="kv-wordmark-shade" data-intro="restShadow" style={{ textShadow: REST_SHADOW }}>
          Kavora
        </span>
        <span className="kv-wordmark-shade" data-intro="glow" style={{ textShadow: textGlow, ...HIDDEN }}>
          Kavora
        </span>
        <span className="kv-wordmark-ink">Kavora</span>
      </span>
      <span className="kv-wordmark-glyph-column" aria-hidden="true">
        <span
          className="kv-wordmark-ring"
          data-intro="launchRing"
          style={{
            width: LAUNCH_RING_MAX,
            height: LAUNCH_RING_MAX,
            bottom: 10,
            borderRadius: '50%',
            border: `2.2px solid ${color}`,
            ...HIDDEN,
          }}
        />
        <span
          className="kv-wordmark-ring"
          data-intro="landingRing"
          style={{
            width: LANDING_RING_MAX.width,
            height: LANDING_RING_MAX.height,
            bottom: -2,
            borderRadius: 99,
            border: `2.4px solid ${color}`,
            ...HIDDEN,
          }}
        />
        {Array.from({ length: GLYPH_TRAIL_MAX }, (_, slot) => (
          <span
            key={slot}
            className="kv-wordmark-glyph"
            data-intro="trail"
            data-slot={slot}
            style={{ color, ...HIDDEN }}
          >
            i
          </span>
        ))}
        <span className="kv-wordmark-glyph" data-intro="glyph">
          <span className="kv-wordmark-ink" data-intro="glyphI" style={{ color, textShadow: glyphRest }}>
            i
          </span>
          <span className="kv-wordmark-bang" data-intro="glyphBang" style={HIDDEN}>
            <span className="kv-wordmark-shade" data-intro="restShadow" style={{ textShadow: glyphRest }}>
              !
            </span>
            <span
              className="kv-wordmark-shade"
              data-intro="glow"
              style={{ textShadow: glyphGlow, ...HIDDEN }}
            >
              !
            </span>
            <span className="kv-wordmark-ink" style={{ color }}>
              !
            </span>
          </span>
        </span>
      </span>
      <span className="kv-wordmark-ink">{'\u00a0'}</span>
    </div>
  );
});
