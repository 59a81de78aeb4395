import { describe, expect, it } from 'vitest';
import { keyboardOverlap } from './keyboard';
import { subscribeWebKeyboard, visualViewportOverlap, type VisualViewportLike } from './keyboard.web';

describe('keyboardOverlap', () => {
  it.each([
    // keyboard, resting height, height now, overlap
    [0, 800, 800, 0], // closed
    [300, 800, 800, 300], // over the page, which kept its height
    [300, 800, 500, 0], // the page shrank to clear it
    [300, 800, 620, 120], // shrank by less than the keyboard (the navigation bar's share)
    [300, 800, 900, 300], // the page grew: nothing given up
    [-5, 800, 800, 0],
    [Number.NaN, 800, 800, 0],
  ])('a %d px keyboard over a page resting at %d px, now %d px, covers %d px', (kb, rest, now, want) => {
    expect(keyboardOverlap(kb, rest, now)).toBe(want);
  });
});

class FakeViewport extends EventTarget implements VisualViewportLike {
  height = 800;
  offsetTop = 0;
  scale = 1;
  resize(height: number, offsetTop = 0): void {
    this.height = height;
    this.offsetTop = offsetTop;
    this.dispatchEvent(new Event('resize'));
  }
}

describe('the visual viewport', () => {
  it.each([
    [800, 800, 0, 1, 0],
    [800, 500, 0, 1, 300],
    [800, 500, 40, 1, 260], // scrolled down inside the layout viewport
    [800, 799.6, 0, 1, 0], // rounding, not a keyboard
    [800, 400, 0, 2, 0], // pinch-zoomed
  ])(
    'a %d px page seen %d px tall from %d px at scale %d is covered %d px',
    (layout, h, top, scale, want) => {
      const viewport = new FakeViewport();
      viewport.height = h;
      viewport.offsetTop = top;
      viewport.scale = scale;
      expect(visualViewportOverlap(layout, viewport)).toBe(want);
    },
  );

  it('reports the keyboard opening and closing once each, and stops after the unsubscribe', () => {
    const viewport = new FakeViewport();
    const seen: number[] = [];
    const stop = subscribeWebKeyboard({ innerHeight: 800, visualViewport: viewport }, (v) => seen.push(v));
    viewport.resize(480);
    viewport.resize(480);
    viewport.resize(800);
    stop();
    viewport.resize(300);
    expect(seen).toEqual([0, 320, 0]);
  });

  it('reports nothing without a visual viewport', () => {
    const seen: number[] = [];
    subscribeWebKeyboard({ innerHeight: 800, visualViewport: null }, (v) => seen.push(v));
    expect(seen).toEqual([]);
  });
});
