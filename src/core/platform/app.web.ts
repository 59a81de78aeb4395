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

  async addPauseListener(listener: () => void): Promise<AppListenerHandle> {
    // A reload or a closed tab fires both; the listener's work is meant to be repeatable.
    const onVisibility = (): void => {
      if (document.visibilityState === 'hidden') listener();
    };
    const onPageHide = (): void => listener();
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', onPageHide);
    return {
      remove: async () => {
        document.removeEventListener('visibilitychange', onVisibility);
        window.removeEventListener('pagehide', onPageHide);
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
