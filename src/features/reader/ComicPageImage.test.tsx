// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageDiskCache } from '@/widgets/ImageDiskCache';
import { ComicPageImage, pageDecodeWidth } from './ComicPageImage';

/**
 * Mock factories are lifted above the imports, so the function they hand out has to be created
 * through the hoisted helper to exist by then.
 */
const readLocal = vi.hoisted(() => vi.fn<(path: string) => Promise<Uint8Array | null>>());
vi.mock('@/widgets/NetworkCoverImage', () => ({ readLocalImageFile: readLocal }));

const svg = new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"/>');

beforeEach(() => {
  // Adds the two methods to the real URL class instead of replacing it, so addresses can still be
  // parsed. The fixed "blob:page" lets a test recognise the picture's source.
  vi.stubGlobal(
    'URL',
    Object.assign(URL, { createObjectURL: () => 'blob:page', revokeObjectURL: () => undefined }),
  );
  // jsdom loads no pictures; a page's picture is decoded before it is shown.
  HTMLImageElement.prototype.decode = () => Promise.resolve();
});

afterEach(() => {
  cleanup();
  readLocal.mockReset();
});

/**
 * The defaults describe a network page: with a null local path the image cache is asked, and a
 * failure can be retried.
 */
const page = (props: Partial<Parameters<typeof ComicPageImage>[0]> = {}) => (
  <ComicPageImage
    url="http://media.test/p/3.svg"
    localPath={null}
    pageNumber={3}
    cropBorders={false}
    fitContain={false}
    decodeWidth={1024}
    {...props}
  />
);

describe('ComicPageImage', () => {
  it('shows a page from the reader cache', async () => {
    const load = vi.spyOn(ImageDiskCache, 'load').mockResolvedValue(svg);
    const { container } = render(page());
    // "bytes" is the state attribute of a decoded picture; a plain image element would read
    // "direct".
    await waitFor(() => expect(container.querySelector('[data-state="bytes"]')).not.toBeNull());
    expect(load).toHaveBeenCalledWith('http://media.test/p/3.svg');
  });

  it('a page that fails shows its error and loads again on a tap', async () => {
    const load = vi.spyOn(ImageDiskCache, 'load').mockResolvedValue(null);
    const { container } = render(page());
    // In the browser a page the cache cannot fetch is tried once more as a plain image.
    const img = await waitFor(() => {
      const el = container.querySelector('img');
      expect(el).not.toBeNull();
      return el!;
    });
    // The error event moves the page from the plain image to its failed state, which offers a
    // retry because there is no local path.
    fireEvent.error(img);
    const error = await screen.findByText(
      'Halaman 3 gagal dimuat (CORS/anti-hotlink server gambar sumber di pratinjau Web)',
    );
    // Must be set before the tap, since the tap raises the attempt count and that starts the
    // second load.
    load.mockResolvedValue(svg);
    fireEvent.click(error.closest('[role="button"]')!);
    await waitFor(() => expect(container.querySelector('[data-state="bytes"]')).not.toBeNull());
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a local file that cannot be read shows the error without trying the network', async () => {
    const load = vi.spyOn(ImageDiskCache, 'load').mockResolvedValue(svg);
    readLocal.mockResolvedValue(null);
    const { container } = render(page({ localPath: '/downloads/7001/1/3.png' }));
    await screen.findByText(/^Halaman 3 gagal dimuat/);
    // A failed local file is not retryable, so the error view gets no retry handler and shows no
    // button.
    expect(container.querySelector('[role="button"]')).toBeNull();
    expect(load).not.toHaveBeenCalled();
  });

  it('takes a finished download file over the network', async () => {
    // The cache would give nothing, so reaching "bytes" proves that the picture came from the
    // local file.
    const load = vi.spyOn(ImageDiskCache, 'load').mockResolvedValue(null);
    readLocal.mockResolvedValue(svg);
    const { container } = render(page({ localPath: '/downloads/7001/1/3.svg' }));
    await waitFor(() => expect(container.querySelector('[data-state="bytes"]')).not.toBeNull());
    expect(readLocal).toHaveBeenCalledWith('/downloads/7001/1/3.svg');
    expect(load).not.toHaveBeenCalled();
  });

  it('puts the decoded picture itself into the page, shown at once, and tells after a frame', async () => {
    vi.spyOn(ImageDiskCache, 'load').mockResolvedValue(svg);
    const settled = vi.fn();
    const { container } = render(page({ onSettled: settled }));
    await waitFor(() => expect(container.querySelector('[data-state="bytes"]')).not.toBeNull());
    const img = container.querySelector<HTMLImageElement>('[data-state="bytes"] img')!;
    expect(img.getAttribute('src')).toBe('blob:page');
    expect(img.alt).toBe('Halaman 3');
    // No second step: the picture is not hidden waiting for a load of its own.
    expect(img.style.opacity).toBe('');
    // Page 3 is reported as index 2, because the callback counts from zero. It comes after a
    // paint, hence the wait.
    await waitFor(() => expect(settled).toHaveBeenCalledWith(2));
  });

  it('a page behind a gate waits with its placeholder until the gate opens', async () => {
    vi.spyOn(ImageDiskCache, 'load').mockResolvedValue(svg);
    // The promise runs its function at once, so this already holds the real resolver when the page
    // is rendered; the empty function only gives the variable a first value.
    let open: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (open = resolve));
    const { container } = render(page({ gate }));
    // Gives an ungated load time to finish. Without the pause the placeholder would be seen even
    // if the gate were ignored.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(container.querySelector('[data-state="loading"]')).not.toBeNull();
    open();
    await waitFor(() => expect(container.querySelector('[data-state="bytes"]')).not.toBeNull());
  });

  // 412 px at ratio 2.625 is 1081.5 device pixels, and the decode width is the larger 1280. At
  // ratio 1 the same page gives 512, and a ratio of 0 also gives 512 instead of an empty picture.
  it.each([
    [412, 2.625, 1280],
    [412, 1, 512],
    [300, 0, 512],
  ])('decodes a page %d px wide at ratio %d in %d px', (width, ratio, expected) => {
    expect(pageDecodeWidth(width, ratio)).toBe(expected);
  });
});
