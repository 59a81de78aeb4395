/*
 * Turns the command line into one running local server. Options are parsed and checked first, then
 * the database path and static folder are settled, and only then is the server created and bound,
 * so a refused option exits with code 2 before createServer runs. A failed bind exits with 1. Once
 * listening, it prints the addresses and waits for SIGINT or SIGTERM.
 */
import type { AddressInfo } from 'node:net';
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { listen } from './listen';
import { API_BASE, createServer } from './server';

const DEFAULT_PORT = 5180;
const DEFAULT_HOST = '127.0.0.1';

const { values, tokens } = parseArgs({
  tokens: true,
  options: {
    port: { type: 'string' },
    data: { type: 'string' },
    fresh: { type: 'boolean', default: false },
    memory: { type: 'boolean', default: false },
    static: { type: 'string' },
    // Another address (e.g. 0.0.0.0 for a phone on the LAN); the control routes still answer loopback only.
    host: { type: 'string' },
  },
});

// An option given twice is a mistake to say, not one to settle by taking the last (the start script
// used to pass its own --port before the user's).
for (const name of ['port', 'host', 'data', 'static']) {
  if (tokens.filter((t) => t.kind === 'option' && t.name === name).length > 1) {
    console.error(`--${name} diberikan lebih dari sekali`);
    process.exit(2);
  }
}

const host = values.host ?? DEFAULT_HOST;
/**
 * 0 passes the range check and lets the system pick a free port.
 */
const port = values.port === undefined ? DEFAULT_PORT : Number.parseInt(values.port, 10);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`--port harus 0..65535, bukan "${values.port}"`);
  process.exit(2);
}

let dbPath: string = ':memory:';
if (!values.memory) {
  const dataDir = resolve(values.data ?? 'devserver/data');
  mkdirSync(dataDir, { recursive: true });
  dbPath = join(dataDir, 'kavora.sqlite');
  // SQLite's -wal and -shm files go with the main file, since a leftover log does not belong to a
  // new database; force lets absent files pass.
  if (values.fresh) for (const suffix of ['', '-wal', '-shm']) rmSync(dbPath + suffix, { force: true });
}

const staticDir = values.static === undefined ? undefined : resolve(values.static);
if (staticDir !== undefined && !existsSync(join(staticDir, 'index.html'))) {
  console.error(`--static ${staticDir} tidak berisi index.html; jalankan build dulu.`);
  process.exit(2);
}

const server = createServer({ dbPath, ...(staticDir ? { staticDir } : {}) });
const http = await listen(server, host, port).catch((err: NodeJS.ErrnoException) => {
  const reason = err.code === 'EADDRINUSE' ? `port ${port} sudah dipakai (coba --port lain)` : err.message;
  console.error(`[kavora-dev] Server tidak bisa mulai: ${reason}`);
  server.close();
  process.exit(1);
});
/**
 * Read back from the socket, because with --port 0 the requested number is not the one in use.
 */
const { port: boundPort } = http.address() as AddressInfo;
const origin = `http://${host === '0.0.0.0' ? DEFAULT_HOST : host}:${boundPort}`;
// The command-line test waits for "siap" in this output and then reads the URL, so both stay on
// one line.
console.log(`[kavora-dev] Server lokal siap: ${origin}${API_BASE}`);
if (staticDir) console.log(`[kavora-dev] Buka aplikasi di ${origin}/`);
console.log(`[kavora-dev] Basis data: ${dbPath === ':memory:' ? 'di memori' : dbPath}`);
console.log(`[kavora-dev] Kode masuk (OTP) dicetak di konsol ini dan ada di ${origin}/__dev/inbox?email=…`);

const shutdown = () => {
  http.close();
  server.close();
  process.exit(0);
};
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
