/**
 * The room socket's address: "/ws/nobar/{code}" on the API host, with the session token as the query
 * parameter "token". The API base's own path ("/api/v1") is not part of it.
 */
export function nobarSocketUri(apiBaseUrl: string, roomCode: string, token: string | null): string {
  const base = new URL(apiBaseUrl);
  const scheme = base.protocol === 'http:' ? 'ws' : 'wss';
  // `URL.host` carries the port only when the base states one that is not the scheme's default.
  const port = explicitPort(apiBaseUrl, base);
  const path = `/ws/nobar/${encodeURIComponent(roomCode.trim())}`;
  const trimmedToken = token?.trim() ?? '';
  const query = trimmedToken === '' ? '' : `?token=${encodeURIComponent(trimmedToken)}`;
  return `${scheme}://${base.hostname}${port}${path}${query}`;
}

/** ":8080" when the base address spells a port out (also the scheme's default one), else "". */
function explicitPort(text: string, base: URL): string {
  if (base.port !== '') return `:${base.port}`;
  const authority = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]*)/i.exec(text)?.[1] ?? '';
  const hostPort = authority.slice(authority.lastIndexOf('@') + 1);
  const match = /:(\d+)$/.exec(
    hostPort.startsWith('[') ? hostPort.slice(hostPort.indexOf(']') + 1) : hostPort,
  );
  return match === null ? '' : `:${Number(match[1])}`;
}

/** The address as a log line may show it: never with its query, which carries the session token. */
export function loggableSocketUri(uri: string): string {
  const cut = uri.search(/[?#]/);
  return cut === -1 ? uri : uri.slice(0, cut);
}
