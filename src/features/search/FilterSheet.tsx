import { useState } from 'react';
import { SearchIcon } from '@/art';
import { PressableScale } from '@/widgets/PressableScale';
import { useMotionModes } from '@/widgets/motionModes';
import { BottomSheet } from './BottomSheet';
import { SEARCH_TYPE_FILTERS } from './searchModel';

export interface FilterSheetProps {
  readonly genres: readonly string[];
  readonly genre: string | null;
  readonly type: string;
  /** "Submit": the working values are applied. */
  readonly onSubmit: (genre: string | null, type: string) => void;
  /** Any other way of closing: nothing is applied. */
  readonly onDismiss: () => void;
}

/** "Filter Pencarian": works on copies of the page's genre and type until "Submit". */
export function FilterSheet({ genres, genre, type, onSubmit, onDismiss }: FilterSheetProps) {
  const { potato } = useMotionModes();
  const [workingGenre, setWorkingGenre] = useState(genre);
  const [workingType, setWorkingType] = useState(type);
  return (
    <BottomSheet onDismiss={onDismiss} testId="filter-sheet">
      <div className="kv-br-sheet-title">
        <SearchIcon kind="filter" size={22} color={0xffffffff} frozen={potato} />
        Filter Pencarian
      </div>
      <div className="kv-br-sheet-label">Tipe Konten</div>
      <div className="kv-br-sheet-chips">
        {SEARCH_TYPE_FILTERS.map((label) => (
          <PressableScale
            key={label}
            pressScale={0.94}
            onTap={() => setWorkingType(label)}
            aria-label={label}
          >
            <span className="kv-br-chip" data-selected={workingType === label || undefined}>
              {label}
            </span>
          </PressableScale>
        ))}
      </div>
      <div className="kv-br-sheet-label">Genre</div>
      <div className="kv-br-sheet-chips kv-br-sheet-chips--scroll">
        <PressableScale pressScale={0.94} onTap={() => setWorkingGenre(null)} aria-label="Semua">
          <span className="kv-br-chip" data-selected={workingGenre === null || undefined}>
            Semua
          </span>
        </PressableScale>
        {genres.map((name) => (
          <PressableScale
            key={name}
            pressScale={0.94}
            onTap={() => setWorkingGenre(workingGenre === name ? null : name)}
            aria-label={name}
          >
            <span className="kv-br-chip" data-selected={workingGenre === name || undefined}>
              {name}
            </span>
          </PressableScale>
        ))}
      </div>
      <div className="kv-br-sheet-actions">
        <button
          type="button"
          className="kv-button kv-button--outlined"
          onClick={() => {
            setWorkingGenre(null);
            setWorkingType('All');
          }}
        >
          Reset
        </button>
        <button type="button" className="kv-button" onClick={() => onSubmit(workingGenre, workingType)}>
          Submit
        </button>
      </div>
    </BottomSheet>
  );
}
