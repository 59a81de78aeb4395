/** Every WebAssembly module starts with these four bytes ("\0asm"). */
const WASM_MAGIC = [0x00, 0x61, 0x73, 0x6d] as const;
/** A host that is being redeployed answers 404 for a moment; a few tries ride that out. */
const WASM_CHECK_ATTEMPTS = 3;
const WASM_CHECK_RETRY_MS = 400;

export type FetchLike = (url: string, init: RequestInit) => Promise<Response>;

/**
 * Downloads the engine's WebAssembly file and gives its bytes, checked to be WebAssembly. sql.js keeps
 * a failed start for the life of its module, so a missing or wrong file (a 404, an HTML fallback page)
 * must never reach it: it becomes a plain error here, after a few tries, and the worker that asked is
 * replaced before the next attempt.
 */
export async function ensureWasmReachable(
  url: string,
  fetchFile: FetchLike = (target, init) => fetch(target, init),
  wait: (ms: number) => Promise<void> = (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
): Promise<ArrayBuffer> {
  let problem = '';
  for (let attempt = 1; attempt <= WASM_CHECK_ATTEMPTS; attempt++) {
    try {
      const response = await fetchFile(url, { credentials: 'same-origin' });
      if (response.ok) {
        const bytes = await response.arrayBuffer();
        const head = new Uint8Array(bytes, 0, Math.min(bytes.byteLength, WASM_MAGIC.length));
        if (WASM_MAGIC.every((byte, i) => head[i] === byte)) return bytes;
        problem = `bukan WebAssembly (${response.headers.get('content-type') ?? 'tanpa jenis'})`;
      } else {
        problem = `HTTP ${response.status}`;
      }
    } catch (error) {
      problem = String(error);
    }
    if (attempt < WASM_CHECK_ATTEMPTS) await wait(WASM_CHECK_RETRY_MS);
  }
  throw new Error(`Mesin SQLite ${url} tidak bisa dimuat: ${problem}`);
}
