import { lazy, Suspense } from 'react';
import { pushPage, type Shell } from '@/app/shell';
import { getCacheFiles } from '@/core/platform/files';
import type { ComicReaderScreenProps } from './ComicReaderScreen';

// The reader is not part of the first screen; it loads on the first opening.
const LazyComicReaderScreen = lazy(async () => ({
  default: (await import('./ComicReaderScreen')).ComicReaderScreen,
}));

/**
 * The page cache asks its files before the network, and opening them (IndexedDB in the browser) costs
 * more than the reader's own code on a slow phone; starting it with the tap lets both load together.
 */
function warmPageCache(): void {
  void getCacheFiles()
    .then((files) => files.read('kavora_img_cache/.open'))
    .catch(() => undefined);
}

/** Pushes the reader as a full page; settles when it closes. */
export function openComicReader(shell: Shell, props: ComicReaderScreenProps): Promise<unknown> {
  warmPageCache();
  return pushPage(
    shell,
    <Suspense fallback={<div className="kv-page-route" style={{ background: '#000' }} />}>
      <LazyComicReaderScreen {...props} />
    </Suspense>,
  );
}

const LazyComicReaderSettingsScreen = lazy(async () => ({
  default: (await import('./ComicReaderSettingsScreen')).ComicReaderSettingsScreen,
}));

/** The settings list's "Pengaturan Komik" entry. */
export function openComicReaderSettings(shell: Shell): Promise<unknown> {
  return pushPage(
    shell,
    <Suspense fallback={null}>
      <LazyComicReaderSettingsScreen />
    </Suspense>,
  );
}
