import chevronIcon from '@material-symbols/svg-400/rounded/chevron_right.svg';
import type { ReactNode } from 'react';
import { cssColor, type Argb } from './colors';
import { PressableScale } from './PressableScale';
import { SymbolIcon } from './SymbolIcon';
import './sectionHeader.css';

export interface SectionLinkProps {
  readonly label: string;
  readonly onTap: () => void;
  /** The accent when left out. */
  readonly color?: Argb | string;
}

/** A section's "Lihat Semua"-style link: the label and a chevron. */
export function SectionLink({ label, onTap, color = 'var(--kv-accent)' }: SectionLinkProps) {
  return (
    <PressableScale onTap={onTap} pressScale={0.94} aria-label={label}>
      <span className="kv-section-link" style={{ color: cssColor(color) }}>
        {label}
        <SymbolIcon src={chevronIcon} size={16} color={color} />
      </span>
    </PressableScale>
  );
}

export interface SectionHeaderProps {
  readonly title: ReactNode;
  /** The section's mark before the title. */
  readonly icon?: ReactNode;
  /** A link at the end of the line. */
  readonly link?: SectionLinkProps;
  /** Anything else at the end of the line (a segment switch). */
  readonly trailing?: ReactNode;
  /** With the page's 16 px side padding, for a section that is not inside a padded block. */
  readonly inset?: boolean;
  readonly testId?: string;
}

/** A section's heading line: its mark, the title (one line, ellipsised) and a link or switch. */
export function SectionHeader({ title, icon, link, trailing, inset = false, testId }: SectionHeaderProps) {
  return (
    <div className="kv-section-header" data-inset={inset || undefined} data-testid={testId}>
      {icon}
      <h2 className="kv-section-title">{title}</h2>
      {link !== undefined && <SectionLink {...link} />}
      {trailing}
    </div>
  );
}
