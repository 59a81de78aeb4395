/*
 * Holds one overlap value and tells each subscriber the current value at once, then each new one
 * synchronously until it unsubscribes.
 */
import type { KeyboardInsets } from './keyboard';

/** A keyboard a test opens and closes by hand. */
export class FakeKeyboardInsets implements KeyboardInsets {
  private readonly listeners = new Set<(overlap: number) => void>();
  overlap = 0;

  get listenerCount(): number {
    return this.listeners.size;
  }

  subscribe(listener: (overlap: number) => void): () => void {
    // Subscribing the same function twice leaves one entry, so listenerCount stays at 1.
    this.listeners.add(listener);
    listener(this.overlap);
    return () => this.listeners.delete(listener);
  }

  show(overlap: number): void {
    this.overlap = overlap;
    for (const listener of this.listeners) listener(overlap);
  }

  hide(): void {
    this.show(0);
  }
}
