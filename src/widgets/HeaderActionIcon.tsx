import { PressableScale } from './PressableScale';
import { SymbolIcon } from './SymbolIcon';

export interface HeaderActionIconProps {
  /** URL of the icon's SVG. */
  icon: string;
  tooltip: string;
  onTap?: () => void;
}

/** A compact accent-coloured icon button for page headers. */
export function HeaderActionIcon({ icon, tooltip, onTap }: HeaderActionIconProps) {
  return (
    <PressableScale
      onTap={onTap}
      pressScale={0.85}
      haptic={false}
      title={tooltip}
      aria-label={tooltip}
      style={{ display: 'inline-block', padding: '5px 7px' }}
    >
      <SymbolIcon src={icon} size={20} color="var(--kv-accent)" style={{ display: 'block' }} />
    </PressableScale>
  );
}
