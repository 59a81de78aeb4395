/*
 * Draws a small mark of three identical bars styled inline and through the kv-eq-bar class. In
 * potato mode it returns a single icon instead, with the same size and colour.
 */
import { KavoraColors, cssColor } from './colors';
import { graphicEqIcon } from './icons';
import { useMotionModes } from './motionModes';
import { SymbolIcon } from './SymbolIcon';
import './widgets.css';

/**
 * With the 1 px margin on both sides a bar takes 4.8 px, so the mark is 14.4 px wide whatever its
 * size.
 */
const BAR_WIDTH = 2.8;
const BAR_GAP = 1;

/** The "playing" mark: three bouncing green bars; a still equaliser icon in potato mode. */
export function EqualizerBars({ size = 14 }: { size?: number }) {
  const { potato } = useMotionModes();
  const live = cssColor(KavoraColors.live);
  if (potato) return <SymbolIcon src={graphicEqIcon} size={size} color={live} />;
  return (
    <span
      data-equalizer
      aria-hidden
      style={{ display: 'inline-flex', alignItems: 'flex-end', height: size, flex: 'none' }}
    >
      {[0, 1, 2].map((bar) => (
        <span
          key={bar}
          className="kv-eq-bar"
          style={{
            display: 'block',
            width: BAR_WIDTH,
            height: size,
            margin: `0 ${BAR_GAP}px`,
            borderRadius: 2,
            background: live,
          }}
        />
      ))}
    </span>
  );
}
