import type { SocketChannel, SocketHandlers, WebSocketClient } from './webSocket';

/** One scripted channel: the test delivers, holds, drops and reorders what the server would send. */
export class FakeSocket implements SocketChannel {
  readonly sent: string[] = [];
  closed = false;
  ended = false;
  /** Incoming messages held back by `hold`, in arrival order. */
  readonly held: string[] = [];
  holding = false;
  /** The next this many incoming messages are lost. */
  dropIncoming = 0;
  /** Makes writes throw, as a broken channel does. */
  failSends = false;

  constructor(
    readonly url: string,
    private readonly handlers: SocketHandlers,
  ) {}

  send(text: string): void {
    if (this.failSends) throw new Error('sink closed');
    this.sent.push(text);
  }

  close(): void {
    this.closed = true;
    this.end();
  }

  /** The sent messages decoded. */
  sentJson(): Record<string, unknown>[] {
    return this.sent.map((text) => JSON.parse(text) as Record<string, unknown>);
  }

  /** A message from the server (an object is encoded as JSON). */
  receive(message: unknown): void {
    if (this.ended) return;
    const text = typeof message === 'string' ? message : JSON.stringify(message);
    if (this.dropIncoming > 0) {
      this.dropIncoming--;
      return;
    }
    if (this.holding) this.held.push(text);
    else this.handlers.onMessage(text);
  }

  hold(): void {
    this.holding = true;
  }

  /** Delivers the held messages, in arrival order or reversed. */
  release(order: 'arrival' | 'reversed' = 'arrival'): void {
    this.holding = false;
    const batch = this.held.splice(0);
    if (order === 'reversed') batch.reverse();
    for (const text of batch) this.handlers.onMessage(text);
  }

  fail(error: unknown = new Error('connection reset')): void {
    if (!this.ended) this.handlers.onError(error);
  }

  /** The channel ends (the server closed it or the network went). */
  end(): void {
    if (this.ended) return;
    this.ended = true;
    this.handlers.onDone();
  }
}

export class FakeWebSocketClient implements WebSocketClient {
  readonly sockets: FakeSocket[] = [];
  /** Makes the next opens throw, as an address the platform refuses does. */
  refuseOpen = false;

  open(url: string, handlers: SocketHandlers): SocketChannel {
    if (this.refuseOpen) throw new Error('refused');
    const socket = new FakeSocket(url, handlers);
    this.sockets.push(socket);
    return socket;
  }

  get last(): FakeSocket {
    const socket = this.sockets[this.sockets.length - 1];
    if (socket === undefined) throw new Error('no socket opened');
    return socket;
  }
}
