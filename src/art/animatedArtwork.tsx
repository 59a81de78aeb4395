import type { CSSProperties } from 'react';
import { useMaybeAppState, type AppState } from '@/core/state';
import type { Argb } from '@/widgets/colors';
import { useThemeAccentColor } from '@/widgets/themeAccent';
import { RankStarPainter } from './badgePainters';
import { FramePainter } from './framePainter';
import type { KavoraSearchIconKind, KavoraSectionIconKind } from './iconKinds';
import { LoopingAnimationBuilder } from './LoopingAnimationBuilder';
import type { Painter } from './paint';
import { LoopingCanvas, type PainterCanvasProps } from './PainterCanvas';
import { SearchIconPainter } from './searchIconPainter';
import { SectionIconPainter } from './sectionIconPainter';
import { TitlePainter } from './titlePainter';

// Periods of the artwork views; each is slow enough to read as a loop, and they differ so that a screen
// full of artwork does not pulse in step.
export const FRAME_PREVIEW_PERIOD_MS = 2800;
export const TITLE_PREVIEW_PERIOD_MS = 3200;
export const SECTION_ICON_PERIOD_MS = 2800;
export const RANK_BADGE_PERIOD_MS = 2600;
export const SEARCH_ICON_PERIOD_MS = 2400;

/** The size every title emblem is shown at. */
const TITLE_SIZE = 44;
const RANK_BADGE_SIZE = 32;

/**
 * Keeps a canvas that repaints every frame from making its surroundings repaint or re-lay out with it.
 */
const REPAINT_BOUNDARY: CSSProperties = { contain: 'strict' };

export interface LoopingPainterProps<O> {
  period: number;
  frozen: boolean;
  painter: Painter<O>;
  size: PainterCanvasProps<O>['size'];
  options: O;
  style?: CSSProperties;
}

/** A painter's canvas repainted with the phase of a loop of the given period. */
export function LoopingPainter<O>({ period, frozen, painter, size, options, style }: LoopingPainterProps<O>) {
  return (
    <LoopingAnimationBuilder
      period={period}
      frozen={frozen}
      builder={() => <LoopingCanvas<O> painter={painter} size={size} options={options} style={style} />}
    />
  );
}

const pickPotato = (s: AppState) => s.preferences.potatoMode;

/** Potato mode with a re-render dependency, so the previews freeze and restart as soon as it flips. */
function usePotatoModeSubscribed(): boolean {
  return useMaybeAppState(pickPotato) === true;
}

export interface FramePreviewProps {
  decorationId: string;
  size: number;
  /** Left out, the preview follows potato mode. */
  frozen?: boolean;
}

/** An avatar placeholder in the animated frame of a decoration. */
export function FramePreview({ decorationId, size, frozen }: FramePreviewProps) {
  const potato = usePotatoModeSubscribed();
  const still = frozen ?? potato;
  return (
    <LoopingPainter
      period={FRAME_PREVIEW_PERIOD_MS}
      frozen={still}
      painter={FramePainter}
      size={size}
      options={{ decorationId, frozen: still }}
      style={REPAINT_BOUNDARY}
    />
  );
}

export interface TitlePreviewProps {
  decorationId: string;
  /** Every caller shows the emblem at 44. */
  size?: number;
}

/** The animated emblem of a title decoration; stands still in potato mode. */
export function TitlePreview({ decorationId, size = TITLE_SIZE }: TitlePreviewProps) {
  const still = usePotatoModeSubscribed();
  return (
    <LoopingPainter
      period={TITLE_PREVIEW_PERIOD_MS}
      frozen={still}
      painter={TitlePainter}
      size={size}
      options={{ decorationId, frozen: still }}
      style={REPAINT_BOUNDARY}
    />
  );
}

export interface SectionIconProps {
  kind: KavoraSectionIconKind;
  size: number;
  /** The theme's accent colour when left out. */
  color?: Argb;
  /** Callers pass potato mode. */
  frozen: boolean;
}

/** The painted icon in front of a section header. */
export function SectionIcon({ kind, size, color, frozen }: SectionIconProps) {
  const accent = useThemeAccentColor();
  const shown = color ?? accent;
  return (
    <LoopingPainter
      period={SECTION_ICON_PERIOD_MS}
      frozen={frozen}
      painter={SectionIconPainter}
      size={size}
      options={{ kind, color: shown, frozen }}
      style={REPAINT_BOUNDARY}
    />
  );
}

export interface RankBadgeProps {
  /** 1 or more; 1 is gold, 2 silver, anything else bronze. */
  rank: number;
  /** Every caller passes 32. */
  size?: number;
  /** Callers pass potato mode. */
  frozen: boolean;
}

const RANK_LABEL_STYLE: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  fontFamily: 'var(--kv-font)',
  fontSize: 10.88,
  fontWeight: 900,
  letterSpacing: -0.4,
  lineHeight: 1,
};

/** The medal of a leaderboard rank with "#" and the rank over it. */
export function RankBadge({ rank, size = RANK_BADGE_SIZE, frozen }: RankBadgeProps) {
  // Dark brown stays readable on the gold medal; the others take white.
  const labelColor = rank === 1 ? '#422006' : '#ffffff';
  return (
    <LoopingAnimationBuilder
      period={RANK_BADGE_PERIOD_MS}
      frozen={frozen}
      builder={() => (
        <div style={{ position: 'relative', width: size, height: size, flex: 'none' }}>
          <LoopingCanvas painter={RankStarPainter} size={size} options={{ rank, frozen }} />
          <span style={{ ...RANK_LABEL_STYLE, color: labelColor }}>{`#${rank}`}</span>
        </div>
      )}
    />
  );
}

export interface SearchIconProps {
  kind: KavoraSearchIconKind;
  size: number;
  color: Argb;
  /** Callers pass potato mode. */
  frozen: boolean;
}

/** A single-colour painted line icon of the search and explore controls. */
export function SearchIcon({ kind, size, color, frozen }: SearchIconProps) {
  return (
    <LoopingPainter
      period={SEARCH_ICON_PERIOD_MS}
      frozen={frozen}
      painter={SearchIconPainter}
      size={size}
      options={{ kind, color }}
    />
  );
}
