import { isExternalScheme, type UrlLauncher } from './urlLauncher';

/** A link clicked on the page's behalf; the browser passes "mailto:" to the mail program. */
export class WebUrlLauncher implements UrlLauncher {
  async openExternal(url: string): Promise<boolean> {
    if (!isExternalScheme(url)) return false;
    try {
      const link = document.createElement('a');
      link.href = url;
      link.rel = 'noopener noreferrer';
      if (!/^mailto:/i.test(url)) link.target = '_blank';
      link.click();
      return true;
    } catch {
      return false;
    }
  }
}
