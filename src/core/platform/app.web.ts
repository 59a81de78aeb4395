import type { AppInfo, AppListenerHandle, AppPlatform } from './app';

/** The browser build: no installer and no hardware back button; the version comes from the build. */
export class WebAppPlatform implements AppPlatform {
  async getInfo(): Promise<AppInfo> {
    // Read loosely: this module is also loaded by Node scripts (benchmarks) where Vite's env is absent.
    const env = (import.meta as { env?: Record<string, unknown> }).env;
    const version = env?.['VITE_APP_VERSION'];
    return { version: typeof version === 'string' ? version : '' };
  }

  async addBackButtonListener(listener: () => void): Promise<AppListenerHandle> {
    // Development builds and the end-to-end tests press "back" through this event.
    const handler = (): void => listener();
    window.addEventListener('kavora:backbutton', handler);
    return {
      remove: async () => {
        window.removeEventListener('kavora:backbutton', handler);
      },
    };
  }

  async exitApp(): Promise<void> {
    window.dispatchEvent(new Event('kavora:exitapp'));
  }

  async openFile(path: string, mimeType: string): Promise<string> {
    return `error: no installer in the browser for ${mimeType} (${path})`;
  }
}
