/**
 * The Android back action, handled from the top down: each open dialog (through `DialogController`) or
 * sheet registers a handler and the newest one is asked first; the navigator's page stack comes next; at
 * the root the app is left.
 */
export type BackHandler = () => boolean;

export class BackDispatcher {
  private readonly handlers: BackHandler[] = [];

  /** Registers a handler above all others; gives its removal. */
  push(handler: BackHandler): () => void {
    this.handlers.push(handler);
    return () => {
      const index = this.handlers.lastIndexOf(handler);
      if (index >= 0) this.handlers.splice(index, 1);
    };
  }

  /** Asks the handlers newest first; true when one of them took the action. */
  dispatch(): boolean {
    for (let i = this.handlers.length - 1; i >= 0; i--) {
      const handler = this.handlers[i];
      if (handler?.()) return true;
    }
    return false;
  }
}
