/*
 * Lets the user pick a reason, add a note and send a report to the moderators, then shows the
 * outcome in a snack bar. The component holds the choice and the note in its own state and hands
 * both over through one callback. The async function shows it in the shell's dialog layer, keeps
 * that result, and passes it to `reportContent` once the dialog has closed. That method is put on
 * the state's prototype by `./reportsState`, so the import of that module has to stay.
 */
import { useState } from 'react';
import flagIcon from '@material-symbols/svg-400/rounded/flag-fill.svg';
import radioOffIcon from '@material-symbols/svg-400/rounded/radio_button_unchecked.svg';
import radioOnIcon from '@material-symbols/svg-400/rounded/radio_button_checked.svg';
import type { Shell } from '@/app/shell';
import type { AppState } from '@/core/state';
import { PressableScale, SymbolIcon } from '@/widgets';
import { REPORT_REASONS } from './reportsState';
import './reports.css';

export interface ReportDialogProps {
  /**
   * Placed after "Laporkan" in the title: "Komentar" gives "Laporkan Komentar".
   */
  readonly label: string;
  /** Closes the dialog; with the reason and note when the user confirmed. */
  readonly onDone: (result: { reason: string; note: string } | null) => void;
}

/** The reason list and note of one report. */
export function ReportDialog({ label, onDone }: ReportDialogProps) {
  // One reason is selected from the start and a click can only swap it, so sending needs no check
  // for a missing choice.
  const [reason, setReason] = useState<string>(REPORT_REASONS[0]);
  // Kept as typed; `reportReasonText` trims it when the report is sent.
  const [note, setNote] = useState('');
  return (
    <div className="kv-report" data-testid="report-dialog">
      <div className="kv-report__title">
        <SymbolIcon src={flagIcon} size={22} color="var(--kv-error)" />
        <span>Laporkan {label}</span>
      </div>
      <p className="kv-report__lead">Pilih alasan pelaporan agar tim moderator dapat meninjau:</p>
      <div className="kv-report__reasons" role="radiogroup">
        {REPORT_REASONS.map((r) => {
          // The reason's text is its key, its value and its label at once, so two equal entries in
          // `REPORT_REASONS` would light up together.
          const selected = r === reason;
          return (
            <button
              key={r}
              type="button"
              role="radio"
              aria-checked={selected}
              className={`kv-report__reason${selected ? ' kv-report__reason--on' : ''}`}
              onClick={() => setReason(r)}
            >
              <SymbolIcon
                src={selected ? radioOnIcon : radioOffIcon}
                size={20}
                color={selected ? 'var(--kv-accent)' : 'var(--kv-text-dim)'}
              />
              <span>{r}</span>
            </button>
          );
        })}
      </div>
      <textarea
        className="kv-report__note"
        rows={2}
        placeholder="Catatan tambahan (opsional)..."
        value={note}
        onChange={(event) => setNote(event.target.value)}
      />
      <div className="kv-report__actions">
        <button type="button" className="kv-report__cancel" onClick={() => onDone(null)}>
          Batal
        </button>
        <PressableScale className="kv-report__send" pressScale={0.95} onTap={() => onDone({ reason, note })}>
          Kirim Laporan
        </PressableScale>
      </div>
    </div>
  );
}

/**
 * Asks for a reason and sends the report. The "sent" snack bar shows only once the server accepted the
 * report; a failure shows its error text instead. Dismissing the dialog sends nothing.
 */
export async function showReportDialog(
  shell: Shell,
  state: AppState,
  targetId: string,
  label: string,
  targetType: string,
): Promise<void> {
  // Stays null when the dialog closes without `onDone`, so a dismissal ends the same way as Batal.
  let result: { reason: string; note: string } | null = null;
  await shell.dialogs.show(
    (close) => (
      <ReportDialog
        label={label}
        onDone={(value) => {
          // Stored before closing, so the value is in place when the awaited `show` continues.
          result = value;
          close();
        }}
      />
    ),
    { barrierDismissible: () => true, backDismissible: () => true },
  );
  // TypeScript does not follow the assignment made inside the callback and still takes `result`
  // for null here; without the cast, reading `chosen.note` would not compile.
  const chosen = result as { reason: string; note: string } | null;
  if (chosen === null) return;
  // A failed request comes back as text and not as an exception, so one `??` covers both outcomes.
  const error = await state.reportContent(chosen.note, chosen.reason, targetId, targetType);
  shell.snacks.show(error ?? `Laporan ${label} dikirim untuk tinjauan moderator.`);
}
