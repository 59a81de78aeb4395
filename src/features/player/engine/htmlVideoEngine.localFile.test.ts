// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { FakeDownloadFiles } from '@/core/platform/downloadFiles.fake';
import { setDownloadFilesForTests } from '@/core/platform/downloadFiles';
import { EngineError } from './videoEngine';
import { htmlVideoEngine } from './htmlVideoEngine';

afterEach(() => setDownloadFilesForTests(null));

describe('a downloaded file through the engine', () => {
  it('loads the address the downloads give for the recorded path, not the path itself', async () => {
    const files = new FakeDownloadFiles();
    setDownloadFilesForTests(files);
    // The shared engine can be used because it asks for the download files at each opening, not
    // when it is created.
    const controller = htmlVideoEngine.file('/opfs/kavora_downloads/episodes/s1/ep_1.mp4');
    // Not awaited, since it settles only on metadata or failure; the catch takes the rejection
    // that dispose() causes.
    void controller.initialize().catch(() => undefined);
    // The source is set only after a dynamic import and the address lookup, hence the polling.
    await expect
      .poll(() => controller.element?.getAttribute('src'))
      .toBe('fake-local:/opfs/kavora_downloads/episodes/s1/ep_1.mp4');
    await controller.dispose();
  });

  it('a file that cannot be opened fails as not found', async () => {
    const files = new FakeDownloadFiles();
    files.localUrl = () => Promise.reject(new Error('no downloaded file'));
    setDownloadFilesForTests(files);
    const controller = htmlVideoEngine.file('/opfs/kavora_downloads/episodes/s1/ep_9.mp4');
    // The catch turns the rejection into a value; had the opening succeeded, `failure` would be
    // undefined and the next check would fail.
    const failure = await controller.initialize().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(EngineError);
    expect((failure as EngineError).kind).toBe('notFound');
    await controller.dispose();
  });
});
