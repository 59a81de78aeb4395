/*
 * Passes shell calls on to the Capacitor App plugin and the file opener, narrowing their results
 * to the app's own types. Only `openFile` catches failures and turns them into text; a rejection
 * in the other methods reaches the caller.
 */
import { App } from '@capacitor/app';
import { FileOpener } from '@capacitor-community/file-opener';
import type { AppInfo, AppListenerHandle, AppPlatform } from './app';

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class NativeAppPlatform implements AppPlatform {
  async getInfo(): Promise<AppInfo> {
    const info = await App.getInfo();
    return { version: info.version };
  }

  async addBackButtonListener(listener: () => void): Promise<AppListenerHandle> {
    const handle = await App.addListener('backButton', () => listener());
    return { remove: () => handle.remove() };
  }

  async addPauseListener(listener: () => void): Promise<AppListenerHandle> {
    const handle = await App.addListener('pause', () => listener());
    return { remove: () => handle.remove() };
  }

  async exitApp(): Promise<void> {
    await App.exitApp();
  }

  async openFile(path: string, mimeType: string): Promise<string> {
    try {
      await FileOpener.open({ filePath: path, contentType: mimeType, openWithDefault: true });
      return 'done';
    } catch (error) {
      // The match ignores case: "Permission refused" becomes "permission denied: Permission
      // refused", while "File not found" becomes "error: File not found".
      const text = messageOf(error);
      // The opener reports a refused install permission in its own words; keep them for the status line.
      return /denied|permission/i.test(text) ? `permission denied: ${text}` : `error: ${text}`;
    }
  }
}
