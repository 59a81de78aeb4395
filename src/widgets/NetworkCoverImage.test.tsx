// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeCacheFiles } from '@/core/platform/files.fake';
import { setCacheFilesForTests } from '@/core/platform/files';
import { errorViewLayout, type ErrorViewLayout } from './CoverStates';
import { NetworkCoverImage } from './NetworkCoverImage';
import { PosterCacheManager, PosterHttpError } from './PosterCacheManager';
import { renderInMode } from './testing/modes';
import { DrawnScope } from './drawnScope';
import { idleWork } from './idleWork';

/**
 * Rebuilt by `beforeEach`, so recorded calls and stored files from one test never count in the
 * next.
 */
let files: FakeCacheFiles;
let getImage: ReturnType<typeof vi.fn<(url: string) => Promise<Uint8Array>>>;
let removeFile: ReturnType<typeof vi.fn<(url: string) => Promise<void>>>;

/**
 * The content is never decoded here; what matters is that the array is not empty, since the
 * component treats zero bytes as no image.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

beforeEach(() => {
  files = new FakeCacheFiles();
  setCacheFilesForTests(files);
  getImage = vi.fn(async () => png);
  removeFile = vi.fn(async () => undefined);
  // `peek` answers null, so an attempt starts in its loading state and has to go through
  // `getImage`. The cast is needed because just the three methods the component calls are
  // supplied.
  PosterCacheManager.setForTests({ getImage, removeFile, peek: () => null } as unknown as PosterCacheManager);
  // The real `URL` constructor stays in place and only gains the two object-URL functions, which
  // jsdom lacks, so addresses can still be parsed.
  vi.stubGlobal(
    'URL',
    Object.assign(globalThis.URL, { createObjectURL: () => 'blob:x', revokeObjectURL: () => undefined }),
  );
});

afterEach(() => {
  // Unmounts the trees first, so effect clean-ups run while the fakes are still installed.
  cleanup();
  setCacheFilesForTests(null);
  PosterCacheManager.setForTests(null);
  vi.unstubAllGlobals();
});

/**
 * Null means that no element with a cover state is in the tree, as when the image itself is shown.
 */
const stateOf = (container: HTMLElement) =>
  (container.querySelector('[data-cover-state]') as HTMLElement | null)?.dataset.coverState ?? null;

