/*
 * Draws a user's name with colours and marks that depend on a single derived kind: administrator,
 * moderator or ordinary user. The free-form role and label are first reduced to that kind, which
 * then picks the name's colour or animated class, the tick and the chip. The administrator colour
 * comes from the app state's remote configuration when there is one, and the motion modes choose
 * between the two administrator name classes.
 */
import type { CSSProperties } from 'react';
import { AppState } from '@/core/state';
import { KavoraColors, cssColor, fadedColor, type Argb, type ColorInput } from './colors';
import { verifiedFillIcon } from './icons';
import { useMotionModes } from './motionModes';
import { SymbolIcon } from './SymbolIcon';
import './widgets.css';

export type RoleBadgeKind = 'admin' | 'moderator' | 'user';

/**
 * Colours are packed as alpha, red, green and blue bytes, so the leading ff means opaque. This one
 * applies only while no remote administrator colour is available.
 */
const FALLBACK_ADMIN_COLOR: Argb = 0xff3b82f6;
const MODERATOR_COLOR: Argb = 0xffff4d67;
const MODERATOR_TICK: Argb = 0xff3b82f6;
const VERIFIED_TICK: Argb = 0xff38bdf8;
const MODERATOR_CHIP_TEXT: Argb = 0xfffca5a5;

/** Reduces the server's free-form role texts to the three kinds the badge knows. */
export function roleBadgeKind(
  role: string | null | undefined,
  roleLabel: string | null | undefined,
): RoleBadgeKind {
  // A missing role becomes an empty string, which matches no kind and leaves the decision to the
  // label.
  const r = (role ?? '').trim().toLowerCase();
  if (r === 'admin' || r === 'administrator' || r === 'owner') return 'admin';
  if (r === 'moderator' || r === 'mod') return 'moderator';
  // "owner" only counts in the role itself: a label is display text that anyone's profile may carry.
  const l = (roleLabel ?? '').trim().toLowerCase();
  if (l === 'admin' || l === 'administrator') return 'admin';
  if (l === 'moderator' || l === 'mod') return 'moderator';
  return 'user';
}

export interface RoleBadgeProps {
  name: string;
  role?: string;
  roleLabel?: string;
  verified?: boolean;
  fontSize?: number;
  fontWeight?: CSSProperties['fontWeight'];
  /**
   * Used only for ordinary users, since staff names take their colour from the kind.
   */
  nameColor?: ColorInput;
  showRoleChip?: boolean;
  verifiedIconSize?: number;
  className?: string;
  style?: CSSProperties;
}

/** A user's name line: the name, a tick for staff and verified users, and an optional role chip. */
export function RoleBadge({
  name,
  role = '',
  roleLabel = '',
  verified = false,
  fontSize = 14,
  fontWeight = 700,
  nameColor = KavoraColors.text,
  showRoleChip = false,
  verifiedIconSize = 14,
  className,
  style,
}: RoleBadgeProps) {
  const state = AppState.read();
  const { potato, powerSaver } = useMotionModes();
  const kind = roleBadgeKind(role, roleLabel);
  const adminColor = state?.remoteConfig.adminBadgeColor ?? FALLBACK_ADMIN_COLOR;

  // A flex item does not normally shrink below its content's width, so the zero minimum width is
  // what lets a long name be cut with an ellipsis.
  const nameStyle: CSSProperties = {
    fontSize,
    fontWeight,
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    minWidth: 0,
    color: cssColor(kind === 'moderator' ? MODERATOR_COLOR : nameColor),
  };
  let nameClass: string | undefined;
  if (kind === 'admin') {
    nameClass = potato || powerSaver ? 'kv-role-rainbow' : 'kv-role-shimmer';
    // An inline colour would win over the class's own, so the property is removed for
    // administrators.
    delete nameStyle.color;
  }

  // The last colour is reached by ordinary users, whose tick is drawn only when they are verified.
  const tickColor = kind === 'admin' ? adminColor : kind === 'moderator' ? MODERATOR_TICK : VERIFIED_TICK;
  const showTick = kind !== 'user' || verified;
  // Ordinary users also fall into the moderator branch here and in the text below, which has no
  // effect because no chip is drawn for them.
  const chipColor = kind === 'admin' ? adminColor : MODERATOR_COLOR;
  // A label with visible text replaces the standard word, so ' Founder ' reads 'FOUNDER' and '  '
  // on an administrator reads 'ADMIN'.
  const chipText =
    roleLabel.trim() !== '' ? roleLabel.trim().toUpperCase() : kind === 'admin' ? 'ADMIN' : 'MODERATOR';

  // The caller's style is spread last and can override the layout defaults of the outer span.
  return (
    <span
      className={className}
      data-role-kind={kind}
      style={{ display: 'inline-flex', alignItems: 'center', maxWidth: '100%', minWidth: 0, ...style }}
    >
      <span className={nameClass} data-role-name style={nameStyle}>
        {name}
      </span>
      {showTick && (
        <SymbolIcon
          src={verifiedFillIcon}
          size={verifiedIconSize}
          color={tickColor}
          style={{ marginLeft: 4 }}
        />
      )}
      {showRoleChip && kind !== 'user' && (
        <span
          data-role-chip
          style={{
            marginLeft: 6,
            flex: 'none',
            borderRadius: 5,
            padding: '1.5px 6px',
            background: cssColor(fadedColor(chipColor, 0.18)),
            border: `1px solid ${cssColor(fadedColor(chipColor, 0.7))}`,
            fontSize: 9,
            fontWeight: 900,
            lineHeight: 1.3,
            color: kind === 'admin' ? '#ffffff' : cssColor(MODERATOR_CHIP_TEXT),
          }}
        >
          {chipText}
        </span>
      )}
    </span>
  );
}
