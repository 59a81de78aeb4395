import { Capacitor } from '@capacitor/core';
import { NativeClipboard } from './clipboard.native';
import { WebClipboard } from './clipboard.web';

/** Plain text onto the system clipboard. */
export interface Clipboard {
  /** True only once the platform accepted the text; a refusal (browser permission, no API) is false. */
  writeText(text: string): Promise<boolean>;
}

let current: Clipboard | null = null;

export function getClipboard(): Clipboard {
  current ??= Capacitor.isNativePlatform() ? new NativeClipboard() : new WebClipboard();
  return current;
}

/** Replaces the adapter for tests; `null` goes back to the platform's own. */
export function setClipboardForTests(clipboard: Clipboard | null): void {
  current = clipboard;
}
