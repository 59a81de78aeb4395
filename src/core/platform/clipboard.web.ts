import type { Clipboard } from './clipboard';

interface ClipboardEnvironment {
  readonly navigator?: { readonly clipboard?: { writeText(text: string): Promise<void> } };
}

/** The browser may refuse (no focus, no permission, an insecure origin); that answers false. */
export class WebClipboard implements Clipboard {
  constructor(private readonly environment: ClipboardEnvironment = globalThis as ClipboardEnvironment) {}

  async writeText(text: string): Promise<boolean> {
    const api = this.environment.navigator?.clipboard;
    if (api === undefined) return false;
    try {
      await api.writeText(text);
      return true;
    } catch {
      return false;
    }
  }
}
