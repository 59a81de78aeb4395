import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const PROJECT_ROOT = fileURLToPath(new URL('../..', import.meta.url));
/** The e2e build lives outside dist/ so that `npm start` never serves a build with development tools. */
export const E2E_DIST_DIR = join(PROJECT_ROOT, 'node_modules', '.cache', 'kavora-e2e', 'dist');

/** Debian's Chromium (never a downloaded browser): KAVORA_CHROMIUM, else /usr/bin/chromium, else PATH. */
export function chromiumPath(): string {
  const configured = process.env.KAVORA_CHROMIUM?.trim();
  if (configured) return configured;
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  throw new Error('Chromium tidak ditemukan: pasang paket "chromium" atau set KAVORA_CHROMIUM.');
}
