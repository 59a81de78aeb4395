import type { ReactNode } from 'react';

export interface DialogOptions {
  /** Whether a tap on the barrier may close the dialog; asked at the moment of the tap. */
  readonly barrierDismissible: () => boolean;
  /** Whether the system back action may close it. */
  readonly backDismissible: () => boolean;
}

export interface OpenDialog {
  readonly id: number;
  readonly render: (close: () => void) => ReactNode;
  readonly options: DialogOptions;
}

/** Modal dialogs over a dark barrier, newest on top; `show` settles when the dialog has closed. */
export class DialogController {
  private dialogs: OpenDialog[] = [];
  private readonly closers = new Map<number, () => void>();
  private readonly listeners = new Set<() => void>();
  private nextId = 1;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): readonly OpenDialog[] => this.dialogs;

  show(render: (close: () => void) => ReactNode, options: DialogOptions): Promise<void> {
    const id = this.nextId++;
    return new Promise<void>((resolve) => {
      this.closers.set(id, resolve);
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

  /** The back action on the top dialog; true when a dialog was open, closed or not. */
  dismissTop(): boolean {
    const top = this.dialogs[this.dialogs.length - 1];
    if (!top) return false;
    if (top.options.backDismissible()) this.close(top.id);
    return true;
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** Short floating messages at the bottom of the screen. */
export interface SnackMessage {
  readonly id: number;
  readonly text: string;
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

  show(text: string, durationMs = 4000): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.current = { id: this.nextId++, text };
    this.changed();
    this.timer = setTimeout(() => {
      this.timer = null;
      this.current = null;
      this.changed();
    }, durationMs);
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
