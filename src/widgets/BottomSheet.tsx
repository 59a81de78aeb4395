import { useEffect, type CSSProperties, type HTMLAttributes, type ReactNode } from 'react';
import './bottomSheet.css';

/** Where a sheet registers its back action: newest first, the returned function removes it. */
export interface BackRegistry {
  push(handler: () => boolean): () => void;
}

export interface SheetPanelProps {
  readonly children?: ReactNode;
  /** A heading above the body. */
  readonly title?: ReactNode;
  /** A tap on the grab handle; without it the handle only shows. */
  readonly onHandleTap?: () => void;
  /** Gesture handlers for the grab handle (a sheet that drags to its height). */
  readonly handleProps?: HTMLAttributes<HTMLElement>;
  /** The body scrolls inside the panel (the default); off for a body that scrolls itself. */
  readonly scrollBody?: boolean;
  readonly testId?: string;
  readonly className?: string;
  readonly style?: CSSProperties;
}

/**
 * The panel every bottom sheet draws: rounded top corners, the grab handle, the optional title and a
 * body with the sheet's side padding and room for the system's bottom inset.
 */
export function SheetPanel({
  children,
  title,
  onHandleTap,
  handleProps,
  scrollBody = true,
  testId,
  className,
  style,
}: SheetPanelProps) {
  return (
    <div
      className={className === undefined ? 'kv-sheet-panel' : `kv-sheet-panel ${className}`}
      role="dialog"
      aria-modal="true"
      data-testid={testId}
      style={style}
    >
      {onHandleTap === undefined ? (
        <div className="kv-sheet-handle" aria-hidden {...handleProps}>
          <span />
        </div>
      ) : (
        <button
          type="button"
          className="kv-sheet-handle"
          aria-label="Tutup"
          onClick={onHandleTap}
          {...handleProps}
        >
          <span />
        </button>
      )}
      {title !== undefined && <div className="kv-sheet-title">{title}</div>}
      <div className="kv-sheet-body" data-scroll={scrollBody || undefined}>
        {children}
      </div>
    </div>
  );
}

export interface BottomSheetProps extends Omit<SheetPanelProps, 'onHandleTap'> {
  /** Closing without a result: the barrier, the back action or the grab handle. */
  readonly onDismiss: () => void;
  /** Where the back action is registered while the sheet shows. */
  readonly back?: BackRegistry;
  /** Covers only the nearest positioned parent (a screen's own layer) instead of the window. */
  readonly contained?: boolean;
  /** A tap on the grab handle closes the sheet (not for a sheet whose handle drags it). */
  readonly closeOnHandleTap?: boolean;
}

/** A sheet with its own barrier, drawn by the screen that owns it; the back action closes it. */
export function BottomSheet({
  onDismiss,
  back,
  contained = false,
  closeOnHandleTap = true,
  ...panel
}: BottomSheetProps) {
  useEffect(
    () =>
      back?.push(() => {
        onDismiss();
        return true;
      }),
    [back, onDismiss],
  );
  return (
    <div
      className="kv-bottom-sheet-barrier"
      data-contained={contained || undefined}
      onClick={(event) => {
        if (event.target === event.currentTarget) onDismiss();
      }}
    >
      <SheetPanel {...panel} onHandleTap={closeOnHandleTap ? onDismiss : undefined} />
    </div>
  );
}
