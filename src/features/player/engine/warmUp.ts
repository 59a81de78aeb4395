// Small on purpose: a host imports this before the player's own chunk, so hls.js (where the element
// cannot play HLS itself) downloads while the page and the player load.

import { HLS_WORKER_URL, loadHls } from './loadHls';

export const HLS_MIME = 'application/vnd.apple.mpegurl';

export function isHlsUrl(url: string): boolean {
  return url.includes('.m3u8');
}

/** Whether this platform's video element plays HLS without hls.js (Android's WebView does). */
export function playsHlsNatively(): boolean {
  return typeof document !== 'undefined' && document.createElement('video').canPlayType(HLS_MIME) !== '';
}

let workerPrefetched = false;

/** Starts loading hls.js and its worker's script when they will be needed; never fails. */
export function warmUpHlsPlayback(options: { readonly forceHlsJs?: boolean } = {}): void {
  if (options.forceHlsJs !== true && playsHlsNatively()) return;
  loadHls().catch(() => undefined);
  if (!workerPrefetched && typeof document !== 'undefined') {
    workerPrefetched = true;
    const link = document.createElement('link');
    link.rel = 'prefetch';
    link.href = HLS_WORKER_URL;
    document.head.appendChild(link);
  }
}
