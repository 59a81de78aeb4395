import type { Shell } from '@/app/shell';
import { SeriesCommentsSheet } from './SeriesCommentsSheet';

/**
 * Opens a series' comment thread as a bottom sheet over the current page; settles when it closes.
 * The thread shown is the one `AppState` holds, so the caller loads it first.
 */
export function showCommentsSheet(shell: Shell, seriesId: string, seriesTitle: string): Promise<void> {
  return shell.dialogs.show(
    () => (
      <div className="kv-comments-sheet">
        <SeriesCommentsSheet seriesId={seriesId} seriesTitle={seriesTitle} />
      </div>
    ),
    { barrierDismissible: () => true, backDismissible: () => true, sheet: true },
  );
}