describe('NetworkCoverImage', () => {
  // The blanks are trimmed away, so neither source is left and the placeholder comes in the first
  // render, with nothing to wait for.
  it('an empty URL without a local path shows the person placeholder and sends nothing', () => {
    const { container } = render(<NetworkCoverImage url="   " />);
    expect(stateOf(container)).toBe('placeholder');
    expect(getImage).not.toHaveBeenCalled();
  });

  // Without a local path the view is ready from the start, so a null from `safeHttpUri` leads
  // straight to the error view and no network attempt is mounted.
  it.each(['javascript:alert(1)', 'data:image/png;base64,AAAA', 'file:///etc/passwd', 'content://x/y'])(
    'the non-web address %j shows the broken-image view without a request',
    async (url) => {
      const { container } = render(<NetworkCoverImage url={url} />);
      expect(stateOf(container)).toBe('error');
      expect(getImage).not.toHaveBeenCalled();
    },
  );

  // The outer blanks are trimmed and the inner one becomes `%20`. The same cleaned address goes to
  // the cache and into the image key, whose last part is the retry count, 0 for a first attempt.
  it('loads the URL through the poster cache and shows the image', async () => {
    const { container } = render(<NetworkCoverImage url=" https://cdn.test/a b.jpg " />);
    expect(stateOf(container)).toBe('loading');
    await waitFor(() => expect(container.querySelector('[data-image-key]')).not.toBeNull());
    expect(getImage).toHaveBeenCalledWith('https://cdn.test/a%20b.jpg');
    expect(container.querySelector('[data-image-key]')?.getAttribute('data-image-key')).toBe(
      'cni_https://cdn.test/a%20b.jpg_0',
    );
  });

  // A missing file ends up as null bytes, which sets `failed`. That is checked before the URL
  // branch, so a valid address does not rescue a bad path.
  it('a local path whose file is missing shows the error view and never tries the URL', async () => {
    const { container } = render(
      <NetworkCoverImage url="https://cdn.test/a.jpg" localPath="/data/poster.jpg" />,
    );
    await waitFor(() => expect(stateOf(container)).toBe('error'));
    expect(getImage).not.toHaveBeenCalled();
  });

  // Zero bytes are not null: `failed` stays false while the stored bytes become null, so rendering
  // goes on to the URL branch. This is the one difference from a missing file.
  it('an existing but empty local file falls through to the URL', async () => {
    files.localFiles.set('/data/poster.jpg', new Uint8Array());
    render(<NetworkCoverImage url="https://cdn.test/a.jpg" localPath="/data/poster.jpg" />);
    await waitFor(() => expect(getImage).toHaveBeenCalledWith('https://cdn.test/a.jpg'));
  });

  it('shows local bytes; a new fit does not re-read the file, a new path does', async () => {
    files.localFiles.set('/data/a.jpg', png);
    files.localFiles.set('/data/b.jpg', png);
    const readLocal = vi.spyOn(files, 'readLocal');
    const { container, rerender } = render(<NetworkCoverImage url="" localPath="/data/a.jpg" />);
    await waitFor(() => expect(container.querySelector('[data-decoded]')).not.toBeNull());
    rerender(<NetworkCoverImage url="" localPath="/data/a.jpg" fit="contain" />);
    // Lets pending effects and promises run before counting; otherwise an unwanted second read
    // could start after the check and go unnoticed.
    await act(async () => undefined);
    expect(readLocal).toHaveBeenCalledTimes(1);
    // The path is part of the source key, so this change drops the old bytes and runs the reading
    // effect again, which the new fit did not.
    rerender(<NetworkCoverImage url="" localPath="/data/b.jpg" fit="contain" />);
    await waitFor(() => expect(readLocal).toHaveBeenCalledTimes(2));
    expect(getImage).not.toHaveBeenCalled();
  });

  it('a failed load shows the error view; each tap removes the cached file and builds a new attempt', async () => {
    // The error type matters: a `TypeError` outside the native app would switch to a plain `<img>`
    // instead of the error view.
    getImage.mockRejectedValue(new PosterHttpError('https://cdn.test/a.jpg', 404));
    const { container } = render(
      <NetworkCoverImage url="https://cdn.test/a.jpg" errorLabel="Gagal memuat" />,
    );
    await waitFor(() => expect(stateOf(container)).toBe('error'));
    for (const attempt of [1, 2]) {
      // Clears the recorded calls but keeps the rejection, so `getImage` is counted per tap while
      // `removeFile` adds up over the loop: 1, then 2.
      getImage.mockClear();
      fireEvent.click(container.querySelector('[data-cover-state="error"]')!);
      expect(removeFile).toHaveBeenCalledTimes(attempt);
      await waitFor(() => expect(getImage).toHaveBeenCalledTimes(1));
      // The next tap needs an error view to click, so the round ends only when the new attempt has
      // failed too.
      await waitFor(() => expect(stateOf(container)).toBe('error'));
    }
    // The identity counts the taps, so the third attempt is "_3".
    getImage.mockResolvedValue(png);
    // Two taps in the loop and this one take the retry count from 0 to 3, and the changed key
    // mounts a fresh attempt.
    fireEvent.click(container.querySelector('[data-cover-state="error"]')!);
    await waitFor(() =>
      expect(container.querySelector('[data-image-key]')?.getAttribute('data-image-key')).toBe(
        'cni_https://cdn.test/a.jpg_3',
      ),
    );
  });

  it('a new URL starts the retry count over', async () => {
    // Only the first request fails. The tap then raises the count to 1, so a count carried over to
    // the second address would give a key ending in `_1` instead of `_0`.
    getImage.mockRejectedValueOnce(new PosterHttpError('https://cdn.test/a.jpg', 500));
    const { container, rerender } = render(<NetworkCoverImage url="https://cdn.test/a.jpg" />);
    await waitFor(() => expect(stateOf(container)).toBe('error'));
    fireEvent.click(container.querySelector('[data-cover-state="error"]')!);
    rerender(<NetworkCoverImage url="https://cdn.test/b.jpg" />);
    await waitFor(() =>
      expect(container.querySelector('[data-image-key]')?.getAttribute('data-image-key')).toBe(
        'cni_https://cdn.test/b.jpg_0',
      ),
    );
  });

  it('an image that cannot be decoded shows the error view', async () => {
    const { container } = render(<NetworkCoverImage url="https://cdn.test/a.jpg" />);
    await waitFor(() => expect(container.querySelector('img')).not.toBeNull());
    // jsdom does not load images by itself, so the decoding failure is raised by hand.
    fireEvent.error(container.querySelector('img')!);
    expect(stateOf(container)).toBe('error');
  });

  it('the loading view carries a spinner only when asked to', async () => {
    // A promise that never settles holds the attempt in its loading view through both checks.
    getImage.mockReturnValue(new Promise(() => undefined));
    const { container, rerender } = renderInMode(
      'potato',
      <NetworkCoverImage url="https://cdn.test/a.jpg" />,
    );
    expect(container.querySelector('[data-progress]')).toBeNull();
    // Potato mode: the loading block is still.
    expect((container.querySelector('[data-skeleton]') as HTMLElement).dataset.skeleton).toBe('still');
    rerender(<NetworkCoverImage url="https://cdn.test/a.jpg" showProgress />);
    expect(container.querySelector('[data-progress]')).not.toBeNull();
  });
});

