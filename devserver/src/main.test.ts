import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const MAIN = fileURLToPath(new URL('./main.ts', import.meta.url));
const TSX = fileURLToPath(new URL('../../node_modules/.bin/tsx', import.meta.url));

/** Starts the server with the arguments; gives its exit code (null while it still runs) and output. */
function start(args: string[]): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve) => {
    const child = spawn(TSX, [MAIN, '--memory', ...args], { stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    const done = (code: number | null) => {
      child.kill();
      resolve({ code, output });
    };
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('siap')) done(null);
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.on('exit', (code) => done(code));
  });
}

describe('the command line', () => {
  // `npm start` passed its own --port before the user's, so a chosen port won only by being last.
  it('refuses a port given twice', async () => {
    const { code, output } = await start(['--port', '0', '--port', '0']);
    expect(code).toBe(2);
    expect(output).toContain('--port diberikan lebih dari sekali');
  }, 20_000);

  it('listens on the one port given', async () => {
    const { code, output } = await start(['--port', '0']);
    expect(code).toBeNull();
    expect(output).toMatch(/http:\/\/127\.0\.0\.1:\d+\/api\/v1/);
  }, 20_000);
});
