import type { CSSProperties } from 'react';
import { EmptyStatePainter } from './emptyStatePainter';
import { PainterCanvas } from './PainterCanvas';

// The Google mark has a file of its own: the sign-in gate draws it, and the gate's first download
// should not carry the empty lists' drawing.
export { GoogleLogo, type GoogleLogoProps } from './googleLogo';

/** The drawing's height as a share of its width. */
export const EMPTY_STATE_ASPECT = 0.84;

export interface EmptyStateIllustrationProps {
  width: number;
  className?: string;
  style?: CSSProperties;
}

/** The seated cat-eared girl of the empty lists, 0.84 times as high as it is wide. */
export function EmptyStateIllustration({ width, className, style }: EmptyStateIllustrationProps) {
  return (
    <PainterCanvas
      painter={EmptyStatePainter}
      size={{ width, height: width * EMPTY_STATE_ASPECT }}
      className={className}
      style={style}
    />
  );
}
