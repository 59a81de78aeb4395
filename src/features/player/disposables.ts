// One holder per engine for everything that must stop with it: timers, listeners, subscriptions.
// dispose() is the only way out; afterwards nothing it tracked can fire.

export type Disposer = () => void;

export class Disposables {
  private readonly disposers = new Set<Disposer>();
  private closed = false;

  get isDisposed(): boolean {
    return this.closed;
  }

  /** Runs `disposer` at dispose (at once when already disposed); the returned function runs it early. */
  track(disposer: Disposer): Disposer {
    if (this.closed) {
      disposer();
      return () => undefined;
    }
    let done = false;
    const once = () => {
      if (done) return;
      done = true;
      this.disposers.delete(once);
      disposer();
    };
    this.disposers.add(once);
    return once;
  }

  /** A one-shot timer; the returned function cancels it. Nothing starts once disposed. */
  timeout(callback: () => void, ms: number): Disposer {
    if (this.closed) return () => undefined;
    let cancel: Disposer = () => undefined;
    const handle = setTimeout(() => {
      cancel();
      callback();
    }, ms);
    cancel = this.track(() => clearTimeout(handle));
    return cancel;
  }

  interval(callback: () => void, ms: number): Disposer {
    if (this.closed) return () => undefined;
    const handle = setInterval(callback, ms);
    return this.track(() => clearInterval(handle));
  }

  dispose(): void {
    if (this.closed) return;
    this.closed = true;
    for (const disposer of [...this.disposers]) {
      try {
        disposer();
      } catch {
        // one failing release must not keep the others alive
      }
    }
    this.disposers.clear();
  }
}
