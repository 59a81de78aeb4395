/*
 * Draws the two parts of page chrome that profile pages place above their content. The back button
 * closes the current page through the shell's navigation. The tab row keeps no selection of its
 * own: the caller passes the selected index, receives the tapped one through its callback, and
 * must pass it back for the highlight to move.
 */
import backIcon from '@material-symbols/svg-400/rounded/arrow_back.svg';
import type { ReactNode } from 'react';
import { useNavigation } from '@/app/shell';
import { SymbolIcon } from '@/widgets/SymbolIcon';
import './profilePages.css';

/** The app bar of the profile side's pages: back, and the title. */
export function ProfilePageBar({ children }: { children: ReactNode }) {
  const { closePage } = useNavigation();
  return (
    <header className="kv-profile-page__bar">
      <button type="button" aria-label="Kembali" title="Kembali" onClick={() => closePage()}>
        <SymbolIcon src={backIcon} size={24} />
      </button>
      <h1>{children}</h1>
    </header>
  );
}

/** Two tabs with the selected one marked in the accent. */
export function ProfilePageTabs({
  labels,
  selected,
  accent,
  onSelect,
}: {
  /**
   * Also the React keys, so two tabs must not share a label.
   */
  labels: readonly string[];
  selected: number;
  /**
   * A CSS colour string; callers holding a packed number convert it with cssColor first.
   */
  accent: string;
  onSelect: (index: number) => void;
}) {
  return (
    <div className="kv-profile-page__tabs" role="tablist">
      {labels.map((label, i) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={i === selected}
          style={i === selected ? { color: accent, borderBottomColor: accent } : undefined}
          onClick={() => onSelect(i)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}
