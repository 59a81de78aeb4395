import { WebSocketClientWeb } from './webSocket.web';

/** Android's System WebView has the same `WebSocket` as the browser; no plugin is needed. */
export class NativeWebSocketClient extends WebSocketClientWeb {}
