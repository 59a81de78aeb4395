// The profile tab's cards: level, daily check-in and its week, badges, counters and menu rows.

import checkIcon from '@material-symbols/svg-400/rounded/check.svg';
import chevronIcon from '@material-symbols/svg-400/rounded/chevron_right.svg';
import groupIcon from '@material-symbols/svg-400/rounded/group.svg';
import bookIcon from '@material-symbols/svg-400/rounded/menu_book.svg';
import medalIcon from '@material-symbols/svg-400/rounded/military_tech.svg';
import playIcon from '@material-symbols/svg-400/rounded/play_circle.svg';
import { useRef, type CSSProperties, type ReactNode } from 'react';
import { CheckInBadgePainter, LevelRingPainter } from '@/art/badgePainters';
import { LoopingAnimationBuilder, useLoopFrame } from '@/art/LoopingAnimationBuilder';
import { LoopingCanvas } from '@/art/PainterCanvas';
import { accentGradient, cssColor, type Argb } from '@/widgets/colors';
import { PressableScale } from '@/widgets/PressableScale';
import { SymbolIcon } from '@/widgets/SymbolIcon';
import { checkInDays, levelCardFigures, type ProfileBadge, type ProfileBadgeIcon } from './profileRules';
import './profileCards.css';

/**
 * Length of one loop in milliseconds. The light band crosses the bar once per loop, so a larger
 * value makes it slower.
 */
export const LEVEL_CARD_PERIOD_MS = 3400;
/**
 * Length of one loop in milliseconds; the unclaimed card's border and glow brighten and dim once
 * in it.
 */
export const CHECK_IN_CARD_PERIOD_MS = 2800;
/**
 * Alpha comes first in these colours, so 0xff is fully opaque. Green marks what is done: the
 * claimed card and the filled days of the week.
 */
const GREEN: Argb = 0xff4ade80;
const GOLD: Argb = 0xfffacc15;

export interface LevelCardProps {
  level: number;
  exp: number;
  total: number;
  /**
   * A share where 1 is a full level. The ring gets it clamped, while levelCardFigures gets it as
   * passed.
   */
  progress: number;
  accent: Argb;
  /**
   * Stops the loop and also drops the card's shadow and the light band.
   */
  frozen: boolean;
  onTap: () => void;
}

/**
 * The texts and the bar's width come from levelCardFigures, while the ring is drawn on a canvas
 * from the clamped progress. Everything sits inside the looping builder because the light band
 * takes its phase from that loop.
 */
export function LevelCard({ level, exp, total, progress, accent, frozen, onTap }: LevelCardProps) {
  const figures = levelCardFigures(exp, total, progress);
  // Keeps the ring between empty and full: 1.2 becomes 1 and -0.1 becomes 0.
  const p = Math.min(1, Math.max(0, progress));
  return (
    <LoopingAnimationBuilder
      period={LEVEL_CARD_PERIOD_MS}
      frozen={frozen}
      builder={() => (
        <PressableScale onTap={onTap} pressScale={0.98} className="kv-profile-card kv-profile-level">
          <div
            className="kv-profile-level__box"
            data-testid="level-card"
            style={{
              background: `linear-gradient(135deg, ${cssColor(accent, 0.14)}, rgba(22, 22, 28, 0.9))`,
              borderColor: cssColor(accent, 0.38),
              boxShadow: frozen ? 'none' : `0 8px 24px ${cssColor(accent, 0.16)}`,
            }}
          >
            <div className="kv-profile-level__ring">
              <LoopingCanvas
                painter={LevelRingPainter}
                size={60}
                options={{ progress: p, color: accent, frozen }}
              />
              <div className="kv-profile-level__ring-text">
                <span style={{ color: cssColor(accent) }}>LV</span>
                <strong>{level}</strong>
              </div>
            </div>
            <div className="kv-profile-level__body">
              <div className="kv-profile-level__head">
                <span>Progres EXP & Level</span>
                <span
                  className="kv-profile-pill"
                  style={{ color: cssColor(accent), background: cssColor(accent, 0.16) }}
                >
                  {figures.percentText}
                </span>
              </div>
              <div className="kv-profile-level__track">
                <div
                  className="kv-profile-level__fill"
                  style={{ width: `${figures.barShare * 100}%`, background: accentGradient(accent) }}
                />
                {!frozen && <LevelShine />}
              </div>
              <div className="kv-profile-level__foot">
                <span>{figures.expLine}</span>
                <span>{figures.remainingLine}</span>
              </div>
            </div>
          </div>
        </PressableScale>
      )}
    />
  );
}

