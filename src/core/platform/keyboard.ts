import { Capacitor } from '@capacitor/core';
import { subscribeWebKeyboard, type WebViewportHost } from './keyboard.web';

/**
 * How much of the page the soft keyboard covers, in CSS pixels from the bottom of the layout viewport
 * (0 while it is closed, or when the page was already resized to clear it).
 */
export interface KeyboardInsets {
  /** Calls the listener with each new overlap; returns the unsubscribe. */
  subscribe(listener: (overlap: number) => void): () => void;
}

/**
 * The part of a keyboard `keyboardHeight` tall that still lies over the page, when the page is
 * `viewportHeight` tall now and was `restingHeight` tall with the keyboard closed: a window that
 * shrank to clear the keyboard is covered only by what it did not give up.
 */
export function keyboardOverlap(
  keyboardHeight: number,
  restingHeight: number,
  viewportHeight: number,
): number {
  if (!(keyboardHeight > 0)) return 0;
  const shrunk = Math.max(0, restingHeight - viewportHeight);
  return Math.max(0, Math.round(keyboardHeight - shrunk));
}

let current: KeyboardInsets | null = null;

export function getKeyboardInsets(): KeyboardInsets {
  if (current) return current;
  if (Capacitor.isNativePlatform()) {
    const native = import('./keyboard.native');
    current = {
      subscribe(listener) {
        let stop: (() => void) | null = null;
        let stopped = false;
        void native.then(({ subscribeNativeKeyboard }) => {
          if (!stopped) stop = subscribeNativeKeyboard(listener);
        });
        return () => {
          stopped = true;
          stop?.();
        };
      },
    };
  } else {
    current = {
      subscribe: (listener) => subscribeWebKeyboard(globalThis as unknown as WebViewportHost, listener),
    };
  }
  return current;
}

export function setKeyboardInsetsForTests(insets: KeyboardInsets | null): void {
  current = insets;
}
