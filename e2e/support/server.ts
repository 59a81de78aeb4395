import type { AddressInfo } from 'node:net';
import { listen } from '../../devserver/src/listen';
import { nobarHub } from '../../devserver/src/nobarHub';
import { createServer, type DevServer } from '../../devserver/src/server';
import { E2E_DIST_DIR } from './paths';

export interface RunningServer {
  /** e.g. "http://127.0.0.1:41234"; the app is at "/", the API at "/api/v1". */
  origin: string;
  apiBase: string;
  dev: DevServer;
  /** Server console lines (OTP codes and failures), newest last. */
  logLines: string[];
  close(): Promise<void>;
}

export interface TestServerOptions {
  /** A database file that outlives the server (a restart walk); in memory by default. */
  dbPath?: string;
  /** Port 0 (the default) takes a free one; a restart listens again on the port it had. */
  port?: number;
}

/** Starts a local server on loopback (a fresh in-memory database unless told a file) serving the e2e build. */
export async function startTestServer(
  staticDir: string = E2E_DIST_DIR,
  options: TestServerOptions = {},
): Promise<RunningServer> {
  const logLines: string[] = [];
  const dev = createServer({
    dbPath: options.dbPath ?? ':memory:',
    staticDir,
    log: (line) => logLines.push(line),
  });
  const http = await listen(dev, '127.0.0.1', options.port ?? 0);
  const { port } = http.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  return {
    origin,
    apiBase: `${origin}/api/v1`,
    dev,
    logLines,
    close: () =>
      new Promise<void>((resolve) => {
        http.close(() => {
          dev.close();
          resolve();
        });
        // Keep-alive sockets from the browser would hold close() open, and so would the room
        // sockets, which the HTTP server no longer tracks once upgraded: they are cut as a
        // stopped process cuts them.
        http.closeAllConnections();
        nobarHub(dev.db).closeAll();
      }),
  };
}
