import type { ReactNode } from 'react';
import type { BackDispatcher } from './backButton';

export interface DialogOptions {
  /** Whether a tap on the barrier may close the dialog; asked at the moment of the tap. */
  readonly barrierDismissible: () => boolean;
  /** Whether the system back action may close it. */
  readonly backDismissible: () => boolean;
  /** Drawn as a bottom sheet (rounded top corners, full width) instead of a centred dialog. */
  readonly sheet?: boolean;
}

export interface OpenDialog {
  readonly id: number;
  readonly render: (close: () => void) => ReactNode;
  readonly options: DialogOptions;
}

/**
 * Modal dialogs over a dark barrier, newest on top; `show` settles when the dialog has closed. Each open
 * dialog takes the back action through the shell's one dispatcher, above whatever was there before it.
 */
export class DialogController {
  private dialogs: OpenDialog[] = [];
  private readonly closers = new Map<number, () => void>();
  private readonly listeners = new Set<() => void>();
  private nextId = 1;
  private readonly back: BackDispatcher;

  constructor(back: BackDispatcher) {
    this.back = back;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): readonly OpenDialog[] => this.dialogs;

  show(render: (close: () => void) => ReactNode, options: DialogOptions): Promise<void> {
    const id = this.nextId++;
    return new Promise<void>((resolve) => {
      // Back reaches an open dialog first, whether or not it may close it.
      const removeBackHandler = this.back.push(() => {
        if (options.backDismissible()) this.close(id);
        return true;
      });
      this.closers.set(id, () => {
        removeBackHandler();
        resolve();
      });
      this.dialogs = [...this.dialogs, { id, render, options }];
      this.changed();
    });
  }

  close(id: number): void {
    const resolve = this.closers.get(id);
    if (!resolve) return;
    this.closers.delete(id);
    this.dialogs = this.dialogs.filter((d) => d.id !== id);
    this.changed();
    resolve();
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** Short floating messages at the bottom of the screen. */
export interface SnackMessage {
  readonly id: number;
  readonly text: string;
  /** A text button at the end of the bar; a tap runs it and hides the bar. */
  readonly action?: SnackAction;
}

export interface SnackAction {
  readonly label: string;
  readonly onTap: () => void;
}

export class SnackController {
  private current: SnackMessage | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly listeners = new Set<() => void>();
  private nextId = 1;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): SnackMessage | null => this.current;

  show(text: string, durationMs = 4000, action?: SnackAction): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.current = action === undefined ? { id: this.nextId++, text } : { id: this.nextId++, text, action };
    this.changed();
    this.timer = setTimeout(() => {
      this.timer = null;
      this.current = null;
      this.changed();
    }, durationMs);
  }

  /** Hides the bar now (after its action ran). */
  hide(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    if (this.current === null) return;
    this.current = null;
    this.changed();
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
