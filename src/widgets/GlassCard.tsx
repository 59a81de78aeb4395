import type { CSSProperties, ReactNode } from 'react';
import { KavoraColors, cssColor, fadedColor, type ColorInput } from './colors';
import { useMotionModes } from './motionModes';

const GLASS_BLUR = 'blur(12px)';

export interface GlassCardProps {
  children?: ReactNode;
  /** CSS padding; a number is in px. */
  padding?: number | string;
  /** CSS border radius; a number is in px. */
  borderRadius?: number | string;
  color?: ColorInput;
  borderColor?: ColorInput;
  className?: string;
  style?: CSSProperties;
}

/** A translucent card over a backdrop blur; opaque and unblurred in potato mode. */
export function GlassCard({
  children,
  padding = 16,
  borderRadius = 18,
  color = fadedColor(KavoraColors.raisedSurface, 0.72),
  borderColor = 0x14ffffff,
  className,
  style,
}: GlassCardProps) {
  const { potato } = useMotionModes();
  const blur = potato ? undefined : GLASS_BLUR;
  return (
    <div
      className={className}
      data-glass={potato ? 'flat' : 'blur'}
      style={{
        padding,
        borderRadius,
        background: potato ? cssColor(KavoraColors.raisedSurface) : cssColor(color),
        border: `1px solid ${cssColor(borderColor)}`,
        overflow: 'hidden',
        backdropFilter: blur,
        WebkitBackdropFilter: blur,
        ...style,
      }}
    >
      {children}
    </div>
  );
}
