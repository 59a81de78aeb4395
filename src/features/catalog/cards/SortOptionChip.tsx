/*
 * Draws a sort option as an icon with a label and reports taps to its caller. Selection is decided
 * outside: the chip only turns the flag into a gradient or transparent background and a white or
 * grey tint.
 */
import { SearchIcon, type KavoraSearchIconKind } from '@/art';
import { accentGradient, cssColor } from '@/widgets/colors';
import { PressableScale } from '@/widgets/PressableScale';
import { useThemeAccentColor } from '@/widgets/themeAccent';
import './cards.css';

export interface SortOptionChipProps {
  readonly iconKind: KavoraSearchIconKind;
  readonly label: string;
  readonly selected: boolean;
  /** Potato mode: the icon stands still. */
  readonly frozen: boolean;
  readonly onTap: () => void;
}

const GREY = 0xffa0a0ae;

/** One sort option of the search page; takes an equal share of its row. */
export function SortOptionChip({ iconKind, label, selected, frozen, onTap }: SortOptionChipProps) {
  const accent = useThemeAccentColor();
  // Used twice below, as the CSS text colour and as the icon's colour, so the two stay in step.
  const tint = selected ? 0xffffffff : GREY;
  // An unselected chip passes undefined so that the data attribute is left out; false would be
  // rendered as the text "false".
  return (
    <PressableScale pressScale={0.94} onTap={onTap} className="kv-sort-chip-slot" aria-label={label}>
      <span
        className="kv-sort-chip"
        data-selected={selected || undefined}
        style={{ background: selected ? accentGradient(accent) : 'transparent', color: cssColor(tint) }}
      >
        <SearchIcon kind={iconKind} size={13} color={tint} frozen={frozen} />
        <span className="kv-sort-chip-label">{label}</span>
      </span>
    </PressableScale>
  );
}