export interface CheckInCardProps {
  claimed: boolean;
  amount: number;
  accent: Argb;
  /**
   * Turns off motion for the whole card and removes the glow; a claimed card stands still even
   * when this is false.
   */
  frozen: boolean;
  onClaim: () => void;
}

/**
 * Two looks share one frame. Unclaimed shows the accent colours, a gold pill and the claim button;
 * claimed shows green and a plain label in place of the button, so onClaim cannot be called from
 * it again. The card keeps no claimed state itself: it changes when the parent passes a new value.
 */
export function CheckInCard({ claimed, amount, accent, frozen, onClaim }: CheckInCardProps) {
  // A claimed card has nothing left to pulse, so its loop is stopped as well. The badge painter
  // and the frame still receive the plain frozen flag, which lets them tell "claimed" from "motion
  // turned off".
  const still = frozen || claimed;
  return (
    <LoopingAnimationBuilder
      period={CHECK_IN_CARD_PERIOD_MS}
      frozen={still}
      builder={() => {
        // Only the claimed look sets a border colour here. For the unclaimed look CheckInFrame
        // writes the border from the loop, so a colour added to this style would be overwritten by
        // the next frame.
        const style: CSSProperties = claimed
          ? { background: 'linear-gradient(135deg, #13221c, #0f1816)', borderColor: cssColor(GREEN, 0.35) }
          : { background: `linear-gradient(135deg, ${cssColor(accent, 0.24)}, #1a1626, #12111c)` };
        return (
          <CheckInFrame pulsing={!claimed} still={still} frozen={frozen} accent={accent} style={style}>
            <LoopingCanvas
              painter={CheckInBadgePainter}
              size={44}
              options={{ claimed, color: accent, frozen }}
            />
            <div className="kv-profile-checkin__body">
              <div className="kv-profile-checkin__head">
                <strong>Cek-in Harian</strong>
                <span
                  className="kv-profile-pill"
                  style={{
                    color: cssColor(claimed ? GREEN : GOLD),
                    background: cssColor(claimed ? GREEN : GOLD, 0.14),
                  }}
                >
                  +{amount} EXP
                </span>
              </div>
              <p>
                {claimed
                  ? 'Klaim hari ini selesai · kembali lagi besok!'
                  : 'Klaim bonus harian untuk naik level lebih cepat.'}
              </p>
            </div>
            {claimed ? (
              <span className="kv-profile-checkin__done">Selesai</span>
            ) : (
              <button
                type="button"
                className="kv-profile-checkin__claim"
                style={{ background: accentGradient(accent) }}
                onClick={onClaim}
              >
                Klaim
              </button>
            )}
          </CheckInFrame>
        );
      }}
    />
  );
}

/** The level bar's light band, carried across the bar by the card's loop. */
function LevelShine() {
  // The band is moved through this ref, so a frame changes one style property and React does not
  // render again.
  const band = useRef<HTMLDivElement>(null);
  // Phase 0 puts the band at -40px, just before the bar's left edge, phase 0.5 at 100px and phase
  // 1 at 240px. The travel is in fixed pixels and does not follow the bar's width. The ref is
  // empty while the element is not mounted, hence the check.
  useLoopFrame((phase) => {
    if (band.current) band.current.style.left = `${phase * 280 - 40}px`;
  });
  return <div ref={band} className="kv-profile-level__shine" />;
}

interface CheckInFrameProps {
  /** Unclaimed: the border and glow breathe with the loop. */
  pulsing: boolean;
  /**
   * Holds the pulse at its lowest point instead of following the phase.
   */
  still: boolean;
  /**
   * Removes the glow altogether, whereas still only stops it from changing.
   */
  frozen: boolean;
  accent: Argb;
  style: CSSProperties;
  children: ReactNode;
}

/** The check-in card's box; its border and glow follow the loop in place, without a render. */
function CheckInFrame({ pulsing, still, frozen, accent, style, children }: CheckInFrameProps) {
  const box = useRef<HTMLDivElement>(null);
  // These writes go straight to the element, over what React set from the style prop. They must
  // therefore cover both looks, including clearing what the other look left behind.
  useLoopFrame((phase) => {
    const element = box.current;
    if (!element) return;
    // The glow was written outside React, so a render with the claimed style would not remove it.
    // Setting it to an empty string does.
    if (!pulsing) {
      // The claimed look has no glow; its border comes with the style.
      element.style.boxShadow = '';
      return;
    }
    // Moves the sine from -1..1 to 0..1. Phase 0 gives 0.5, phase 0.25 gives 1 and phase 0.75
    // gives 0, and the value at phase 1 equals that at phase 0, so the loop has no visible jump.
    const pulse = still ? 0 : Math.sin(2 * Math.PI * phase) * 0.5 + 0.5;
    // The border's opacity runs from 0.45 to 0.65 and the glow's from 0.18 to 0.28. A frozen card
    // stays at 0.45 with no glow.
    element.style.borderColor = cssColor(accent, 0.45 + 0.2 * pulse);
    element.style.boxShadow = frozen ? 'none' : `0 8px 24px ${cssColor(accent, 0.18 + 0.1 * pulse)}`;
  });
  return (
    <div
      ref={box}
      className="kv-profile-card kv-profile-checkin"
      style={style}
      data-testid="checkin-card"
      data-claimed={!pulsing || undefined}
    >
      {children}
    </div>
  );
}

