import type { ReactNode } from 'react';
import { PressableScale } from './PressableScale';
import { SymbolIcon } from './SymbolIcon';
import './chipRow.css';

/** `outline`: the accent's outline when selected; `gradient`: filled with the accent gradient. */
export type ChipVariant = 'outline' | 'gradient';

export interface ChipProps {
  readonly label: ReactNode;
  readonly onTap: () => void;
  readonly selected?: boolean;
  readonly variant?: ChipVariant;
  /** An icon before the label. */
  readonly icon?: string;
  /** An icon after the label (a removable filter's cross). */
  readonly trailingIcon?: string;
  /** The name a screen reader reads; the label when it is text. */
  readonly ariaLabel?: string;
  /** `tab` inside a row with the `tablist` role. */
  readonly role?: 'tab';
  readonly testId?: string;
}

/** One rounded chip with the shared press feedback. */
export function Chip({
  label,
  onTap,
  selected = false,
  variant = 'outline',
  icon,
  trailingIcon,
  ariaLabel,
  role,
  testId,
}: ChipProps) {
  return (
    <PressableScale
      pressScale={0.94}
      onTap={onTap}
      aria-label={ariaLabel ?? (typeof label === 'string' ? label : undefined)}
    >
      <span
        className="kv-chip"
        data-variant={variant}
        data-selected={selected || undefined}
        role={role}
        aria-selected={role === 'tab' ? selected : undefined}
        data-testid={testId}
      >
        {icon !== undefined && <SymbolIcon src={icon} size={16} />}
        {label}
        {trailingIcon !== undefined && <SymbolIcon src={trailingIcon} size={14} />}
      </span>
    </PressableScale>
  );
}

export interface ChipOption<K extends string> {
  readonly key: K;
  /** What the chip shows; the key when left out. */
  readonly label?: ReactNode;
  readonly icon?: string;
  readonly ariaLabel?: string;
}

export interface ChipRowProps<K extends string> {
  /** The choices, one chip each; a row of other chips passes `children` instead. */
  readonly options?: readonly (K | ChipOption<K>)[];
  readonly selected?: K | null;
  readonly onSelect?: (key: K) => void;
  readonly variant?: ChipVariant;
  /** The chips are tabs of the view under the row. */
  readonly tabs?: boolean;
  /** Wraps onto more lines instead of scrolling sideways (inside a sheet). */
  readonly wrap?: boolean;
  readonly testId?: string;
  readonly children?: ReactNode;
}

/** A row of chips that scrolls sideways: one choice among `options`, or the chips given as children. */
export function ChipRow<K extends string>({
  options = [],
  selected = null,
  onSelect,
  variant = 'outline',
  tabs = false,
  wrap = false,
  testId,
  children,
}: ChipRowProps<K>) {
  return (
    <div
      className="kv-chip-row"
      data-wrap={wrap || undefined}
      role={tabs ? 'tablist' : undefined}
      data-testid={testId}
    >
      {options.map((option) => {
        const { key, label, icon, ariaLabel } = typeof option === 'string' ? { key: option } : option;
        return (
          <Chip
            key={key}
            label={label ?? key}
            icon={icon}
            ariaLabel={ariaLabel}
            variant={variant}
            selected={selected === key}
            role={tabs ? 'tab' : undefined}
            onTap={() => onSelect?.(key)}
          />
        );
      })}
      {children}
    </div>
  );
}
