import type { CSSProperties } from 'react';
import { cssColor, type ColorInput } from './colors';

export interface SymbolIconProps {
  /** URL of a Material Symbols SVG (import it from `@material-symbols/svg-400/rounded/…`). */
  src: string;
  size?: number;
  color?: ColorInput;
  className?: string;
  style?: CSSProperties;
  /** Text for assistive technology; without it the icon is decorative. */
  label?: string;
}

/** A single-colour icon: the SVG is used as a mask over the colour, so one file serves every tint. */
export function SymbolIcon({
  src,
  size = 24,
  color = 'currentColor',
  className,
  style,
  label,
}: SymbolIconProps) {
  const mask = `url("${src}") center / contain no-repeat`;
  return (
    <span
      className={className}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      data-icon={src}
      style={{
        display: 'inline-block',
        flex: 'none',
        width: size,
        height: size,
        backgroundColor: cssColor(color),
        mask,
        WebkitMask: mask,
        ...style,
      }}
    />
  );
}
