// The room socket "/ws/nobar/{code}" on the server's own listener. Every refusal happens on the
// upgrade, with a status the app tells apart: 401 no or an unknown token, 403 another site's page or a
// private room the user was not admitted to, 404 no such room, 409 a full room.

import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import type { Database } from 'better-sqlite3';
import { WebSocketServer } from 'ws';
import { nobarHub } from './nobarHub';
import { roomByCode } from './store/nobarRooms';
import { sha256, userByToken } from './users';

/** Frames beyond this end the connection (the `ws` library refuses them before they are buffered). */
const MAX_FRAME_BYTES = 64 * 1024;

// The app's own origins inside the Android WebView (Capacitor's schemes), besides this server's own.
const APP_ORIGINS = new Set(['capacitor://localhost', 'https://localhost', 'http://localhost']);

/**
 * Whether a browser page may open the socket: no Origin (the native side, tools), this server's own
 * origin, or the app's WebView origins. A page of another site never gets a member's socket.
 */
export function isAllowedSocketOrigin(origin: string | undefined, host: string | undefined): boolean {
  if (origin === undefined) return true;
  if (APP_ORIGINS.has(origin)) return true;
  try {
    const url = new URL(origin);
    return (url.protocol === 'http:' || url.protocol === 'https:') && host !== undefined && url.host === host;
  } catch {
    return false;
  }
}

const SOCKET_PATH = /^\/ws\/nobar\/([^/?#]+)$/;

function refuse(socket: Duplex, status: number, text: string): void {
  socket.end(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

/** Serves the room socket on an HTTP server; other upgrade requests are refused. */
export function attachNobarSockets(http: Server, db: Database): () => void {
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  const hub = nobarHub(db);
  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    socket.on('error', () => undefined);
    const url = new URL(req.url ?? '/', 'http://local');
    const match = SOCKET_PATH.exec(url.pathname);
    if (match === null) return refuse(socket, 404, 'Not Found');
    if (!isAllowedSocketOrigin(req.headers.origin, req.headers.host)) return refuse(socket, 403, 'Forbidden');
    const token = url.searchParams.get('token')?.trim() ?? '';
    const user = token === '' ? null : userByToken(db, token);
    if (user === null) return refuse(socket, 401, 'Unauthorized');
    let code: string;
    try {
      code = decodeURIComponent(match[1]!);
    } catch {
      return refuse(socket, 400, 'Bad Request');
    }
    const room = roomByCode(db, code);
    if (room === null) return refuse(socket, 404, 'Not Found');
    if (!hub.mayConnect(room, user)) return refuse(socket, 403, 'Forbidden');
    // The same seat count as the join call, so a user it refused cannot walk in here.
    if (!hub.hasRoomFor(room, user)) return refuse(socket, 409, 'Conflict');
    const origin = `http://${req.headers.host ?? 'localhost'}`;
    // `ws` completes the handshake and calls back in this same turn, so no other upgrade can take
    // the seat between the check above and the join.
    wss.handleUpgrade(req, socket, head, (ws) => hub.join(room, user, ws, origin, sha256(token)));
  };
  http.on('upgrade', onUpgrade);
  http.on('close', () => {
    hub.closeAll();
    wss.close();
  });
  return () => http.off('upgrade', onUpgrade);
}
