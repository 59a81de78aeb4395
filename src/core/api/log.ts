import { encodeQueryComponent } from './encoding';

export type ApiLogger = (line: string) => void;

/** One console line per event; the emoji at the front picks the console level. */
export const apiLog: ApiLogger = (line) => {
  if (line.startsWith('❌')) console.error(line);
  else if (line.startsWith('⚠️')) console.warn(line);
  else console.info(line);
};

const REDACTED = '***';
// Query parameters that carry credentials (the room socket, for one, passes the session token this way).
const SECRET_QUERY =
  /([?&](?:token|access_token|auth|authorization|session|session_token|api_key|key)=)[^&#\s]*/gi;
const BEARER = /(Bearer\s+)[^\s,;"']+/gi;

/** A log line with the session token and any credential-carrying URL parameter masked. */
export function redactSecrets(line: string, token?: string | null): string {
  let out = line;
  if (token) {
    const trimmed = token.trim();
    for (const form of new Set([
      token,
      trimmed,
      encodeURIComponent(trimmed),
      encodeQueryComponent(trimmed),
    ])) {
      if (form.length > 0) out = out.split(form).join(REDACTED);
    }
  }
  return out.replace(SECRET_QUERY, `$1${REDACTED}`).replace(BEARER, `$1${REDACTED}`);
}
