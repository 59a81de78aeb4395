// hls.js is large and only needed once a stream plays where the element cannot play HLS itself, so it
// loads on first use. In-flight and successful imports are shared; a failed import lets the next
// caller start a fresh one (a flaky network must not disable HLS for the rest of the session).

export type HlsModule = typeof import('hls.js/light');

let pending: Promise<HlsModule> | null = null;

export function loadHls(
  importer: () => Promise<HlsModule> = () => import('hls.js/light'),
): Promise<HlsModule> {
  pending ??= importer().catch((error: unknown) => {
    pending = null;
    throw error;
  });
  return pending;
}

export function resetHlsLoaderForTests(): void {
  pending = null;
}
