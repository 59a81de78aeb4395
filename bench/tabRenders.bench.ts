// Renders of the six mounted tab pages during 10 s of playback-like notifications (a position field
// replaced twice a second), against a control view that reads the whole state. Goal: 0 tab renders.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

interface Figures {
  ticks: number;
  tabRenders: number;
  mainScreenCommits: number;
  everythingRenders: number;
}

export default async function tabRenders(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'kavora-bench-'));
  const out = join(dir, 'tab-renders.json');
  try {
    const run = spawnSync(
      process.execPath,
      [
        join(root, 'node_modules', 'vitest', 'vitest.mjs'),
        'run',
        '--config',
        join(root, 'bench', 'vitest.measure.config.ts'),
        'bench/tabRenders.measure.tsx',
      ],
      { cwd: root, env: { ...process.env, KAVORA_BENCH_OUT: out }, encoding: 'utf8' },
    );
    if (run.status !== 0) throw new Error(`measurement failed:\n${run.stdout}\n${run.stderr}`);
    const f = JSON.parse(readFileSync(out, 'utf8')) as Figures;
    const perTick = f.tabRenders / f.ticks;
    console.log(`  position notifications: ${f.ticks} in 10 s`);
    console.log(`  tab page renders: ${f.tabRenders} (${perTick.toFixed(2)} per notification; goal 0)`);
    console.log(`  main screen commits (bar, banner, tabs): ${f.mainScreenCommits}`);
    console.log(
      `  a view on the whole state: ${f.everythingRenders} renders (${(f.everythingRenders / f.ticks).toFixed(2)} per notification)`,
    );
    console.log(`  ${f.tabRenders === 0 ? 'goal met' : 'goal missed'}`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