/**
 * checkInDays decides which days are filled and which is today; this only draws them. The two
 * marks are independent, so today can have the accent ring and still be empty. The current date is
 * read on each render and no timer runs, so a change of day shows at the next render.
 */
export function CheckInWeek({ streak, claimed, accent }: { streak: number; claimed: boolean; accent: Argb }) {
  return (
    <div className="kv-profile-card kv-profile-week" data-testid="checkin-week">
      {checkInDays(streak, claimed, new Date()).map((day) => (
        <div
          key={day.index}
          className="kv-profile-week__day"
          data-today={day.today || undefined}
          data-filled={day.filled || undefined}
        >
          <span
            className="kv-profile-week__dot"
            style={{
              background: day.filled ? cssColor(GREEN) : 'transparent',
              border: day.today ? `2px solid ${cssColor(accent)}` : '1px solid rgba(255, 255, 255, 0.16)',
            }}
          >
            {day.filled && <SymbolIcon src={checkIcon} size={16} color={0xff000000} />}
          </span>
          <span className="kv-profile-week__letter" data-today={day.today || undefined}>
            {day.letter}
          </span>
        </div>
      ))}
    </div>
  );
}

/**
 * Typed as a full record, so a new ProfileBadgeIcon without a picture here fails to compile.
 */
const BADGE_ICONS: Record<ProfileBadgeIcon, string> = {
  play: playIcon,
  group: groupIcon,
  book: bookIcon,
  medal: medalIcon,
};

/**
 * A locked badge ignores its own colour and uses fixed greys, with the icon in the same grey as
 * the label. The data attribute is undefined when locked, which makes React leave it out; false
 * would be written as the text "false" and still match a selector on the attribute.
 */
export function ProfileBadgeChip({ badge }: { badge: ProfileBadge }) {
  const style: CSSProperties = badge.unlocked
    ? {
        background: cssColor(badge.color, 0.14),
        borderColor: cssColor(badge.color, 0.55),
        color: 'var(--kv-text)',
      }
    : { background: '#1d1d25', borderColor: '#2b2b36', color: '#6e6e7c' };
  return (
    <span className="kv-profile-badge" style={style} data-unlocked={badge.unlocked || undefined}>
      <SymbolIcon src={BADGE_ICONS[badge.icon]} size={16} color={badge.unlocked ? badge.color : 0xff6e6e7c} />
      {badge.label}
    </span>
  );
}

export function ProfileStatTile({
  value,
  label,
  icon,
  color,
}: {
  /**
   * Printed as it is, without digit grouping; 0 is shown as "0".
   */
  value: number;
  label: string;
  icon: string;
  color: Argb;
}) {
  return (
    <div className="kv-profile-stat">
      <SymbolIcon src={icon} size={22} color={color} />
      <strong>{value}</strong>
      <span>{label}</span>
    </div>
  );
}

export interface ProfileMenuRowProps {
  icon: string;
  /**
   * Colours the icon fully and its background at 0.14 opacity.
   */
  iconColor: Argb;
  title: string;
  subtitle: string;
  onTap: () => void;
}

/**
 * The whole row is one button, so a tap anywhere on it calls onTap, and the arrow at the end is
 * only a picture. The explicit button type keeps it from submitting a form it might be placed in.
 */
export function ProfileMenuRow({ icon, iconColor, title, subtitle, onTap }: ProfileMenuRowProps) {
  return (
    <button type="button" className="kv-profile-menu__row" onClick={onTap}>
      <span className="kv-profile-menu__icon" style={{ background: cssColor(iconColor, 0.14) }}>
        <SymbolIcon src={icon} size={20} color={iconColor} />
      </span>
      <span className="kv-profile-menu__text">
        <strong>{title}</strong>
        <span>{subtitle}</span>
      </span>
      <SymbolIcon src={chevronIcon} size={20} color={0xff6e6e7c} />
    </button>
  );
}

export function ProfileCardTitle({ children }: { children: ReactNode }) {
  return <div className="kv-profile-card-title">{children}</div>;
}
