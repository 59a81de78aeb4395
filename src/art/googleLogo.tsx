/*
 * Wraps GoogleLogoPainter in a PainterCanvas, so the component holds no drawing code and only
 * passes its size, class name and style through.
 */
import type { CSSProperties } from 'react';
import { GoogleLogoPainter } from './googleLogoPainter';
import { PainterCanvas } from './PainterCanvas';

export interface GoogleLogoProps {
  size: number;
  className?: string;
  style?: CSSProperties;
}

/** The four-colour Google mark in a size-by-size box. */
export function GoogleLogo({ size, className, style }: GoogleLogoProps) {
  return <PainterCanvas painter={GoogleLogoPainter} size={size} className={className} style={style} />;
}
