/*
 * Keeps the shell in memory: registered callbacks sit in two sets that `pressBack` and `pause`
 * call synchronously, while exits and opened files are only recorded for a test to read. The
 * version and the open result are plain fields a test can set beforehand.
 */
import type { AppInfo, AppListenerHandle, AppPlatform } from './app';

/** In-memory shell for unit tests: press the back button with `pressBack()`. */
export class FakeAppPlatform implements AppPlatform {
  version = '1.2.0';
  exitCount = 0;
  openedFiles: { path: string; mimeType: string }[] = [];
  openResult = 'done';
  private readonly listeners = new Set<() => void>();
  private readonly pauseListeners = new Set<() => void>();

  async getInfo(): Promise<AppInfo> {
    return { version: this.version };
  }

  async addBackButtonListener(listener: () => void): Promise<AppListenerHandle> {
    // A fresh wrapper per registration keeps the set from merging one listener added twice, so
    // each handle removes only its own entry.
    const entry = (): void => listener();
    this.listeners.add(entry);
    return {
      remove: async () => {
        this.listeners.delete(entry);
      },
    };
  }

  get backListenerCount(): number {
    return this.listeners.size;
  }

  pressBack(): void {
    // Loops over a copy, so listeners added during a press wait for the next one.
    for (const listener of [...this.listeners]) listener();
  }

  async addPauseListener(listener: () => void): Promise<AppListenerHandle> {
    const entry = (): void => listener();
    this.pauseListeners.add(entry);
    return {
      remove: async () => {
        this.pauseListeners.delete(entry);
      },
    };
  }

  /** Sends the app to the background. */
  pause(): void {
    for (const listener of [...this.pauseListeners]) listener();
  }

  async exitApp(): Promise<void> {
    this.exitCount++;
  }

  async openFile(path: string, mimeType: string): Promise<string> {
    this.openedFiles.push({ path, mimeType });
    return this.openResult;
  }
}
