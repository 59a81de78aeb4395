import { memo, type CSSProperties } from 'react';
import { clamp, cssColor, fadedColor } from '@/widgets/colors';
import { glyphPose, landingGlow, leadingPose, wordmarkOpacity, type TrailEntry } from './wordmarkMotion';

const BASE_SHADOW = '0 1.5px 3px rgba(0, 0, 0, 0.2)';

export interface WordmarkProps {
  readonly t: number;
  readonly accent: number;
  readonly trail: readonly TrailEntry[];
}

/**
 * The display name assembling itself: the leading text kicks the glyph off, it flies and lands as "!".
 * Memoised: once the intro has ended its props stay put while the gate goes on redrawing around it.
 */
export const Wordmark = memo(function Wordmark({ t, accent, trail }: WordmarkProps) {
  const glow = landingGlow(t);
  const lead = leadingPose(t);
  const glyph = glyphPose(t);
  const textShadow =
    glow > 0.01 ? `0 0 ${26 * glow}px ${cssColor(fadedColor(accent, 0.75 * glow))}` : BASE_SHADOW;
  const glyphShadow = `0 0 ${14 + 22 * glow}px ${cssColor(fadedColor(accent, Math.min(1, 0.35 + 0.6 * glow)))}`;
  const leadStyle: CSSProperties = {
    textShadow,
    display: 'inline-block',
    // Rotated about the bottom-right corner, scaled about the bottom centre (half a width to the left).
    transformOrigin: '100% 100%',
    transform: `translateX(${lead.dx}px) rotate(${lead.angle}rad) translateX(-50%) scale(${lead.scaleX}, ${lead.scaleY}) translateX(50%)`,
  };
  return (
    <div
      className="kv-brand-title kv-wordmark"
      style={{ opacity: wordmarkOpacity(t) }}
      aria-label="Kavora"
      role="img"
    >
      <span style={leadStyle}>Kavora</span>
      <span className="kv-wordmark-glyph-column">
        {t >= 0.29 && t <= 0.44 && <LaunchRing t={t} accent={accent} />}
        {t > 0.72 && t <= 0.9 && <LandingRing t={t} accent={accent} />}
        {trail.map((entry, index) => (
          <span
            key={index}
            className="kv-wordmark-glyph"
            style={{
              color: cssColor(accent),
              opacity: (0.36 * (index + 1)) / (trail.length + 1),
              transform: `translate(${entry.x}px, ${entry.y}px) ${aboutCentre(`rotate(${entry.angle}rad)`)}`,
            }}
          >
            i
          </span>
        ))}
        <span
          className="kv-wordmark-glyph"
          style={{
            color: cssColor(accent),
            textShadow: glyphShadow,
            transform: `translate(${glyph.x}px, ${glyph.y}px) ${aboutCentre(`rotate(${glyph.angle}rad)`)} scale(${glyph.scaleX}, ${glyph.scaleY})`,
          }}
        >
          {glyph.char}
        </span>
      </span>
      <span style={{ textShadow }}>{'\u00a0'}</span>
    </div>
  );
});

/**
 * A glyph's transform origin is its bottom centre (where it squashes on landing); its spin turns about
 * its middle, half its height above that.
 */
function aboutCentre(rotation: string): string {
  return `translateY(-50%) ${rotation} translateY(50%)`;
}

function LaunchRing({ t, accent }: { t: number; accent: number }) {
  const r = clamp((t - 0.29) / 0.15, 0, 1);
  const size = 14 + 32 * r;
  return (
    <span
      className="kv-wordmark-ring"
      style={{
        width: size,
        height: size,
        bottom: 10,
        borderRadius: '50%',
        border: `2.2px solid ${cssColor(fadedColor(accent, 0.8 * (1 - r)))}`,
      }}
    />
  );
}

function LandingRing({ t, accent }: { t: number; accent: number }) {
  const v = clamp((t - 0.72) / 0.18, 0, 1);
  return (
    <span
      className="kv-wordmark-ring"
      style={{
        width: 18 + 44 * v,
        height: 8 + 12 * v,
        bottom: -2,
        borderRadius: 99,
        border: `2.4px solid ${cssColor(fadedColor(accent, 0.85 * (1 - v)))}`,
      }}
    />
  );
}
