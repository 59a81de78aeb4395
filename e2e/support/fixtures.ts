import { test as base, expect, type Page, type TestInfo } from '@playwright/test';
import { DevApi } from './devApi';
import { startTestServer, type RunningServer } from './server';

export interface ConsoleProblem {
  kind: 'console' | 'pageerror';
  text: string;
}

interface WorkerFixtures {
  /** This worker's local server (API, control routes and the e2e build on one origin). */
  kavora: RunningServer;
}

interface TestFixtures {
  devApi: DevApi;
  /** Console errors and uncaught page errors seen during the test, in order. */
  consoleProblems: ConsoleProblem[];
  /** Runs before every test: switches, inbox and database back to their seeded state. */
  freshServer: void;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  kavora: [
    // Playwright reads fixture dependencies from the destructuring pattern, so it must stay even when empty.
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const server = await startTestServer();
      await provide(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ kavora }, provide) => {
    await provide(kavora.origin);
  },
  freshServer: [
    async ({ kavora }, provide) => {
      kavora.dev.switches.reset();
      kavora.dev.inbox.clear();
      kavora.dev.resetData();
      kavora.logLines.length = 0;
      await provide();
    },
    { auto: true },
  ],
  devApi: async ({ request, kavora }, provide) => {
    await provide(new DevApi(request, kavora.origin));
  },
  consoleProblems: async ({ page }, provide) => {
    const problems: ConsoleProblem[] = [];
    page.on('console', (msg) => {
      if (msg.type() !== 'error') return;
      const where = msg.location().url;
      problems.push({ kind: 'console', text: where ? `${msg.text()} (${where})` : msg.text() });
    });
    page.on('pageerror', (err) => problems.push({ kind: 'pageerror', text: err.stack ?? err.message }));
    await provide(problems);
  },
});

export { expect };

/**
 * The console problems not matched by any allowed pattern. Use it where a failed request is the
 * expected outcome (a 404 that means "not offered yet", a switch that makes a path fail).
 */
export function unexpectedProblems(
  problems: readonly ConsoleProblem[],
  allow: readonly RegExp[],
): ConsoleProblem[] {
  return problems.filter((p) => !allow.some((pattern) => pattern.test(p.text)));
}

/** Keeps a screenshot of the current screen in the test's output folder and in the report. */
export async function snap(page: Page, testInfo: TestInfo, name: string): Promise<string> {
  const safe = name.replace(/[^a-z0-9_-]+/gi, '-').toLowerCase();
  const path = testInfo.outputPath(`${safe}.png`);
  await page.screenshot({ path });
  await testInfo.attach(name, { path, contentType: 'image/png' });
  return path;
}
