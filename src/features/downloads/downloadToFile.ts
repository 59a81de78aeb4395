// One URL into one file below the downloads folder, with the checks that keep a broken transfer from
// ever looking like a finished file.

import { getDownloadFiles } from '@/core/platform/downloadFiles';
import { checkedDownloadPath, downloadsFolderOf } from './downloadPaths';

export const DOWNLOAD_USER_AGENT = 'Kavora-Downloader/1.0';
/** The answer's head must arrive within this; the body may take as long as it needs. */
export const DOWNLOAD_HEAD_TIMEOUT_MS = 25_000;

export const EMPTY_DOWNLOAD_TEXT = 'Berkas unduhan kosong (0 byte)';

const PLAYLIST_MEDIA_TYPES = new Set([
  'application/vnd.apple.mpegurl',
  'application/x-mpegurl',
  'audio/mpegurl',
  'audio/x-mpegurl',
]);
const PLAYLIST_MAGIC = '#EXTM3U';

/** Raised when the body is a streaming playlist: saved alone it is no playable episode. */
export class PlaylistDownloadError extends Error {
  constructor() {
    super('Sumber berupa playlist HLS, bukan berkas video');
    this.name = 'PlaylistDownloadError';
  }
}

/** Whether an address names an HLS playlist by its path. */
export function isPlaylistUrl(url: string): boolean {
  try {
    return new URL(url.trim()).pathname.toLowerCase().endsWith('.m3u8');
  } catch {
    return /\.m3u8(?:$|[?#])/i.test(url.trim());
  }
}

function startsWithPlaylistMagic(head: Uint8Array): boolean {
  // A byte-order mark may precede the tag.
  const text = new TextDecoder()
    .decode(head)
    .replace(/^\uFEFF/, '')
    .trimStart();
  return text.startsWith(PLAYLIST_MAGIC);
}

/**
 * The address to request: the trimmed text when it parses as an absolute address with a host and has
 * no space; otherwise the text percent-encoded as a full address (reserved characters kept).
 */
export function requestUrlOf(text: string): string {
  const trimmed = text.trim();
  let ok: boolean;
  try {
    const parsed = new URL(trimmed);
    ok = parsed.protocol !== '' && parsed.host !== '';
  } catch {
    ok = false;
  }
  if (ok && !trimmed.includes(' ')) return trimmed;
  return encodeURI(trimmed);
}

/**
 * Streams `url` into `fileName` in the sub-folder below "kavora_downloads" of the chosen root and
 * returns the file's full path. Fails (and leaves no file) on an HTTP error, a slow head, a body that
 * breaks off or ends short of its announced length, an empty body, or a playlist body.
 */
export async function downloadToFile(
  fileName: string,
  onProgress: (received: number, total: number) => void,
  publicRoot: boolean,
  subFolder: string,
  url: string,
  signal?: AbortSignal,
): Promise<string> {
  const files = await getDownloadFiles();
  const documents = await files.documentsRoot();
  const root = publicRoot ? ((await files.externalRoot()) ?? documents) : documents;
  const folder = `${downloadsFolderOf(root)}/${subFolder}`;
  const target = checkedDownloadPath([root], `${folder}/${fileName}`);
  await files.ensureFolder(folder);
  try {
    const result = await files.transfer({
      url: requestUrlOf(url),
      path: target,
      headers: { 'User-Agent': DOWNLOAD_USER_AGENT },
      headTimeoutMs: DOWNLOAD_HEAD_TIMEOUT_MS,
      onProgress: (received, total) => onProgress(received, total < 1 ? received : total),
      ...(signal ? { signal } : {}),
    });
    if (result.status < 200 || result.status > 299) throw new Error(`HTTP ${result.status}`);
    if (result.total > 0 && result.received < result.total) {
      throw new Error(`Unduhan terputus: ${result.received} dari ${result.total} byte`);
    }
    if (result.received < 1) throw new Error(EMPTY_DOWNLOAD_TEXT);
    if (PLAYLIST_MEDIA_TYPES.has(result.contentType) || startsWithPlaylistMagic(result.head)) {
      throw new PlaylistDownloadError();
    }
    return target;
  } catch (error) {
    try {
      await files.deletePath(target);
    } catch {
      // Nothing was written, or it is already gone.
    }
    throw error;
  }
}
