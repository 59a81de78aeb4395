// The downloads folder on disk: its roots, existence checks and deletion. Deletion is checked against
// the roots, so a damaged stored path can never remove a file outside the downloads folder.

import { getDownloadFiles } from '@/core/platform/downloadFiles';
import { describeError } from '@/core/storage/withTimeout';
import { checkedDownloadPath } from './downloadPaths';

/** The roots a downloads folder may live under: documents and, when there is one, shared storage. */
export async function downloadRoots(): Promise<string[]> {
  const files = await getDownloadFiles();
  const roots = [await files.documentsRoot()];
  const external = await files.externalRoot();
  if (external !== null && external !== roots[0]) roots.push(external);
  return roots;
}

/**
 * The root a new download goes to: shared storage when the location text names a public folder (or
 * does not name the internal one), else the documents folder; documents when there is no shared one.
 */
export function wantsPublicRoot(location: string): boolean {
  const text = location.toLowerCase();
  return (
    text.includes('publik') || text.includes('download') || text.includes('sd') || !text.includes('internal')
  );
}

/** Whether a file exists at the path; blank paths and any failure give false. */
export async function localFileExists(path: string): Promise<boolean> {
  const trimmed = path.trim();
  if (trimmed === '') return false;
  try {
    return await (await getDownloadFiles()).exists(trimmed);
  } catch {
    return false;
  }
}

export const DownloadStorage = {
  /** Removes a file, or a folder with its content, inside the downloads folder. Never fails. */
  async deletePath(path: string): Promise<void> {
    const trimmed = path.trim();
    if (trimmed === '') return;
    try {
      const checked = checkedDownloadPath(await downloadRoots(), trimmed);
      await (await getDownloadFiles()).deletePath(checked);
    } catch (error) {
      console.warn(`⚠️ [DownloadStorage] Gagal hapus ${path}: ${describeError(error)}`);
    }
  },
};
