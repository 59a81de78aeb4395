/*
 * Shows the user's watch entries in a sheet by handing a render function to shell.dialogs.show and
 * returning that call's promise. The dialog supplies close, which a row calls before it passes its
 * entry to onOpen. Dismissing the sheet by the barrier or the back action is allowed and reports
 * no entry. Rows follow the order of the array as given, so sorting and filtering belong to the
 * caller, and an empty array leaves just the heading.
 */
import playIcon from '@material-symbols/svg-400/rounded/play_arrow-fill.svg';
import type { Shell } from '@/app/shell';
import { NetworkCoverImage } from '@/widgets/NetworkCoverImage';
import { PressableScale } from '@/widgets/PressableScale';
import { SymbolIcon } from '@/widgets/SymbolIcon';
import type { ContinueWatchingEntry } from './homeRows';
import './homePages.css';

/**
 * The "Riwayat Tontonan" sheet over the page: one row per entry; a tap closes the sheet and then opens
 * the episode where the user stopped. Settles when the sheet has closed.
 */
export function showWatchHistorySheet(
  shell: Shell,
  entries: readonly ContinueWatchingEntry[],
  onOpen: (entry: ContinueWatchingEntry) => void,
): Promise<void> {
  // The row keys include the index, so two entries for the same series and episode still get
  // distinct keys.
  return shell.dialogs.show(
    (close) => (
      <div className="kv-home-sheet" data-testid="watch-history-sheet">
        <h2>Riwayat Tontonan</h2>
        <div className="kv-home-sheet-list">
          {entries.map((entry, index) => (
            <PressableScale
              key={`${entry.series.id}:${entry.progress.episode}:${index}`}
              pressScale={0.98}
              aria-label={entry.series.title}
              onTap={() => {
                // Closing comes first so that whatever onOpen shows is not opened while the sheet
                // has yet to be told to close. Nothing is awaited between the two calls.
                close();
                onOpen(entry);
              }}
            >
              <div className="kv-home-history-row">
                <span className="kv-home-history-cover">
                  <NetworkCoverImage url={entry.series.coverUrl} borderRadius={10} alt="" />
                </span>
                <div className="kv-home-history-text">
                  <div className="kv-home-history-title">{entry.series.title}</div>
                  <div className="kv-home-history-sub">
                    {`Episode ${entry.progress.episode} · ${entry.progress.positionLabel}`}
                  </div>
                </div>
                <SymbolIcon src={playIcon} size={22} color="var(--kv-accent)" />
              </div>
            </PressableScale>
          ))}
        </div>
      </div>
    ),
    { barrierDismissible: () => true, backDismissible: () => true, sheet: true },
  );
}
