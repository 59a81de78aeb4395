import type { CSSProperties } from 'react';
import { EmptyStatePainter } from './emptyStatePainter';
import { GoogleLogoPainter } from './googleLogoPainter';
import { PainterCanvas } from './PainterCanvas';

/** The drawing's height as a share of its width. */
export const EMPTY_STATE_ASPECT = 0.84;

export interface GoogleLogoProps {
  size: number;
  className?: string;
  style?: CSSProperties;
}

/** The four-colour Google mark in a size-by-size box. */
export function GoogleLogo({ size, className, style }: GoogleLogoProps) {
  return <PainterCanvas painter={GoogleLogoPainter} size={size} className={className} style={style} />;
}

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
