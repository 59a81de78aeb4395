/*
 * Checks which of two routes imageSize takes to measure a cover: createImageBitmap, or the natural
 * size of an image element. The browser APIs are replaced by stubs installed before each call, so
 * no real decoding happens and the sizes come from the stubbed element.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { imageSize } from './ProfileCoverImage';

const text = (s: string) => new TextEncoder().encode(s);

/** An `<img>` stand-in that "loads" with a fixed natural size. */
function stubImage(width: number, height: number) {
  vi.stubGlobal(
    'Image',
    class {
      /**
       * Both sizes must be above zero, or imageSize resolves to null even though the load
       * succeeded.
       */
      naturalWidth = width;
      naturalHeight = height;
      onload: (() => void) | null = null;
      onerror: (() => void) | null = null;
      set src(_: string) {
        // The handler is looked up when the microtask runs, so the order of setting onload and src
        // does not matter.
        queueMicrotask(() => this.onload?.());
      }
    },
  );
}

afterEach(() => vi.unstubAllGlobals());

describe('imageSize', () => {
  // Regression: SVG covers went to createImageBitmap, which refuses SVG, so a tall cover was never
  // measured and was drawn full-bleed.
  it('measures an SVG through the element, typed as SVG, never through a bitmap', async () => {
    // Being a function, this passes imageSize's typeof check, so only the SVG type can keep it
    // from being called.
    const bitmap = vi.fn();
    vi.stubGlobal('createImageBitmap', bitmap);
    const types: string[] = [];
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      types.push((blob as Blob).type);
      return 'blob:cover';
    });
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    stubImage(600, 1400);
    expect(
      await imageSize(text('<svg xmlns="http://www.w3.org/2000/svg" width="600" height="1400"/>')),
    ).toEqual({
      width: 600,
      height: 1400,
    });
    expect(bitmap).not.toHaveBeenCalled();
    expect(types).toEqual(['image/svg+xml']);
  });

  it('falls back to the element when a bitmap cannot be made', async () => {
    vi.stubGlobal(
      'createImageBitmap',
      vi.fn().mockRejectedValue(new DOMException('no', 'InvalidStateError')),
    );
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:cover');
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    stubImage(1920, 1080);
    // Three bytes carry no dimensions, so 1920 by 1080 can only come from the element, after the
    // rejected bitmap was caught.
    expect(await imageSize(new Uint8Array([0xff, 0xd8, 0xff]))).toEqual({ width: 1920, height: 1080 });
  });
});
