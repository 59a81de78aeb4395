// Renders of the six mounted tab pages during 10 s of playback-like notifications (a position field
// replaced twice a second), against 10 s without them before and after (the pages' own loops render
// too) and a control view that reads the whole state. Goal: the notifications cause 0 tab renders.
// Then a still screen, each tab shown in turn, in jsdom and in throttled Chromium: commits per second
// (goal 0) and, in Chromium, the script time per frame.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { measureIdleTabs } from './tabRenders.idle';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

interface Figures {
  ticks: number;
  idleAfterTabRenders: number;
  idleTabRenders: number;
  tabRenders: number;
  saveTabRenders: number;
  idleMainScreenCommits: number;
  mainScreenCommits: number;
  everythingRenders: number;
  idlePerTab: number[];
  idleAfterPerTab: number[];
  positionPerTab: number[];
  savePerTab: number[];
  stillCommitsPerSecond: number[];
}

const TABS = ['Beranda', 'Jadwal', 'Jelajahi', 'Komik', 'Pustaka', 'Profil'];
/** The tab pages that draw watch progress (continue watching, history); the others should not render. */
const SHOWS_PROGRESS = new Set(['Beranda', 'Profil']);
const SECONDS = 10;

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
        '--silent',
      ],
      // jsdom reports every canvas it cannot paint; room for that output.
      {
        cwd: root,
        env: { ...process.env, KAVORA_BENCH_OUT: out },
        encoding: 'utf8',
        maxBuffer: 256 * 1024 * 1024,
      },
    );
    if (run.error) throw run.error;
    if (run.status !== 0) throw new Error(`measurement failed:\n${run.stdout}\n${run.stderr}`);
    const f = JSON.parse(readFileSync(out, 'utf8')) as Figures;
    // Every figure below comes from the per-tab rows, so the summary lines cannot disagree with them.
    const rows = TABS.map((tab, i) => {
      const idleRenders = Math.max(f.idlePerTab[i] ?? 0, f.idleAfterPerTab[i] ?? 0);
      const bySaves = Math.max(0, (f.savePerTab[i] ?? 0) - idleRenders);
      const byPosition = Math.max(0, (f.positionPerTab[i] ?? 0) - idleRenders);
      // One a second, and one more for the first save, which adds the episode's record.
      const limit = SHOWS_PROGRESS.has(tab) ? SECONDS + 1 : 0;
      return { tab, idleRenders, bySaves, byPosition, limit, met: bySaves <= limit && byPosition === 0 };
    });
    const caused = rows.reduce((sum, row) => sum + row.byPosition, 0);
    const bySaves = rows.reduce((sum, row) => sum + row.bySaves, 0);
    const savesMet = rows.every((row) => row.met);
    console.log(`  position notifications (a field replaced twice a second): ${f.ticks} in 10 s`);
    console.log(
      `  tab page renders: ${f.tabRenders} with them; ${f.idleTabRenders} in the 10 s before and ${f.idleAfterTabRenders} in the 10 s after without (the pages' own motion)`,
    );
    console.log(
      `  caused by the notifications: ${caused} (${(caused / f.ticks).toFixed(2)} per notification; goal 0)`,
    );
    console.log(
      `  ${f.ticks} watch-progress saves in ${SECONDS} s of playback: ${bySaves} tab page renders beyond the idle ones`,
    );
    for (const row of rows) {
      console.log(
        `    ${row.tab.padEnd(9)} renders caused by saves ${String(row.bySaves).padStart(3)}, by position ${String(row.byPosition).padStart(3)} ` +
          `(idle ${row.idleRenders}; goal: saves ≤ ${row.limit}${row.limit ? ', one a second and the new record' : ''}, position 0) ${row.met ? 'met' : 'missed'}`,
      );
    }
    console.log(
      `  main screen commits: ${f.mainScreenCommits} with them, ${f.idleMainScreenCommits} without`,
    );
    console.log(
      `  a view on the whole state: ${f.everythingRenders} renders (${(f.everythingRenders / f.ticks).toFixed(2)} per notification)`,
    );
    console.log(`  ${caused <= 0 && savesMet ? 'goal met' : 'goal missed'}`);
    console.log('  a still screen, each tab shown in turn (jsdom): commits per second, goal 0');
    TABS.forEach((tab, i) => {
      const perSecond = f.stillCommitsPerSecond[i] ?? NaN;
      console.log(
        `    ${tab.padEnd(9)} ${perSecond.toFixed(1).padStart(6)} ${perSecond === 0 ? 'met' : 'missed'}`,
      );
    });
    console.log(
      '  a still screen in Chromium at 4x CPU, each tab shown in turn: commits per second (goal 0; a carousel advance in the 4 s adds 0.5), script per 60 Hz frame',
    );
    for (const idle of await measureIdleTabs()) {
      console.log(
        `    ${idle.tab.padEnd(9)} ${idle.commitsPerSecond.toFixed(1).padStart(6)} commits/s ${idle.commitsPerSecond === 0 ? 'met' : 'missed'}, ${idle.scriptMsPerFrame.toFixed(2).padStart(6)} ms script per frame (quiet after ${(idle.settledMs / 1000).toFixed(1)} s)`,
      );
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
