/*
 * Lets the user pick a content type and at most one genre in a bottom sheet. Chip taps change two
 * local states; "Submit" hands both to the parent in one call, while a dismissal reports no
 * values. The sheet never closes itself: the parent has to stop rendering it in either callback.
 */
import { useState } from 'react';
import { SearchIcon } from '@/art';
import { useShell } from '@/app/shell';
import { useMotionModes } from '@/widgets/motionModes';
import { BottomSheet } from '@/widgets/BottomSheet';
import { Chip, ChipRow } from '@/widgets/ChipRow';
import { SEARCH_TYPE_FILTERS } from './searchModel';

export interface FilterSheetProps {
  readonly genres: readonly string[];
  /**
   * Null means no genre filter; the "Semua" chip stands for it.
   */
  readonly genre: string | null;
  /**
   * Here "All", not null, means no type filter.
   */
  readonly type: string;
  /** "Submit": the working values are applied. */
  readonly onSubmit: (genre: string | null, type: string) => void;
  /** Any other way of closing: nothing is applied. */
  readonly onDismiss: () => void;
}

/** "Filter Pencarian": works on copies of the page's genre and type until "Submit". */
export function FilterSheet({ genres, genre, type, onSubmit, onDismiss }: FilterSheetProps) {
  const shell = useShell();
  const { potato } = useMotionModes();
  // useState reads the props at mount only, so the copies start from the applied filters each time
  // the parent mounts the sheet. Tapping the selected genre again sets null, the same as "Semua".
  const [workingGenre, setWorkingGenre] = useState(genre);
  const [workingType, setWorkingType] = useState(type);
  return (
    <BottomSheet
      onDismiss={onDismiss}
      back={shell.back}
      testId="filter-sheet"
      title={
        <>
          <SearchIcon kind="filter" size={22} color={0xffffffff} frozen={potato} />
          Filter Pencarian
        </>
      }
    >
      <div className="kv-br-sheet-label">Tipe Konten</div>
      <ChipRow wrap options={SEARCH_TYPE_FILTERS} selected={workingType} onSelect={setWorkingType} />
      <div className="kv-br-sheet-label">Genre</div>
      <div className="kv-br-sheet-genres">
        <ChipRow wrap>
          <Chip label="Semua" selected={workingGenre === null} onTap={() => setWorkingGenre(null)} />
          {genres.map((name) => (
            <Chip
              key={name}
              label={name}
              selected={workingGenre === name}
              onTap={() => setWorkingGenre(workingGenre === name ? null : name)}
            />
          ))}
        </ChipRow>
      </div>
      <div className="kv-br-sheet-actions">
        <button
          type="button"
          className="kv-button kv-button--outlined"
          onClick={() => {
            // Resets only the working copies; the sheet stays open and the page keeps its filters
            // until "Submit".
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
