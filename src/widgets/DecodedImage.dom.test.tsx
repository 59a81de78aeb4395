// @vitest-environment jsdom
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DecodedImage } from './DecodedImage';
import { predecodedImages } from './predecodedImages';

/**
 * Enough of the PNG signature to choose the canvas path, but with no header to read a width from,
 * so the image's size is known only after a decode.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0]);
/**
 * The options of every createImageBitmap call, in order; undefined stands for a decode at full
 * size.
 */
let decodes: (ImageBitmapOptions | undefined)[];
/**
 * Bitmaps handed over to a canvas, which is the path of an image decoded by the view itself.
 */
let transferred: { width: number; height: number }[];

beforeEach(() => {
  decodes = [];
  transferred = [];
  vi.stubGlobal(
    'createImageBitmap',
    vi.fn(async (_blob: Blob, options?: ImageBitmapOptions) => {
      decodes.push(options);
      // The fake source image is 1200 × 1800, and each requested dimension replaces its default on
      // its own. Unlike a browser, it does not scale the height when only a width is asked for.
      const width = options?.resizeWidth ?? 1200;
      const height = options?.resizeHeight ?? 1800;
      return { width, height, close: vi.fn() };
    }),
  );
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    () =>
      ({
        // The stub answers every context kind with this object, and recording the transfer gives
        // the tests an event to wait for.
        transferFromImageBitmap: (bitmap: { width: number; height: number }) => transferred.push(bitmap),
      }) as unknown as ImageBitmapRenderingContext,
  );
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('DecodedImage', () => {
  // The expected heights keep the 1200 × 1800 shape: 540 * 1800 / 1200 = 810, and 260 * 1800 /
  // 1200 = 390. A null limit asks for no resize at all.
  it.each<[string, number | null, boolean, ImageBitmapOptions | undefined, number]>([
    [
      'a network poster at 540 px',
      540,
      true,
      { resizeWidth: 540, resizeHeight: 810, resizeQuality: 'low' },
      540,
    ],
    ['potato mode at 260 px', 260, true, { resizeWidth: 260, resizeHeight: 390, resizeQuality: 'low' }, 260],
    ['a local file at full size', null, false, undefined, 1200],
  ])('decodes %s', async (_name, maxWidth, lowQuality, resize, shownWidth) => {
    const { container } = render(
      <DecodedImage
        bytes={png}
        fit="cover"
        maxWidth={maxWidth}
        lowQuality={lowQuality}
        fadeInMs={0}
        onError={() => undefined}
      />,
    );
    await waitFor(() => expect(transferred).toHaveLength(1));
    // Only the last decode is compared, because these bytes carry no width and a full-size decode
    // may have to come first to learn it.
    expect(decodes.at(-1)).toEqual(resize);
    expect(transferred[0]?.width).toBe(shownWidth);
    // The canvas takes the bitmap's own pixel size; CSS does the fitting to the box.
    expect((container.querySelector('canvas') as HTMLCanvasElement).width).toBe(shownWidth);
  });

  // Regression: a poster wider than the decode width was decoded twice, the first time at full size.
  it('decodes a wide PNG once, at the shown width', async () => {
    // 24 bytes reach just past the width and height, which follow the signature, the chunk length
    // and the IHDR name as two big-endian 32-bit numbers.
    const header = new Uint8Array(24);
    header.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
    header.set([0, 0, 0x04, 0xb0, 0, 0, 0x07, 0x08], 16); // 1200 × 1800
    render(
      <DecodedImage
        bytes={header}
        fit="cover"
        maxWidth={540}
        lowQuality
        fadeInMs={0}
        onError={() => undefined}
      />,
    );
    await waitFor(() => expect(transferred).toHaveLength(1));
    // Comparing the whole list proves there was a single decode. It has no resizeHeight, since the
    // header reader supplies only a width.
    expect(decodes).toEqual([{ resizeWidth: 540, resizeQuality: 'low' }]);
  });

  it('an image already narrower than the limit is not scaled up', async () => {
    // Replaces the shared stub with a source of 200 × 300, below the limit of 540, so one
    // unresized decode is enough.
    vi.stubGlobal(
      'createImageBitmap',
      vi.fn(async (_blob: Blob, options?: ImageBitmapOptions) => {
        decodes.push(options);
        return { width: 200, height: 300, close: vi.fn() };
      }),
    );
    render(
      <DecodedImage
        bytes={png}
        fit="cover"
        maxWidth={540}
        lowQuality
        fadeInMs={0}
        onError={() => undefined}
      />,
    );
    await waitFor(() => expect(transferred).toHaveLength(1));
    expect(decodes).toEqual([undefined]);
  });

  it('bytes that cannot be decoded report an error', async () => {
    // A rejected decode is the only failure signal on the canvas path; the view turns it into one
    // onError call.
    vi.stubGlobal(
      'createImageBitmap',
      vi.fn(async () => Promise.reject(new DOMException('bad', 'InvalidStateError'))),
    );
    const onError = vi.fn();
    render(<DecodedImage bytes={png} fit="cover" maxWidth={540} lowQuality fadeInMs={0} onError={onError} />);
    await waitFor(() => expect(onError).toHaveBeenCalledTimes(1));
  });

  it('keeps animated GIFs and SVG out of the canvas', () => {
    const gif = new TextEncoder().encode('GIF89a');
    const { container } = render(
      <DecodedImage
        bytes={gif}
        fit="cover"
        maxWidth={540}
        lowQuality
        fadeInMs={0}
        onError={() => undefined}
      />,
    );
    // No waiting is needed, as the element is chosen from the sniffed type during render.
    expect(container.querySelector('img')).not.toBeNull();
    expect(container.querySelector('canvas')).toBeNull();
  });
});

describe('DecodedImage with bytes decoded ahead', () => {
  // Bitmaps copied through a 2D context, the path for images decoded ahead, which must stay usable
  // after drawing.
  let drawn: unknown[];

  // Runs after the outer setup and replaces its context stub, telling the two kinds apart so a
  // test can see which path drew the image.
  beforeEach(() => {
    drawn = [];
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
      (kind: string) =>
        (kind === '2d'
          ? { drawImage: (bitmap: unknown) => drawn.push(bitmap) }
          : {
              transferFromImageBitmap: (bitmap: { width: number; height: number }) =>
                transferred.push(bitmap),
            }) as unknown as RenderingContext,
    );
  });

  const view = (bytes: Uint8Array, maxWidth: number) => (
    <DecodedImage
      bytes={bytes}
      fit="cover"
      maxWidth={maxWidth}
      lowQuality
      fadeInMs={180}
      onError={() => undefined}
    />
  );

  // The first home card after the gate was drawn a decode (and a frame or more) after its first commit.
  it('draws the image in the first commit, shown at once, without decoding again', async () => {
    // The view compares bytes by reference, so each test works on an array of its own and renders
    // the same one it prepared.
    const bytes = png.slice();
    expect(await predecodedImages.prepare(bytes, { maxWidth: 540, lowQuality: true })).toBe(true);
    // Counted after prepare, which does a decode of its own; only decodes caused by the view
    // should show up as a difference.
    const before = decodes.length;
    const { container } = render(view(bytes, 540));
    const canvas = container.querySelector('canvas') as HTMLCanvasElement;
    // Asserted without waiting: the drawing happens in a layout effect, which has run by the time
    // render returns.
    expect(drawn).toHaveLength(1);
    expect(canvas.width).toBe(540);
    expect(canvas.dataset.shown).toBeDefined();
    // Opacity starts at 1 despite the 180 ms fade, because the view begins in its shown state and
    // has nothing to fade from.
    expect(canvas.style.opacity).toBe('1');
    // A real short wait gives an unwanted second decode time to happen before the counts are
    // compared.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(decodes.length).toBe(before);
    expect(transferred).toHaveLength(0);
  });

  it('decodes as usual at another width than the one decoded ahead', async () => {
    const bytes = png.slice();
    await predecodedImages.prepare(bytes, { maxWidth: 540, lowQuality: true });
    const { container } = render(view(bytes, 260));
    // A width of 260 does not match the image prepared at 540, so the canvas stays hidden until
    // its own decode ends.
    expect((container.querySelector('canvas') as HTMLCanvasElement).dataset.shown).toBeUndefined();
    await waitFor(() => expect(transferred).toHaveLength(1));
    expect(drawn).toHaveLength(0);
  });
});
