// Where downloaded files go. Folder and file names are built from server data (series ids, numbers),
// so every piece goes through `safeFileSegment` and every full path is checked to lie below the
// downloads folder before anything is written or deleted there.

export const DOWNLOADS_FOLDER = 'kavora_downloads';

/** Longest segment kept; file systems refuse names beyond 255 bytes, and ids are far shorter. */
export const MAX_SEGMENT_LENGTH = 96;
/** A longer name keeps this much of its encoded start, followed by "~" and a hash of the whole. */
const LONG_SEGMENT_HEAD = 80;

const PLAIN_CHARACTER = /[A-Za-z0-9-]/;

/** FNV-1a over the text's UTF-16 units, as eight hex digits. */
function hashOf(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
}

/**
 * One plain folder or file name for an id, different for different ids: letters, digits and "-"
 * stay, every other character (separators, dots, "_" itself, control and reserved characters)
 * becomes "_" and the two hex digits of each of its UTF-8 bytes. No result holds a separator or a
 * dot, so none can climb out of its folder or be hidden. An empty id gives "_"; a name longer than
 * the bound keeps its start and a hash of the whole after "~", which no shorter name contains.
 */
export function safeFileSegment(text: string): string {
  if (text === '') return '_';
  let out = '';
  for (const character of text) {
    if (PLAIN_CHARACTER.test(character)) {
      out += character;
      continue;
    }
    for (const byte of new TextEncoder().encode(character)) out += `_${byte.toString(16).padStart(2, '0')}`;
  }
  if (out.length <= MAX_SEGMENT_LENGTH) return out;
  return `${out.slice(0, LONG_SEGMENT_HEAD)}~${hashOf(text)}`;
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
