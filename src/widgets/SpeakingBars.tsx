/*
 * Draws a speaking mark beside other content: three upright bars tinted with `color` that grow
 * from the bottom of a `size` high box, or one still icon in potato mode.
 */
import type { Argb } from './colors';
import { cssColor } from './colors';
import { graphicEqIcon } from './icons';
import { useMotionModes } from './motionModes';
import { SymbolIcon } from './SymbolIcon';
import './widgets.css';

/**
 * Each bar takes 2.8 px plus half a gap on both sides, so the mark is 11.4 px wide whatever `size`
 * is.
 */
const BAR_WIDTH = 2.8;
const BAR_GAP = 1;

/** The speaking mark: three bars that bounce while active; a still equaliser icon in potato mode. */
export function SpeakingBars({ active, color, size }: { active: boolean; color: Argb; size: number }) {
  const { potato } = useMotionModes();
  // `active` has no effect here: the icon looks the same either way.
  if (potato) return <SymbolIcon src={graphicEqIcon} size={size} color={color} />;
  return (
    <span
      data-speaking-bars
      aria-hidden
      style={{ display: 'inline-flex', alignItems: 'flex-end', height: size, flex: 'none' }}
    >
      {[0.35, 0.95, 0.45].map((rest, bar) => (
        <span
          key={bar}
          className={active ? 'kv-eq-bar' : undefined}
          style={{
            display: 'block',
            width: BAR_WIDTH,
            height: active ? size : size * rest,
            margin: `0 ${BAR_GAP / 2}px`,
            borderRadius: BAR_WIDTH / 2,
            background: cssColor(color),
          }}
        />
      ))}
    </span>
  );
}
