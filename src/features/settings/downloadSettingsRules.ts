export const INTERNAL_LOCATION = 'Penyimpanan Internal (/Kavora)';
export const PUBLIC_LOCATION = 'Folder Unduhan Publik (/Download/Kavora)';

export const DOWNLOAD_QUALITIES: readonly string[] = ['360p', '480p', '720p', '1080p'];
export const DOWNLOAD_NETWORK_CHIPS: readonly (readonly [label: string, mode: string])[] = [
  ['WiFi Saja', 'wifi_only'],
  ['WiFi & Seluler', 'all'],
];
export const PARALLEL_COUNTS: readonly number[] = [1, 2, 3];

/** One tap on the location tile: the internal text goes public, anything else back to internal. */
export function nextDownloadLocation(current: string): string {
  return current.includes('Internal') ? PUBLIC_LOCATION : INTERNAL_LOCATION;
}
