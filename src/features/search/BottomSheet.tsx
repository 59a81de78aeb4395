import { useEffect, type ReactNode } from 'react';
import { useShell } from '@/app/shell';

export interface BottomSheetProps {
  readonly children?: ReactNode;
  /** Closing without a result: the barrier, the back action or the grab handle. */
  readonly onDismiss: () => void;
  readonly testId?: string;
}

/** A sheet over the page from the bottom edge, with rounded top corners; the back action closes it. */
export function BottomSheet({ children, onDismiss, testId }: BottomSheetProps) {
  const shell = useShell();
  useEffect(
    () =>
      shell.back.push(() => {
        onDismiss();
        return true;
      }),
    [shell, onDismiss],
  );
  return (
    <div
      className="kv-br-sheet-barrier"
      onClick={(event) => {
        if (event.target === event.currentTarget) onDismiss();
      }}
    >
      <div className="kv-br-sheet" role="dialog" aria-modal="true" data-testid={testId}>
        <button type="button" className="kv-br-sheet-handle" aria-label="Tutup" onClick={onDismiss} />
        {children}
      </div>
    </div>
  );
}
