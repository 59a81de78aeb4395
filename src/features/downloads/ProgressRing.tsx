/*
 * Draws an SVG ring from two concentric circles: a faint full track and, on top of it, a dashed
 * arc whose length follows the value.
 */
import { cssColor, type ColorInput } from '@/widgets';

export interface ProgressRingProps {
  readonly size: number;
  readonly stroke: number;
  readonly color: ColorInput;
  /** 0 to 1; null spins without a value. */
  readonly value: number | null;
}

/** A small circular progress indicator. */
export function ProgressRing({ size, stroke, color, value }: ProgressRingProps) {
  // A stroke straddles its path, so half its width lies outside the radius: size 20 and stroke 2
  // give 9, and the outer edge just touches the viewBox unclipped.
  const radius = (size - stroke) / 2;
  const circumference = 2 * Math.PI * radius;
  // Null draws a fixed quarter arc; 1.4 is clamped to 1 and -0.2 to 0, which keeps the dash within
  // one turn.
  const shown = value === null ? 0.25 : Math.min(1, Math.max(0, value));
  return (
    <svg
      className="kv-dl-ring"
      data-spinning={value === null || undefined}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={value === null ? undefined : Math.round(shown * 100)}
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={radius}
        fill="none"
        stroke={cssColor(color, 0.25)}
        strokeWidth={stroke}
      />
      <circle
        cx={size / 2}
        cy={size / 2}
        r={radius}
        fill="none"
        stroke={cssColor(color)}
        strokeWidth={stroke}
        strokeLinecap="round"
        strokeDasharray={`${circumference * shown} ${circumference}`}
        transform={`rotate(-90 ${size / 2} ${size / 2})`}
      />
    </svg>
  );
}
