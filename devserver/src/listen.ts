import { createServer as createHttpServer, type Server } from 'node:http';
import { getRequestListener, RequestError } from '@hono/node-server';
import { ERRORS } from './http';
import { attachNobarSockets } from './nobarSocket';
import type { DevServer } from './server';

/**
 * A request the Node adapter refuses before the app sees it (an encoded dot segment such as
 * "/series/%2e%2e", a backslash in the path) gets the same {"message", "code"} answer as every other
 * error, not an empty 400.
 */
function refusedRequest(error: unknown): Response {
  const e = error instanceof RequestError ? ERRORS.invalid : ERRORS.server;
  return Response.json({ message: e.message, code: e.code }, { status: e.status });
}

/** The Node request listener of a server, for `node:http`. */
export function nodeListener(server: DevServer) {
  return getRequestListener(server.app.fetch, { errorHandler: refusedRequest });
}

/** Listens on an address (port 0: a free one) and settles once the socket is bound. */
export function listen(server: DevServer, hostname: string, port: number): Promise<Server> {
  const http = createHttpServer(nodeListener(server));
  attachNobarSockets(http, server.db);
  return new Promise((resolve, reject) => {
    http.once('error', reject);
    http.listen(port, hostname, () => {
      http.off('error', reject);
      resolve(http);
    });
  });
}
