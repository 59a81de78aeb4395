import { spawnSync } from 'node:child_process';
import { existsSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { E2E_DIST_DIR, PROJECT_ROOT } from './support/paths';

/** Builds the app once per run (mode "e2e", see .env.e2e); every worker's server serves this build. */
export default function globalSetup(): void {
  if (process.env.KAVORA_E2E_SKIP_BUILD === '1' && existsSync(join(E2E_DIST_DIR, 'index.html'))) return;
  // Built aside and swapped in, so that another run still serving the previous build never finds its
  // folder emptied half-way (its lazy chunks and the SQLite wasm would answer 404).
  const fresh = `${E2E_DIST_DIR}.next-${process.pid}`;
  const stale = `${E2E_DIST_DIR}.old-${process.pid}`;
  const result = spawnSync(
    process.execPath,
    [
      join(PROJECT_ROOT, 'node_modules', 'vite', 'bin', 'vite.js'),
      'build',
      '--mode',
      'e2e',
      '--outDir',
      fresh,
      '--emptyOutDir',
    ],
    { cwd: PROJECT_ROOT, stdio: 'inherit' },
  );
  if (result.status !== 0) throw new Error(`vite build --mode e2e gagal (status ${result.status})`);
  if (existsSync(E2E_DIST_DIR)) renameSync(E2E_DIST_DIR, stale);
  renameSync(fresh, E2E_DIST_DIR);
  rmSync(stale, { recursive: true, force: true });
}
