import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { E2E_DIST_DIR, PROJECT_ROOT } from './support/paths';

/** Builds the app once per run (mode "e2e", see .env.e2e); every worker's server serves this build. */
export default function globalSetup(): void {
  if (process.env.KAVORA_E2E_SKIP_BUILD === '1' && existsSync(join(E2E_DIST_DIR, 'index.html'))) return;
  const result = spawnSync(
    process.execPath,
    [
      join(PROJECT_ROOT, 'node_modules', 'vite', 'bin', 'vite.js'),
      'build',
      '--mode',
      'e2e',
      '--outDir',
      E2E_DIST_DIR,
      '--emptyOutDir',
    ],
    { cwd: PROJECT_ROOT, stdio: 'inherit' },
  );
  if (result.status !== 0) throw new Error(`vite build --mode e2e gagal (status ${result.status})`);
}
