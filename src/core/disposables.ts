/** Something an engine holds until it is disposed: a timer, a listener, a platform handle. */
export type Disposer = () => unknown;

/**
 * The one holder of an engine's timers, listeners and platform handles. Everything the engine starts
 * goes through it, so `dispose()` leaves nothing running. Disposers run newest first; one that throws
 * (or rejects) does not stop the others. After `dispose()` anything added is released at once.
 */
export class Disposables {
  private readonly disposers = new Set<Disposer>();
  private done = false;

  get disposed(): boolean {
    return this.done;
  }

  /** Number of things held; for tests. */
  get size(): number {
    return this.disposers.size;
  }

  /** Holds `disposer` until `dispose()`; the returned function releases it early (once). */
  add(disposer: Disposer): () => void {
    if (this.done) {
      runQuietly(disposer);
      return () => undefined;
    }
    this.disposers.add(disposer);
    return () => {
      if (this.disposers.delete(disposer)) runQuietly(disposer);
    };
  }

  /** A `setTimeout` that is cleared on dispose and forgotten once it has run. */
  setTimeout(work: () => void, ms: number): () => void {
    if (this.done) return () => undefined;
    const id = setTimeout(() => {
      this.disposers.delete(clear);
      work();
    }, ms);
    const clear = () => clearTimeout(id);
    return this.add(clear);
  }

  /** A `setInterval` that is cleared on dispose. */
  setInterval(work: () => void, ms: number): () => void {
    if (this.done) return () => undefined;
    const id = setInterval(work, ms);
    return this.add(() => clearInterval(id));
  }

  /** An event listener that is removed on dispose. */
  listen<K extends string>(
    target: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>,
    type: K,
    listener: EventListenerOrEventListenerObject,
    options?: AddEventListenerOptions | boolean,
  ): () => void {
    if (this.done) return () => undefined;
    target.addEventListener(type, listener, options);
    return this.add(() => target.removeEventListener(type, listener, options));
  }

  /** A platform handle (a Capacitor listener handle, a subscription) whose `remove()` runs on dispose. */
  hold(handle: { remove(): unknown } | Promise<{ remove(): unknown }>): () => void {
    if (handle instanceof Promise) {
      let removed = false;
      const release = this.add(() => {
        removed = true;
        void handle.then((h) => h.remove()).catch(() => undefined);
      });
      void handle.catch(() => {
        if (!removed) release();
      });
      return release;
    }
    return this.add(() => handle.remove());
  }

  /** Releases everything held, newest first. Safe to call more than once. */
  dispose(): void {
    if (this.done) return;
    this.done = true;
    const all = [...this.disposers].reverse();
    this.disposers.clear();
    for (const disposer of all) runQuietly(disposer);
  }
}

function runQuietly(disposer: Disposer): void {
  try {
    const result = disposer();
    if (result instanceof Promise) result.catch(() => undefined);
  } catch {
    // A failing release must not keep the others alive.
  }
}
