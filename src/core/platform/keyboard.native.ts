import { Keyboard } from '@capacitor/keyboard';
import type { PluginListenerHandle } from '@capacitor/core';
import { keyboardOverlap } from './keyboard';

/**
 * Follows the keyboard's show and hide events. The height the plugin reports is measured from the
 * bottom of the screen; whether the WebView is also resized depends on the window's mode, so the
 * overlap takes off what the page already gave up, and is taken again when the page resizes.
 */
export function subscribeNativeKeyboard(listener: (overlap: number) => void): () => void {
  let restingHeight = window.innerHeight;
  let keyboardHeight = 0;
  let last = -1;
  const emit = () => {
    const overlap = keyboardOverlap(keyboardHeight, restingHeight, window.innerHeight);
    if (overlap === last) return;
    last = overlap;
    listener(overlap);
  };
  const onResize = () => {
    if (keyboardHeight === 0) restingHeight = window.innerHeight;
    emit();
  };
  const handles: Promise<PluginListenerHandle>[] = [
    Keyboard.addListener('keyboardWillShow', (info) => {
      keyboardHeight = info.keyboardHeight;
      emit();
    }),
    Keyboard.addListener('keyboardDidShow', (info) => {
      keyboardHeight = info.keyboardHeight;
      emit();
    }),
    Keyboard.addListener('keyboardWillHide', () => {
      keyboardHeight = 0;
      emit();
    }),
  ];
  window.addEventListener('resize', onResize);
  return () => {
    window.removeEventListener('resize', onResize);
    for (const handle of handles)
      void handle.then(
        (h) => h.remove(),
        () => {},
      );
  };
}
