/**
 * Preference key holding the fingerprint of the last signed-out session token. Secure storage can fail
 * to delete; the fingerprint (never the token itself) lets the next start recognise the stale token.
 */
export const SIGNED_OUT_TOKEN_KEY = 'kavora_signed_out_token_v1';

function fnv1a64(text: string): string {
  let hash = 0xcbf29ce484222325n;
  const bytes = new TextEncoder().encode(text);
  for (const byte of bytes) {
    hash ^= BigInt(byte);
    hash = (hash * 0x100000001b3n) & 0xffffffffffffffffn;
  }
  return hash.toString(16).padStart(16, '0');
}

async function sha256(text: string): Promise<string | null> {
  const subtle = globalThis.crypto?.subtle;
  if (subtle === undefined) return null;
  try {
    const digest = await subtle.digest('SHA-256', new TextEncoder().encode(text));
    return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
  } catch {
    return null;
  }
}

/**
 * A one-way fingerprint of a token: SHA-256 where the platform offers it (secure contexts). The token is
 * trimmed first, as storage keeps it, so the copy in the client and the stored copy give one fingerprint.
 */
export async function fingerprintToken(token: string): Promise<string> {
  const trimmed = token.trim();
  const digest = await sha256(trimmed);
  return digest !== null ? `sha256:${digest}` : `fnv64:${fnv1a64(trimmed)}`;
}

/** Whether a stored fingerprint names this token, checked with the algorithm it was made with. */
export async function matchesFingerprint(token: string, fingerprint: string): Promise<boolean> {
  const trimmed = token.trim();
  if (fingerprint.startsWith('fnv64:')) return fingerprint === `fnv64:${fnv1a64(trimmed)}`;
  if (fingerprint.startsWith('sha256:')) {
    const digest = await sha256(trimmed);
    return digest !== null && fingerprint === `sha256:${digest}`;
  }
  return false;
}
