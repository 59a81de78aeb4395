// The top of the profile: cover banner, header buttons and the framed avatar in its level ring.

import { useEffect, useState, type ReactNode } from 'react';
import { KavoraColors, cssColor, type Argb } from '@/widgets/colors';
import { NetworkCoverImage } from '@/widgets/NetworkCoverImage';
import { ProfileCoverImage } from '@/widgets/ProfileCoverImage';
import { PressableScale } from '@/widgets/PressableScale';
import { SymbolIcon } from '@/widgets/SymbolIcon';
import { accentGradient } from '@/widgets/colors';
import './profileHeader.css';

/**
 * Supplies the parts of the profile's top area: a cover banner, round header buttons, and an
 * avatar with a frame, a level ring and a level pill. An empty address means "no picture", and the
 * banner and the frame then fall back to a gradient in the accent or frame colour. The level ring
 * wraps whatever children it is given, so the framed avatar can be placed inside it. Only the
 * framed avatar and the ring keep state: the first remembers a frame that failed to load, the
 * second the fill it currently shows.
 */
export const PROFILE_COVER_HEIGHT = 140;

export function ProfileCoverPlaceholder({ color, height }: { color: Argb; height: number }) {
  return (
    <div
      data-testid="profile-cover-placeholder"
      style={{
        height,
        width: '100%',
        background: `linear-gradient(135deg, ${cssColor(color, 0.45)}, #1d1d25)`,
      }}
    />
  );
}

/** The cover picture, or the placeholder without one (also when the picture fails). */
export function ProfileCoverBanner({
  coverUrl,
  accent,
  height,
}: {
  coverUrl: string;
  accent: Argb;
  height: number;
}) {
  // ProfileCoverImage is used only for a real address. It also gets the accent as its fallback
  // colour, and its background is the same gradient as the placeholder's.
  if (coverUrl === '') return <ProfileCoverPlaceholder color={accent} height={height} />;
  return (
    <ProfileCoverImage
      url={coverUrl}
      height={height}
      fallbackColor={accent}
      className="kv-profile-cover"
      style={{ background: `linear-gradient(135deg, ${cssColor(accent, 0.45)}, #1d1d25)` }}
    />
  );
}

/**
 * The button shows only an icon, so the label goes into aria-label as its accessible name. Leaving
 * `badge` undefined hides the bubble, while an empty string would still draw an empty one.
 */
export function ProfileHeaderButton({
  icon,
  label,
  badge,
  onTap,
}: {
  icon: string;
  label: string;
  badge?: string;
  onTap: () => void;
}) {
  return (
    <PressableScale onTap={onTap} pressScale={0.88} className="kv-profile-header-button" aria-label={label}>
      <SymbolIcon src={icon} size={20} color={0xffffffff} />
      {badge !== undefined && <span className="kv-profile-header-button__badge">{badge}</span>}
    </PressableScale>
  );
}

/**
 * Both frame addresses use '' for "none". frameColor matters only when the ring is drawn in place
 * of a picture.
 */
export interface ProfileFramedAvatarProps {
  avatarUrl: string;
  frameAnimUrl: string;
  frameImageUrl: string;
  frameColor: Argb;
  badge: ReactNode;
}

