// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeFrames } from '@/art/testing/fakeFrames';
import { installRecordingCanvas, type RecordingCanvas } from '@/art/testing/recordingCanvas';
import DevGallery from './DevGallery';
import { galleryOptionsFrom } from '@/widgets/dev/galleryOptions';

/**
 * Splits an address into the three parts the options reader takes. A query written after the hash
 * stays in `hash`: '/#/dev-gallery?phase=0.5' has an empty `search`, so that row checks that the
 * hash is read as well.
 */
const at = (url: string) => {
  const { pathname, search, hash } = new URL(url, 'http://localhost');
  return { pathname, search, hash };
};

describe('gallery address', () => {
  // A phase of 1 reads as 0, the same point of a loop that repeats. Negative, non-numeric and
  // empty values read as null; the empty case matters because `Number('')` is 0.
  it.each([
    ['/#/dev-gallery', { phase: null, potato: false }],
    ['/?phase=0.25#/dev-gallery', { phase: 0.25, potato: false }],
    ['/?phase=1#/dev-gallery', { phase: 0, potato: false }],
    ['/?phase=abc&potato=1#/dev-gallery', { phase: null, potato: true }],
    ['/?phase=-2#/dev-gallery', { phase: null, potato: false }],
    ['/?phase=#/dev-gallery', { phase: null, potato: false }],
    ['/#/dev-gallery?phase=0.5&potato=true', { phase: 0.5, potato: true }],
  ])('%s reads as %j', (url, expected) => {
    expect(galleryOptionsFrom(at(url))).toEqual(expected);
  });
});

describe('DevGallery', () => {
  let frames: ReturnType<typeof installFakeFrames>;
  let contextOf: (canvas: HTMLCanvasElement) => RecordingCanvas;
  beforeEach(() => {
    frames = installFakeFrames();
    contextOf = installRecordingCanvas();
  });
  // Unmounting comes first, so that whatever the components do on teardown still meets the globals
  // stubbed for the test.
  afterEach(() => {
    cleanup();
    vi.unstubAllGlobals();
  });

  // Counts the canvases with at least one recorded draw. Compared with the total, it shows whether
  // one was left blank.
  const drawnCanvases = (container: HTMLElement) =>
    [...container.querySelectorAll('canvas')].filter((c) => contextOf(c).draws.length > 0).length;

  it('runs its loops on one shared frame request and paints every canvas', () => {
    const { container } = render(<DevGallery options={{ phase: null, potato: false }} />);
    expect(frames.pending).toBe(1);
    const canvases = container.querySelectorAll('canvas');
    // The lower bound keeps the next check meaningful: with no canvases it would compare 0 with 0
    // and pass.
    expect(canvases.length).toBeGreaterThan(100);
    expect(drawnCanvases(container)).toBe(canvases.length);
  });

  it.each([
    ['a fixed phase', { phase: 0.25, potato: false }],
    ['potato mode', { phase: null, potato: true }],
  ])('with %s schedules no frames at all', (_name, options) => {
    const { container } = render(<DevGallery options={options} />);
    expect(frames.requested).toBe(0);
    expect(drawnCanvases(container)).toBe(container.querySelectorAll('canvas').length);
  });

  it('draws nothing with a blur in potato mode', () => {
    const { container } = render(<DevGallery options={{ phase: null, potato: true }} />);
    // One draw with a filter is enough to count its canvas as blurred.
    const blurred = [...container.querySelectorAll('canvas')].filter((c) =>
      contextOf(c).draws.some((d) => d.filter !== 'none'),
    );
    expect(blurred).toHaveLength(0);
  });
});
