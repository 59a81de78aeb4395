import { Capacitor } from '@capacitor/core';
import { NativeWebSocketClient } from './webSocket.native';
import { WebSocketClientWeb } from './webSocket.web';

/** What an open channel reports: its text messages, an error, and its end (for any reason). */
export interface SocketHandlers {
  onMessage(data: string): void;
  onError(error: unknown): void;
  onDone(): void;
}

/** One open text channel. Writing before the handshake has finished is allowed: it is sent on open. */
export interface SocketChannel {
  send(text: string): void;
  /** Ends the channel without a close code; the done handler still runs once. */
  close(): void;
}

/** Opens text channels to ws and wss addresses. */
export interface WebSocketClient {
  /** Throws only when the address cannot be opened at all; a failed handshake reaches the handlers. */
  open(url: string, handlers: SocketHandlers): SocketChannel;
}

let current: WebSocketClient | null = null;

export function getWebSocketClient(): WebSocketClient {
  current ??= Capacitor.isNativePlatform() ? new NativeWebSocketClient() : new WebSocketClientWeb();
  return current;
}

/** Replaces the adapter for tests; `null` goes back to the platform's own. */
export function setWebSocketClientForTests(client: WebSocketClient | null): void {
  current = client;
}
