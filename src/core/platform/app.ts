import { Capacitor } from '@capacitor/core';
import { NativeAppPlatform } from './app.native';
import { WebAppPlatform } from './app.web';

export interface AppInfo {
  /** The version name the package was built with, for example "1.4.0". */
  readonly version: string;
}

/** A registration that can be cancelled. */
export interface AppListenerHandle {
  remove(): Promise<void>;
}

/**
 * The application shell: its version, the Android back button, leaving the app, and handing a file to
 * the system's viewer (the package installer for an update).
 */
export interface AppPlatform {
  getInfo(): Promise<AppInfo>;
  /** While at least one listener is registered the system no longer closes the app on back by itself. */
  addBackButtonListener(listener: () => void): Promise<AppListenerHandle>;
  /**
   * The app leaving the foreground: sent to the background (where the system may end it without
   * warning) or, on the web, the page hidden or unloaded. Work that must not be lost is saved here.
   */
  addPauseListener(listener: () => void): Promise<AppListenerHandle>;
  exitApp(): Promise<void>;
  /** The viewer's outcome as a short message; failures come back as a message starting with "error". */
  openFile(path: string, mimeType: string): Promise<string>;
}

let current: AppPlatform | null = null;

export function getAppPlatform(): AppPlatform {
  current ??= Capacitor.isNativePlatform() ? new NativeAppPlatform() : new WebAppPlatform();
  return current;
}

/** Replaces the adapter for tests; `null` goes back to the platform's own. */
export function setAppPlatformForTests(platform: AppPlatform | null): void {
  current = platform;
}
