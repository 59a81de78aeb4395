import { Children, Fragment, useId, type ReactNode } from 'react';
import arrowBackIcon from '@material-symbols/svg-400/rounded/arrow_back.svg';
import chevronRightIcon from '@material-symbols/svg-400/rounded/chevron_right.svg';
import { SymbolIcon } from './SymbolIcon';
import './screen.css';
import './settingsRows.css';

// The one vocabulary of the settings pages (and the player's settings sheet): a page frame, groups and
// cards of rows, switch rows, blocks with chips or a slider, and the selectable pill. Colours come from
// the theme's variables, so a new accent shows on every row as soon as the theme is applied again.

export interface SettingsPageProps {
  readonly title: string;
  /** The back arrow's action; without it the bar has no back arrow. */
  readonly onBack?: () => void;
  readonly testId?: string;
  readonly children?: ReactNode;
}

/** A full settings page: its app bar (back arrow and bold title) over a scrolling body. */
export function SettingsPage({ title, onBack, testId, children }: SettingsPageProps) {
  return (
    <div className="kv-screen" data-testid={testId}>
      <header className="kv-set-bar">
        {onBack !== undefined && (
          <button type="button" className="kv-set-bar-back" aria-label="Kembali" onClick={onBack}>
            <SymbolIcon src={arrowBackIcon} size={24} />
          </button>
        )}
        <h1>{title}</h1>
      </header>
      <div className="kv-set-body">{children}</div>
    </div>
  );
}

/** Small bold, widely spaced grey capitals above a card. */
export function SettingsSectionHeader({ text }: { readonly text: string }) {
  return <h2 className="kv-set-heading">{text}</h2>;
}

export interface SettingsSectionCardProps {
  /** Where the dividers between rows start: past the icon column for icon rows, else at the padding. */
  readonly inset?: 'icon' | 'plain';
  readonly children?: ReactNode;
}

/** A rounded, bordered card holding rows, with a thin divider between neighbours. */
export function SettingsSectionCard({ inset = 'plain', children }: SettingsSectionCardProps) {
  // `toArray` already drops null, undefined and booleans, so a `cond && <Row />` leaves no divider behind.
  const rows = Children.toArray(children);
  return (
    <div className="kv-set-card">
      {rows.map((row, i) => (
        <Fragment key={i}>
          {i > 0 && (
            <hr className={inset === 'icon' ? 'kv-set-divider kv-set-divider--icon' : 'kv-set-divider'} />
          )}
          {row}
        </Fragment>
      ))}
    </div>
  );
}

export interface SettingsGroupProps {
  /** Shown in capitals above the card. */
  readonly heading?: string;
  readonly inset?: 'icon' | 'plain';
  readonly children?: ReactNode;
}

/** A heading and one card of rows; groups follow each other with a gap. */
export function SettingsGroup({ heading, inset = 'icon', children }: SettingsGroupProps) {
  return (
    <section className="kv-set-group">
      {heading !== undefined && heading !== '' && <SettingsSectionHeader text={heading} />}
      <SettingsSectionCard inset={inset}>{children}</SettingsSectionCard>
    </section>
  );
}

export interface SettingsEntryTileProps {
  /** Icon URL (a Material Symbols SVG), drawn in the accent colour. */
  readonly icon: string;
  readonly title: string;
  readonly subtitle?: string;
  /** A view between the texts and the chevron. */
  readonly trailing?: ReactNode;
  readonly onTap: () => void;
  /** Red icon and title, for destructive rows. */
  readonly danger?: boolean;
  readonly chevron?: boolean;
  readonly testId?: string;
}

/** One tappable row: icon, bold title over a small grey subtitle, the trailing view and a chevron. */
export function SettingsEntryTile({
  icon,
  title,
  subtitle,
  trailing,
  onTap,
  danger = false,
  chevron = true,
  testId,
}: SettingsEntryTileProps) {
  return (
    <button
      type="button"
      className="kv-set-tile"
      data-danger={danger || undefined}
      data-testid={testId}
      onClick={onTap}
    >
      <SymbolIcon src={icon} size={22} color={danger ? 'var(--kv-error)' : 'var(--kv-accent)'} />
      <span className="kv-set-texts">
        <span className="kv-set-title">{title}</span>
        {subtitle !== undefined && subtitle !== '' && <span className="kv-set-subtitle">{subtitle}</span>}
      </span>
      {trailing}
      {chevron && <SymbolIcon src={chevronRightIcon} size={20} color="var(--kv-text-dim)" />}
    </button>
  );
}

