// hls.js is large and only needed once a stream plays where the element cannot play HLS itself, so it
// loads on first use. In-flight and successful imports are shared; a failed import lets the next
// caller start a fresh one (a flaky network must not disable HLS for the rest of the session).

import hlsWorkerUrl from 'hls.js/dist/hls.worker.js?url';

export type HlsModule = typeof import('hls.js/light');

/**
 * hls.js's transmuxing worker, served as its own file: the module build has no worker inlined, and
 * without one every segment is transmuxed on the main thread, in the middle of the player's frames.
 */
export const HLS_WORKER_URL: string = hlsWorkerUrl;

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
