// Blocks both detail pages compose from the parts: the info chips row, the primary action with the
// follow button, and the list's header and search field. Each page passes its own texts.

import type { ReactNode } from 'react';
import closeIcon from '@material-symbols/svg-400/rounded/close.svg';
import searchIcon from '@material-symbols/svg-400/rounded/search.svg';
import { SymbolIcon } from '@/widgets';
import { FollowButton, InfoChipView, PrimaryActionButton } from './DetailParts';

export interface InfoChipItem {
  readonly key: string;
  readonly label: string;
  readonly highlighted: boolean;
  readonly icon?: 'star';
}

export function InfoChipRow({
  chips,
  inHeader = false,
}: {
  chips: readonly InfoChipItem[];
  inHeader?: boolean;
}) {
  return (
    <div className={`kv-detail-chips${inHeader ? ' kv-detail-chips--header' : ''}`}>
      {chips.map((chip) => (
        <InfoChipView
          key={chip.key}
          label={chip.label}
          highlighted={chip.highlighted}
          star={chip.icon === 'star'}
        />
      ))}
    </div>
  );
}

/** The page's primary action (watch or read) beside the follow button. */
export function DetailActions(props: {
  readonly primary: Parameters<typeof PrimaryActionButton>[0];
  readonly following: boolean;
  readonly onFollow: () => void;
}) {
  return (
    <div className="kv-detail-actions">
      <PrimaryActionButton {...props.primary} />
      <FollowButton following={props.following} onTap={props.onFollow} />
    </div>
  );
}

/** "Daftar Episode (n)" or "Daftar Chapter (n)" with the list's switches, shown once the list has items. */
export function DetailListHeader(props: {
  readonly noun: string;
  readonly count: number;
  readonly children: ReactNode;
}) {
  return (
    <div className="kv-detail-list__header">
      <h2>{props.count > 0 ? `Daftar ${props.noun} (${props.count})` : `Daftar ${props.noun}`}</h2>
      {props.count > 0 && <div className="kv-detail-list__controls">{props.children}</div>}
    </div>
  );
}

/** The list's search field; with `clearable`, a clear button while text is entered. */
export function DetailSearchField(props: {
  readonly query: string;
  readonly placeholder: string;
  readonly onChange: (query: string) => void;
  readonly clearable?: boolean;
}) {
  return (
    <label className="kv-detail-search">
      <SymbolIcon src={searchIcon} size={18} color="var(--kv-text-dim)" />
      <input
        value={props.query}
        placeholder={props.placeholder}
        onChange={(event) => props.onChange(event.target.value)}
      />
      {props.clearable === true && props.query !== '' && (
        <button type="button" aria-label="Hapus pencarian" onClick={() => props.onChange('')}>
          <SymbolIcon src={closeIcon} size={18} />
        </button>
      )}
    </label>
  );
}