/** The avatar in its frame: the frame's picture when there is one (the default ring when it fails). */
export function ProfileFramedAvatar({
  avatarUrl,
  frameAnimUrl,
  frameImageUrl,
  frameColor,
  badge,
}: ProfileFramedAvatarProps) {
  // The animated frame wins when both addresses are set. If it then fails, the ring is shown; the
  // still image is not tried.
  const frameUrl = frameAnimUrl !== '' ? frameAnimUrl : frameImageUrl;
  // Holds the address that failed rather than a flag, so a newly equipped frame with another
  // address is tried at once without any reset.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const picture = frameUrl !== '' && failedUrl !== frameUrl;
  return (
    <div className="kv-profile-avatar" data-testid="profile-avatar" data-frame={picture ? frameUrl : 'ring'}>
      {picture ? (
        <img
          className="kv-profile-avatar__frame"
          src={frameUrl}
          alt=""
          onError={() => setFailedUrl(frameUrl)}
        />
      ) : (
        <div
          className="kv-profile-avatar__ring"
          style={{
            background: `linear-gradient(135deg, ${cssColor(frameColor)}, ${cssColor(frameColor, 0.6)})`,
            boxShadow: `0 0 10px ${cssColor(frameColor, 0.4)}`,
          }}
        />
      )}
      <div className="kv-profile-avatar__picture">
        <NetworkCoverImage url={avatarUrl} fit="cover" borderRadius="50%" />
      </div>
      <div className="kv-profile-avatar__badge">{badge}</div>
    </div>
  );
}

const RING_SIZE = 92;
const RING_STROKE = 3;
/**
 * A stroke is centred on its path, so half its width lies outside the radius: (92 - 3) / 2 = 44.5,
 * and 44.5 + 1.5 = 46 just reaches the edge of the box without being cut off.
 */
const RING_RADIUS = (RING_SIZE - RING_STROKE) / 2;
const RING_LENGTH = 2 * Math.PI * RING_RADIUS;

/** The level ring around the framed avatar; it fills from 0 when first shown, then follows the level. */
export function ProfileLevelAvatar({
  progress,
  accent,
  children,
}: {
  progress: number;
  accent: Argb;
  children: ReactNode;
}) {
  // The fraction the ring draws, kept apart from `progress` so that it can start at 0. It is
  // clamped to 0..1, so a progress of 1.2 fills the ring exactly once.
  const [shown, setShown] = useState(0);
  useEffect(() => {
    // One frame at 0 first, so the fill runs from empty when the page first appears.
    const id = requestAnimationFrame(() => setShown(Math.min(1, Math.max(0, progress))));
    // Drops a frame still waiting when progress changes or the avatar unmounts, so an outdated
    // value is not applied.
    return () => cancelAnimationFrame(id);
  }, [progress]);
  // One dash as long as the whole ring is shifted back by the part still missing: at 0.25 the
  // offset is about 279.6 × 0.75 = 209.7, which leaves 69.9 visible. SVG circles start at three
  // o'clock, so the -90 degree turn makes the fill begin at the top.
  return (
    <div className="kv-profile-level-avatar" data-progress={Math.round(progress * 100)}>
      <svg width={RING_SIZE} height={RING_SIZE} viewBox={`0 0 ${RING_SIZE} ${RING_SIZE}`} aria-hidden>
        <circle
          cx={RING_SIZE / 2}
          cy={RING_SIZE / 2}
          r={RING_RADIUS}
          fill="none"
          stroke="#2b2b36"
          strokeWidth={RING_STROKE}
        />
        <circle
          cx={RING_SIZE / 2}
          cy={RING_SIZE / 2}
          r={RING_RADIUS}
          fill="none"
          stroke={cssColor(accent)}
          strokeWidth={RING_STROKE}
          strokeLinecap="round"
          strokeDasharray={RING_LENGTH}
          strokeDashoffset={RING_LENGTH * (1 - shown)}
          transform={`rotate(-90 ${RING_SIZE / 2} ${RING_SIZE / 2})`}
          style={{ transition: 'stroke-dashoffset 950ms cubic-bezier(0.215, 0.61, 0.355, 1)' }}
        />
      </svg>
      <div className="kv-profile-level-avatar__inner">{children}</div>
    </div>
  );
}

/**
 * The accent colours only the fill; the border keeps the app's background colour whatever accent
 * is chosen.
 */
export function LevelPill({ level, accent }: { level: number; accent: Argb }) {
  return (
    <span
      className="kv-profile-lv-pill"
      style={{ background: accentGradient(accent), borderColor: cssColor(KavoraColors.background) }}
    >
      LV.{level}
    </span>
  );
}
