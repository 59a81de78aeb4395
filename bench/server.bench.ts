// The local server under load, in this process: requests per second of the catalogue list against
// the bare health answer (same run, same machine), and what compression saves on the list answers.
import { request, Agent } from 'node:http';
import type { AddressInfo } from 'node:net';
import { listen } from '../devserver/src/listen';
import { createServer } from '../devserver/src/server';
import { median } from './stats';

/**
 * An in-memory server is started on a free port, and load windows then alternate between two
 * paths, giving a median rate for each and the ratio of the two. Within a window,
 * requestsPerSecond runs parallel loops that each await one get before sending the next. Clients
 * and server share this process, so the rates include the clients' own work. Single requests with
 * and without gzip follow, using the byte count that get returns.
 */
const CLIENTS = 32;
const WINDOW_MS = 1_000;
/** Windows of each path, interleaved, so that a busy machine weighs on both alike. */
const ROUNDS = 5;

/**
 * Resolves to the body's size as received: node:http does not decompress, so a gzip answer counts
 * its compressed bytes. A status other than 200 rejects once the body has ended.
 */
function get(
  port: number,
  path: string,
  agent: Agent,
  headers: Record<string, string> = {},
): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, agent, headers }, (res) => {
      let bytes = 0;
      // Reading the data is also what lets the response reach its end event.
      res.on('data', (chunk: Buffer) => (bytes += chunk.length));
      res.on('end', () =>
        res.statusCode === 200 ? resolve(bytes) : reject(new Error(`${path}: ${res.statusCode}`)),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

async function requestsPerSecond(port: number, path: string): Promise<number> {
  // One socket per client means no request queues for a connection, and keep-alive leaves
  // connection setup out of all but the first requests.
  const agent = new Agent({ keepAlive: true, maxSockets: CLIENTS });
  const end = performance.now() + WINDOW_MS;
  let done = 0;
  const client = async () => {
    // The deadline is checked before a request, so those under way still finish and count. The
    // rate therefore divides by the real elapsed time: 3000 requests in 1.05 s give 2857 per
    // second.
    while (performance.now() < end) {
      await get(port, path, agent);
      done++;
    }
  };
  const start = performance.now();
  await Promise.all(Array.from({ length: CLIENTS }, client));
  const seconds = (performance.now() - start) / 1000;
  agent.destroy();
  return done / seconds;
}

export default async function run(): Promise<void> {
  const server = createServer({ dbPath: ':memory:', log: () => {} });
  const http = await listen(server, '127.0.0.1', 0);
  const { port } = http.address() as AddressInfo;
  try {
    // Warm up statements and the JIT before measuring.
    await requestsPerSecond(port, '/api/v1/catalog');
    const healthRuns: number[] = [];
    const catalogRuns: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      healthRuns.push(await requestsPerSecond(port, '/api/v1/health'));
      catalogRuns.push(await requestsPerSecond(port, '/api/v1/catalog?limit=48'));
    }
    const health = median(healthRuns);
    const catalog = median(catalogRuns);
    console.log(
      `  /health: ${health.toFixed(0)} requests/s; /catalog?limit=48: ${catalog.toFixed(0)} requests/s`,
    );
    console.log(`  catalogue list throughput: ${(catalog / health).toFixed(2)}× of /health`);
    const agent = new Agent({ keepAlive: false });
    for (const path of [
      '/api/v1/catalog?limit=48',
      '/api/v1/episodes/terbaru?limit=30',
      '/assets/index.js',
    ]) {
      // A failed request becomes NaN instead of ending the bench. Without a raw size the path is
      // skipped; if just the gzip request fails, the line shows NaN.
      const raw = await get(port, path, agent).catch(() => NaN);
      const gzip = await get(port, path, agent, { 'Accept-Encoding': 'gzip' }).catch(() => NaN);
      if (Number.isNaN(raw)) continue;
      console.log(`  ${path}: ${raw} bytes raw, ${gzip} bytes with gzip (${(gzip / raw).toFixed(2)}×)`);
    }
    agent.destroy();
  } finally {
    // Idle keep-alive sockets could hold the listener open, so connections are dropped first.
    http.closeAllConnections();
    http.close();
    server.close();
  }
}