export interface SettingsSwitchRowProps {
  readonly title: string;
  readonly description?: string;
  readonly checked: boolean;
  readonly onChange: (value: boolean) => void;
  readonly testId?: string;
}

/** A bold title over a small grey description, and a switch in the accent colour; the whole row toggles. */
export function SettingsSwitchRow({ title, description, checked, onChange, testId }: SettingsSwitchRowProps) {
  const id = useId();
  return (
    <label className="kv-set-row kv-set-switch-row" htmlFor={id} data-testid={testId}>
      <span className="kv-set-texts">
        <span className="kv-set-title">{title}</span>
        {description !== undefined && description !== '' && (
          <span className="kv-set-subtitle">{description}</span>
        )}
      </span>
      <input
        id={id}
        type="checkbox"
        role="switch"
        className="kv-set-switch"
        checked={checked}
        aria-checked={checked}
        onChange={(e) => onChange(e.currentTarget.checked)}
      />
    </label>
  );
}

export interface SettingsBlockProps {
  readonly title: string;
  /** Shown at the right end of the title line, bold, in the accent colour. */
  readonly value?: string;
  /** A small grey line under the title. */
  readonly note?: string;
  readonly testId?: string;
  readonly children?: ReactNode;
}

/** A titled block holding controls below its title line (chips, a slider). */
export function SettingsBlock({ title, value, note, testId, children }: SettingsBlockProps) {
  return (
    <div className="kv-set-row kv-set-block" data-testid={testId}>
      <div className="kv-set-block-line">
        <span className="kv-set-title">{title}</span>
        {value !== undefined && <span className="kv-set-value">{value}</span>}
      </div>
      {note !== undefined && note !== '' && <span className="kv-set-subtitle">{note}</span>}
      {children}
    </div>
  );
}

/** A wrapping row of chips. */
export function SettingsChipRow({
  label,
  children,
}: {
  readonly label?: string;
  readonly children?: ReactNode;
}) {
  return (
    <div className="kv-set-chips" role="group" aria-label={label}>
      {children}
    </div>
  );
}

export interface SettingsOptionChipProps {
  readonly label: string;
  readonly selected: boolean;
  /** Runs on every tap, selected or not. */
  readonly onTap: () => void;
  readonly testId?: string;
}

/**
 * The selectable pill of the settings pages: selected, the accent gradient with an accent border and a
 * white label; otherwise a dark fill, a grey border and a grey label.
 */
export function SettingsOptionChip({ label, selected, onTap, testId }: SettingsOptionChipProps) {
  return (
    <button
      type="button"
      className="kv-set-chip"
      aria-pressed={selected}
      data-selected={selected || undefined}
      data-testid={testId}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

export interface SettingsSliderProps {
  readonly label: string;
  readonly min: number;
  readonly max: number;
  readonly step?: number;
  readonly value: number;
  /** Every movement, with the slider's raw value. */
  readonly onChange: (value: number) => void;
  /** The value label shown by the thumb's track end. */
  readonly valueLabel?: string;
}

/** A slider in the accent colour. */
export function SettingsSlider({
  label,
  min,
  max,
  step = 1,
  value,
  onChange,
  valueLabel,
}: SettingsSliderProps) {
  return (
    <input
      type="range"
      className="kv-set-slider"
      aria-label={label}
      aria-valuetext={valueLabel}
      min={min}
      max={max}
      step={step}
      value={value}
      onChange={(e) => onChange(Number(e.currentTarget.value))}
    />
  );
}

/** A row of information without a control. */
export function SettingsInfoRow({ icon, text }: { readonly icon: string; readonly text: string }) {
  return (
    <div className="kv-set-row kv-set-info">
      <SymbolIcon src={icon} size={22} color="var(--kv-accent)" />
      <span className="kv-set-subtitle">{text}</span>
    </div>
  );
}

/** A filled, full-width button in the accent colour. */
export function SettingsPrimaryButton({
  children,
  onTap,
  busy = false,
  testId,
}: {
  readonly children?: ReactNode;
  readonly onTap: () => void;
  /** Shows a small spinner instead of the label; taps do nothing meanwhile. */
  readonly busy?: boolean;
  readonly testId?: string;
}) {
  return (
    <button
      type="button"
      className="kv-set-primary"
      data-testid={testId}
      aria-busy={busy || undefined}
      onClick={() => {
        if (!busy) onTap();
      }}
    >
      {busy ? <span className="kv-set-spinner" aria-hidden="true" /> : children}
    </button>
  );
}
