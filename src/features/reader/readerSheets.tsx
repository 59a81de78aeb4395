/*
 * Keeps a stack of open sheets outside React and draws it. Showing a sheet adds it to the host's
 * list and returns a promise; dismissing, the back action, a drag far enough down or the sheet's
 * own content all end in the same close by id, which removes the sheet and then settles that
 * promise. The layer follows the list through a subscription, so the host can be used from code
 * that is not a component.
 */
import { useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { useDrag } from '@use-gesture/react';
import type { BackDispatcher } from '@/app/backButton';
import { BottomSheet } from '@/widgets/BottomSheet';

interface OpenSheet {
  readonly id: number;
  readonly render: (close: () => void) => ReactNode;
  /** Heights as shares of the screen for a draggable sheet; null for one sized by its content. */
  readonly drag: DraggableHeights | null;
}

export interface DraggableHeights {
  readonly initial: number;
  readonly min: number;
  readonly max: number;
}

/**
 * Bottom sheets of one screen, newest on top. `show` settles when the sheet has closed; the back action
 * closes the newest one first.
 */
export class SheetHost {
  /**
   * Replaced on each change, never edited in place: useSyncExternalStore compares snapshots by
   * identity and would miss a push into the same array.
   */
  private sheets: OpenSheet[] = [];
  private readonly closers = new Map<number, () => void>();
  private readonly listeners = new Set<() => void>();
  private nextId = 1;

  constructor(private readonly back: BackDispatcher | null = null) {}

  /**
   * An arrow property, so it keeps its `this` when passed unbound and stays the same function
   * between renders, which avoids a new subscription each time.
   */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): readonly OpenSheet[] => this.sheets;

  get openCount(): number {
    return this.sheets.length;
  }

  show(render: (close: () => void) => ReactNode, drag: DraggableHeights | null = null): Promise<void> {
    const id = this.nextId++;
    return new Promise<void>((resolve) => {
      const removeBack = this.back?.push(() => {
        this.close(id);
        return true;
      });
      // Registered before the sheet is published, so a listener that closes it at once finds its
      // closer.
      this.closers.set(id, () => {
        removeBack?.();
        resolve();
      });
      this.sheets = [...this.sheets, { id, render, drag }];
      this.changed();
    });
  }

  close(id: number): void {
    const done = this.closers.get(id);
    if (!done) return;
    // Removed before anything else is called, so a second or nested close of the same id returns
    // early and the promise settles once.
    this.closers.delete(id);
    this.sheets = this.sheets.filter((s) => s.id !== id);
    this.changed();
    done();
  }

  /** Closes every sheet (the screen is going away). */
  closeAll(): void {
    // reverse() works in place, so it gets a copy; the newest sheet closes first.
    for (const sheet of [...this.sheets].reverse()) this.close(sheet.id);
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export function SheetLayer({ host }: { host: SheetHost }) {
  const sheets = useSyncExternalStore(host.subscribe, host.snapshot, host.snapshot);
  return (
    <>
      {sheets.map((sheet) => (
        <SheetFrame key={sheet.id} sheet={sheet} close={() => host.close(sheet.id)} />
      ))}
    </>
  );
}

/** Below this share of the screen a released drag closes the sheet. */
const CLOSE_BELOW_SHARE = 0.35;

function SheetFrame({ sheet, close }: { sheet: OpenSheet; close: () => void }) {
  const [share, setShare] = useState(sheet.drag?.initial ?? 0);
  const bind = useDrag(
    ({ movement: [, dy], first, last, memo }) => {
      const drag = sheet.drag;
      if (!drag) return memo;
      // `dy` counts from where the drag began, so it is taken from the share held at that moment;
      // the current share already includes earlier movement.
      const start = first ? share : (memo as number);
      const next = start - dy / window.innerHeight;
      // On an 800 px window, a drag from 0.6 down by 240 px gives 0.6 − 0.3 = 0.3, and releasing
      // there closes the sheet. While the finger is down the share may fall below `min`; a release
      // at or above the closing share brings it back within the limits.
      if (last && next < CLOSE_BELOW_SHARE) close();
      else setShare(Math.min(Math.max(next, last ? drag.min : 0), drag.max));
      return start;
    },
    { axis: 'y', filterTaps: true },
  );
  const style: CSSProperties | undefined = sheet.drag
    ? { height: `${share * 100}%`, maxHeight: 'none' }
    : undefined;
  return (
    <BottomSheet
      contained
      onDismiss={close}
      closeOnHandleTap={sheet.drag === null}
      handleProps={sheet.drag ? bind() : undefined}
      style={style}
      scrollBody={sheet.drag === null}
    >
      {sheet.render(close)}
    </BottomSheet>
  );
}
