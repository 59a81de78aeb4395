// Where downloaded files go. Folder and file names are built from server data (series ids, numbers),
// so every piece goes through `safeFileSegment` and every full path is checked to lie below the
// downloads folder before anything is written or deleted there.

export const DOWNLOADS_FOLDER = 'kavora_downloads';

/** Longest segment kept; file systems refuse names beyond 255 bytes, and ids are far shorter. */
export const MAX_SEGMENT_LENGTH = 96;

// eslint-disable-next-line no-control-regex
const UNSAFE_CHARACTERS = /[/\\:*?"<>|\u0000-\u001f\u007f]/g;

/**
 * A name that is one plain folder or file name: separators, control and reserved characters become
 * "_", leading dots are dropped (no "..", no hidden names), the length is bounded, and an empty
 * result becomes "_".
 */
export function safeFileSegment(text: string): string {
  let out = text.normalize('NFC').replace(UNSAFE_CHARACTERS, '_').trim();
  out = out.replace(/^\.+/, '');
  if (out.length > MAX_SEGMENT_LENGTH) out = out.slice(0, MAX_SEGMENT_LENGTH);
  out = out.replace(/[. ]+$/, '');
  return out === '' ? '_' : out;
}

/** Page file name: the number from 1, padded to at least three digits. */
export function pageFileName(pageNumber: number): string {
  return `page_${String(pageNumber).padStart(3, '0')}.jpg`;
}

export function episodeFileName(episodeNumber: number): string {
  return `ep_${episodeNumber}.mp4`;
}

/** The sub-folder of an episode job below the downloads folder. */
export function episodeSubFolder(seriesId: string): string {
  return `episodes/${safeFileSegment(seriesId)}`;
}

export function chapterSubFolder(comicId: string, chapterNumber: number): string {
  return `comics/${safeFileSegment(comicId)}/ch_${chapterNumber}`;
}

function trimTrailingSlashes(path: string): string {
  return path.replace(/\/+$/, '');
}

/** The downloads folder below a storage root. */
export function downloadsFolderOf(root: string): string {
  return `${trimTrailingSlashes(root)}/${DOWNLOADS_FOLDER}`;
}

/**
 * Whether `path` names something strictly inside `folder`: both with forward slashes, no "." or ".."
 * segment and no empty segment after the folder, and no control character anywhere.
 */
export function isPathInside(folder: string, path: string): boolean {
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\\]/.test(path)) return false;
  const base = trimTrailingSlashes(folder);
  if (base === '' || !path.startsWith(`${base}/`)) return false;
  const rest = path.slice(base.length + 1).split('/');
  return rest.every((segment) => segment !== '' && segment !== '.' && segment !== '..');
}

export class UnsafeDownloadPathError extends Error {
  constructor(path: string) {
    super(`Jalur unduhan di luar folder unduhan: ${path}`);
    this.name = 'UnsafeDownloadPathError';
  }
}

/** `path` when it lies inside the downloads folder of one of the roots; otherwise throws. */
export function checkedDownloadPath(roots: readonly string[], path: string): string {
  if (roots.some((root) => isPathInside(downloadsFolderOf(root), path))) return path;
  throw new UnsafeDownloadPathError(path);
}
