import { Capacitor } from '@capacitor/core';
import { NativeUrlLauncher } from './urlLauncher.native';
import { WebUrlLauncher } from './urlLauncher.web';

/** Hands an address (a "mailto:" link, say) to another application of the phone. */
export interface UrlLauncher {
  /** Whether the platform took the address; nothing tells whether an application accepted it. */
  openExternal(url: string): Promise<boolean>;
}

let current: UrlLauncher | null = null;

export function getUrlLauncher(): UrlLauncher {
  current ??= Capacitor.isNativePlatform() ? new NativeUrlLauncher() : new WebUrlLauncher();
  return current;
}

/** Replaces the adapter for tests; `null` goes back to the platform's own. */
export function setUrlLauncherForTests(launcher: UrlLauncher | null): void {
  current = launcher;
}

/** Only these schemes leave the app through the launcher. */
export function isExternalScheme(url: string): boolean {
  return /^(mailto|https?):/i.test(url.trim());
}
