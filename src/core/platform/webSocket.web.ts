import type { SocketChannel, SocketHandlers, WebSocketClient } from './webSocket';

type SocketConstructor = new (url: string) => WebSocket;

/**
 * The page's own `WebSocket`. Messages written before the handshake wait in a queue and go out in
 * order on open; after the end they are dropped.
 */
export class WebSocketClientWeb implements WebSocketClient {
  constructor(private readonly Socket: SocketConstructor = globalThis.WebSocket) {}

  open(url: string, handlers: SocketHandlers): SocketChannel {
    const socket = new this.Socket(url);
    let pending: string[] | null = [];
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      pending = null;
      handlers.onDone();
    };
    socket.onopen = () => {
      const queued = pending ?? [];
      pending = null;
      for (const text of queued) socket.send(text);
    };
    socket.onmessage = (event: MessageEvent) => {
      if (typeof event.data === 'string') handlers.onMessage(event.data);
    };
    socket.onerror = () => handlers.onError(new Error('WebSocket error'));
    socket.onclose = finish;
    return {
      send: (text) => {
        if (done) return;
        if (pending !== null) pending.push(text);
        else socket.send(text);
      },
      close: () => {
        if (socket.readyState === socket.CLOSING || socket.readyState === socket.CLOSED) return;
        socket.close();
      },
    };
  }
}
