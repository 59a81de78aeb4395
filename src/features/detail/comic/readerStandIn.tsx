/*
 * Pushes a plain page that names the chosen chapter. The opening goes unchanged from
 * `openReaderPage` into the page as its one prop.
 */
import { pushPage, useNavigation, type Shell } from '@/app/shell';
import type { Chapter, Series } from '@/models';

export interface ReaderOpening {
  readonly comic: Series;
  readonly chapters: readonly Chapter[];
  /**
   * A position in `chapters`, not a chapter number: for chapters 30, 29, 28, index 2 is Bab 28. An
   * index outside the list leaves the chapter line empty.
   */
  readonly initialChapterIndex: number;
  readonly startPage?: number;
  readonly onChapterChanged?: (index: number) => void;
}

/** Stand-in reader page until the reader exists: the chapter's title and a way back. */
function ReaderStandIn({ opening }: { opening: ReaderOpening }) {
  const { closePage } = useNavigation();
  const chapter = opening.chapters[opening.initialChapterIndex];
  return (
    <div className="kv-empty-tab" data-testid="reader-page">
      <h1>{opening.comic.title}</h1>
      <p>{chapter === undefined ? '' : `Bab ${chapter.number} · ${chapter.title}`}</p>
      <button type="button" className="kv-button" onClick={() => closePage()}>
        Kembali
      </button>
    </div>
  );
}

export function openReaderPage(shell: Shell, opening: ReaderOpening): void {
  void pushPage(shell, <ReaderStandIn opening={opening} />);
}
