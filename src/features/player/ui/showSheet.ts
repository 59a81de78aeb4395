import type { ReactNode } from 'react';
import type { Shell } from '@/app/shell';

/**
 * A bottom sheet over everything (the player host included), closed by its barrier, back or its own
 * close; settles when it has closed.
 */
export function showSheet(shell: Shell, render: (close: () => void) => ReactNode): Promise<void> {
  return shell.dialogs.show(render, {
    barrierDismissible: () => true,
    backDismissible: () => true,
    sheet: true,
  });
}
