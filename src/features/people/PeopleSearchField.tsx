// The search field of the people pages (the friends' user search, the inbox filter, the new-message
// sheet) and the line a user search shows when it has nothing to list.

import closeIcon from '@material-symbols/svg-400/rounded/close.svg';
import searchIcon from '@material-symbols/svg-400/rounded/search.svg';
import { PressableScale, SymbolIcon } from '@/widgets';
import './people.css';

export interface PeopleSearchFieldProps {
  readonly value: string;
  readonly placeholder: string;
  readonly onChange: (text: string) => void;
  /** Enter searches at once; without it the field only filters as it is typed. */
  readonly onSubmit?: () => void;
  /** A clear button while the field holds text. */
  readonly clearable?: boolean;
  readonly autoFocus?: boolean;
  /** The search icon in the accent colour where the field searches the server, grey where it filters. */
  readonly accent?: boolean;
}

export function PeopleSearchField({
  value,
  placeholder,
  onChange,
  onSubmit,
  clearable = false,
  autoFocus = false,
  accent = true,
}: PeopleSearchFieldProps) {
  return (
    <div className="kv-people-search">
      <SymbolIcon
        src={searchIcon}
        size={20}
        color={accent ? 'var(--kv-accent)' : 'var(--kv-text-secondary)'}
      />
      <input
        autoFocus={autoFocus}
        value={value}
        placeholder={placeholder}
        enterKeyHint={onSubmit !== undefined ? 'search' : undefined}
        onChange={(event) => onChange(event.target.value)}
        onKeyDown={
          onSubmit === undefined
            ? undefined
            : (event) => {
                if (event.key === 'Enter') onSubmit();
              }
        }
      />
      {clearable && value !== '' && (
        <PressableScale onTap={() => onChange('')} aria-label="Hapus pencarian">
          <SymbolIcon src={closeIcon} size={18} color="var(--kv-text-secondary)" />
        </PressableScale>
      )}
    </div>
  );
}

/**
 * What a user search with no hits says: the hint while nothing is typed, else the search's error or
 * "Pengguna tidak ditemukan.".
 */
export function userSearchEmptyText(query: string, error: string | null, hint: string): string {
  return query.trim() === '' ? hint : (error ?? 'Pengguna tidak ditemukan.');
}

export function UserSearchEmpty({
  query,
  error,
  hint,
  className,
}: {
  query: string;
  error: string | null;
  hint: string;
  className: string;
}) {
  return <p className={className}>{userSearchEmptyText(query, error, hint)}</p>;
}