describe('NetworkCoverImage in a layer that is not drawn', () => {
  // `idleWork` is shared by the whole module, so a hold left by a failed test would otherwise
  // delay loads in the next one.
  afterEach(() => idleWork.releaseAll());
  // Waits 5 ms of real time inside `act`, so that a load started too early would show up before a
  // test asserts that there was none.
  const tick = () => act(() => new Promise((resolve) => setTimeout(resolve, 5)));

  it('waits for idle time, and for no tapped page to be opening, before it loads', async () => {
    // The hold comes before the render, because the cover schedules its request as soon as its
    // effects run.
    idleWork.hold();
    const { container } = render(
      <DrawnScope drawn={false}>
        <NetworkCoverImage url="https://cdn.test/hidden.jpg" />
      </DrawnScope>,
    );
    await tick();
    expect(getImage).not.toHaveBeenCalled();
    expect(stateOf(container)).toBe('loading');
    idleWork.releaseAll();
    await waitFor(() => expect(container.querySelector('[data-image-key]')).not.toBeNull());
    expect(getImage).toHaveBeenCalledTimes(1);
  });

  it('loads at once when its layer is shown, and only once', async () => {
    idleWork.hold();
    const view = (drawn: boolean) => (
      <DrawnScope drawn={drawn}>
        <NetworkCoverImage url="https://cdn.test/tab.jpg" />
      </DrawnScope>
    );
    const { container, rerender } = render(view(false));
    await tick();
    expect(getImage).not.toHaveBeenCalled();
    // Idle work is still held here, so the load can only come from the drawn branch of the effect,
    // which does not go through the idle queue.
    rerender(view(true));
    await waitFor(() => expect(container.querySelector('[data-image-key]')).not.toBeNull());
    // Gives a request left in the idle queue its chance to run; the `requested` flag has to keep
    // the count at one.
    idleWork.releaseAll();
    await tick();
    expect(getImage).toHaveBeenCalledTimes(1);
  });
});

describe('errorViewLayout', () => {
  // A side of 63 is compact and 64 is not; null counts as unbounded. Outside compact mode the
  // padding is 8 with a label and 4 without, and the inner width is the width less both paddings,
  // at most 320: 200 − 16 = 184, 64 − 16 = 48, and 1000 − 8 = 992 is cut to 320.
  it.each<[number | null, number | null, boolean, ErrorViewLayout]>([
    [50, 200, true, { compact: true, padding: 2, innerWidth: 320, iconSize: 18, showLabel: false }],
    [200, 63, false, { compact: true, padding: 2, innerWidth: 320, iconSize: 18, showLabel: false }],
    [200, 300, true, { compact: false, padding: 8, innerWidth: 184, iconSize: 28, showLabel: true }],
    [200, 300, false, { compact: false, padding: 4, innerWidth: 192, iconSize: 28, showLabel: false }],
    [1000, 300, false, { compact: false, padding: 4, innerWidth: 320, iconSize: 28, showLabel: false }],
    [null, null, true, { compact: false, padding: 8, innerWidth: 320, iconSize: 28, showLabel: true }],
    [64, 64, true, { compact: false, padding: 8, innerWidth: 48, iconSize: 28, showLabel: true }],
  ])('%s × %s (label %s)', (width, height, hasLabel, expected) => {
    expect(errorViewLayout(width, height, hasLabel)).toEqual(expected);
  });
});
