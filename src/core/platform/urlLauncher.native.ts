import { isExternalScheme, type UrlLauncher } from './urlLauncher';

/**
 * Capacitor's WebView hands every navigation outside the app's own origin to the system as a view
 * intent, so a "mailto:" address opens the mail application chooser.
 */
export class NativeUrlLauncher implements UrlLauncher {
  async openExternal(url: string): Promise<boolean> {
    if (!isExternalScheme(url)) return false;
    try {
      window.open(url, '_system');
      return true;
    } catch {
      return false;
    }
  }
}
