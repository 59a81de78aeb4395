/*
 * Draws a pill with an icon and a label and passes its tap on to the caller. It keeps no state:
 * the highlight comes in as a prop, and the accent is read from the theme.
 */
import { cssColor, fadedColor } from '@/widgets/colors';
import { PressableScale } from '@/widgets/PressableScale';
import { SymbolIcon } from '@/widgets/SymbolIcon';
import { useThemeAccentColor } from '@/widgets/themeAccent';
import './cards.css';

export interface ActionPillButtonProps {
  /** URL of a Material Symbols icon. */
  readonly icon: string;
  readonly label: string;
  readonly onTap: () => void;
  readonly highlighted?: boolean;
}

/** A rounded header action: accent-tinted with an accent outline while highlighted, plain otherwise. */
export function ActionPillButton({ icon, label, onTap, highlighted = false }: ActionPillButtonProps) {
  const accent = useThemeAccentColor();
  // Icon and label share this one colour: the accent while highlighted, opaque white otherwise.
  const tint = highlighted ? accent : 0xffffffff;
  // The highlight attribute is undefined rather than false when off, because React would write a
  // false data attribute as the text "false" and a presence selector would still match.
  return (
    <PressableScale pressScale={0.94} onTap={onTap} aria-label={label}>
      <span
        className="kv-action-pill"
        data-highlighted={highlighted || undefined}
        style={
          highlighted
            ? {
                background: cssColor(fadedColor(accent, 0.18)),
                borderColor: cssColor(accent),
                color: cssColor(tint),
              }
            : { color: cssColor(tint) }
        }
      >
        <SymbolIcon src={icon} size={16} color={tint} />
        <span>{label}</span>
      </span>
    </PressableScale>
  );
}
