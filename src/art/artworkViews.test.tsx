// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppState, AppStateScope } from '@/core/state';
import { applyTheme } from '@/app/theme';
import { FramePreview, LoopingPainter, RankBadge, SectionIcon, TitlePreview } from './animatedArtwork';
import { PainterCanvas } from './PainterCanvas';
import type { Painter } from './paint';
import { EmptyStateIllustration, GoogleLogo } from './stillArtwork';
import { installFakeFrames } from './testing/fakeFrames';
import { gradientOf, installRecordingCanvas, type RecordingCanvas } from './testing/recordingCanvas';

/**
 * Looks up the recording that belongs to a canvas element, so a test can inspect what was drawn
 * into it.
 */
let contextOf: (canvas: HTMLCanvasElement) => RecordingCanvas;
let frames: ReturnType<typeof installFakeFrames>;

// A ratio of 2 keeps device pixels and logical pixels apart. At 1 both sizes would be equal, and a
// missing scale would go unnoticed.
beforeEach(() => {
  contextOf = installRecordingCanvas();
  frames = installFakeFrames();
  vi.stubGlobal('devicePixelRatio', 2);
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * Throws when the canvas is missing, so a test stops with a clear message and callers get a
 * non-null element.
 */
function canvasIn(container: HTMLElement, index = 0): HTMLCanvasElement {
  const canvas = container.querySelectorAll('canvas')[index];
  if (!canvas) throw new Error('no canvas');
  return canvas;
}

describe('PainterCanvas', () => {
  const calls: { phase: number; options: { n: number } }[] = [];
  // One shared function for all tests here, because the canvas compares painters by identity: a
  // new function on each render would force a repaint.
  const painter: Painter<{ n: number }> = (_ctx, _size, phase, options) => {
    calls.push({ phase, options });
  };
  // Emptied in place, since the painter above holds on to this one array.
  beforeEach(() => {
    calls.length = 0;
  });

  // The backing store is 20 * 2 = 40 pixels a side while the CSS size stays at 20. The transform
  // scales by the same 2, which lets a painter keep working in units of the logical size.
  it('backs the logical size with device pixels and draws in logical units', () => {
    const { container } = render(
      <PainterCanvas painter={painter} phase={0.5} size={20} options={{ n: 1 }} />,
    );
    const canvas = canvasIn(container);
    expect([canvas.width, canvas.height]).toEqual([40, 40]);
    expect([canvas.style.width, canvas.style.height]).toEqual(['20px', '20px']);
    expect(contextOf(canvas).calls.find((c) => c.name === 'setTransform')?.args).toEqual([2, 0, 0, 2, 0, 0]);
  });

  it('repaints only when the phase or a field changed', () => {
    const { rerender } = render(<PainterCanvas painter={painter} phase={0.1} size={20} options={{ n: 1 }} />);
    // The options are a new object with equal fields, so this passes only because they are
    // compared field by field. In total four renders give three paints.
    rerender(<PainterCanvas painter={painter} phase={0.1} size={20} options={{ n: 1 }} />);
    expect(calls).toHaveLength(1);
    rerender(<PainterCanvas painter={painter} phase={0.2} size={20} options={{ n: 1 }} />);
    rerender(<PainterCanvas painter={painter} phase={0.2} size={20} options={{ n: 2 }} />);
    expect(calls.map((c) => [c.phase, c.options.n])).toEqual([
      [0.1, 1],
      [0.2, 1],
      [0.2, 2],
    ]);
  });

  // The error is caught around the painter call and turned into a warning; the spy keeps that
  // warning out of the test output and proves it was given. With undefined as the options type,
  // the options prop may be left out.
  it('keeps the screen up when a painter throws', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const broken: Painter<undefined> = () => {
      throw new Error('boom');
    };
    expect(() => render(<PainterCanvas painter={broken} size={10} />)).not.toThrow();
    expect(warn).toHaveBeenCalled();
  });

  // NaN is also unequal to itself, so if it were passed on, the check for an unchanged phase would
  // fail and each render would paint again.
  it('hands a non-finite phase over as 0', () => {
    render(<PainterCanvas painter={painter} phase={Number.NaN} size={20} options={{ n: 1 }} />);
    expect(calls[0]?.phase).toBe(0);
  });
});

describe('LoopingPainter', () => {
  const phases: number[] = [];
  const painter: Painter<{ n: number }> = (_ctx, _size, phase) => {
    phases.push(phase);
  };
  beforeEach(() => {
    phases.length = 0;
  });

  // The 0 comes from the draw after the first render. The frame at 0 only sets the baseline and
  // paints nothing, then 250 ms and 350 ms more give 0.25 and 0.6. Rounding hides the
  // floating-point error of the added steps.
  it('repaints its canvas with the phase of every frame', () => {
    render(<LoopingPainter period={1000} frozen={false} painter={painter} size={20} options={{ n: 1 }} />);
    frames.frame(0);
    frames.frame(250);
    frames.frame(600);
    expect(phases.map((p) => Number(p.toFixed(3)))).toEqual([0, 0.25, 0.6]);
  });

  it('frozen, paints the quarter pose once and never again', () => {
    const { rerender } = render(
      <LoopingPainter period={1000} frozen painter={painter} size={20} options={{ n: 1 }} />,
    );
    // LoopingPainter passes a new builder on each render, so this rebuilds the view and the loop
    // draws again. The canvas finds the same painter, phase, size and option fields and skips the
    // paint.
    rerender(<LoopingPainter period={1000} frozen painter={painter} size={20} options={{ n: 1 }} />);
    expect(phases).toEqual([0.25]);
    expect(frames.requested).toBe(0);
  });
});

describe('still artwork', () => {
  // The height follows from the width: 165 * 0.84 = 138.6. The draw count is a loose lower bound,
  // so the picture may change in detail without breaking the test.
  it('EmptyStateIllustration with width 165 is 138.6 high', () => {
    const { container } = render(<EmptyStateIllustration width={165} />);
    const canvas = canvasIn(container);
    expect(canvas.style.width).toBe('165px');
    expect(parseFloat(canvas.style.height)).toBeCloseTo(138.6);
    expect(contextOf(canvas).draws.length).toBeGreaterThan(20);
  });

  // No frame request at all shows that the logo is not driven by a loop.
  it('GoogleLogo paints once into a square box', () => {
    const { container } = render(<GoogleLogo size={20} />);
    const canvas = canvasIn(container);
    expect([canvas.style.width, canvas.style.height]).toEqual(['20px', '20px']);
    expect(contextOf(canvas).draws.map((d) => d.style)).toContain('#4285f4');
    expect(frames.requested).toBe(0);
  });
});

describe('RankBadge', () => {
  // jsdom reports hex colours in rgb form, so #422006 reads back as 66, 32, 6. Ranks 2 and 3 share
  // white because only rank 1 has its own label colour.
  it.each([
    [1, 'rgb(66, 32, 6)'],
    [2, 'rgb(255, 255, 255)'],
    [3, 'rgb(255, 255, 255)'],
  ])('rank %i writes its label in %s', (rank, color) => {
    const { getByText } = render(<RankBadge rank={rank} frozen />);
    expect(getByText(`#${rank}`).style.color).toBe(color);
  });
});

describe('SectionIcon', () => {
  it('draws in the theme accent colour when none is given', () => {
    // The theme is set before the render, which reads the accent. The number is ARGB: after the
    // opaque alpha byte ff come the digits 22c55e expected in the gradient.
    applyTheme(0xff22c55e);
    const { container } = render(<SectionIcon kind="lanjutkanBaca" size={26} frozen />);
    const bookmark = contextOf(canvasIn(container)).draws[0];
    expect(gradientOf(bookmark).stops[0]).toEqual([0, '#22c55e']);
  });
});

describe('previews and potato mode', () => {
  // Sets the preference before the state is mounted, so the first render already sees it and no
  // notification is needed.
  function scopeWith(potatoMode: boolean): AppState {
    const state = new AppState();
    state.preferences = state.preferences.copyWith({ potatoMode });
    return state;
  }

  it('a FramePreview without a frozen value follows potato mode, and restarts when it is switched off', () => {
    const state = scopeWith(true);
    render(
      <AppStateScope state={state}>
        <FramePreview decorationId="frame_gold" size={64} />
      </AppStateScope>,
    );
    expect(frames.requested).toBe(0);
    // The preview subscribes to the preference, so notify makes it render again. Its still value
    // turns from true to false, which starts a new loop and asks for a frame.
    act(() => {
      state.preferences = state.preferences.copyWith({ potatoMode: false });
      state.notify();
    });
    expect(frames.pending).toBe(1);
  });

  // The explicit false wins in the preview and is handed to the loop host as false, so potato mode
  // is not consulted there either.
  it('a FramePreview created with frozen false animates even in potato mode', () => {
    render(
      <AppStateScope state={scopeWith(true)}>
        <FramePreview decorationId="frame_gold" size={64} frozen={false} />
      </AppStateScope>,
    );
    expect(frames.pending).toBe(1);
  });

  // The preview passes its still state to the painter as the frozen option as well as to the loop,
  // and that option is what the painter can act on. The width checks the default size of 44.
  it('a frozen preview drops its glow', () => {
    const { container } = render(
      <AppStateScope state={scopeWith(true)}>
        <TitlePreview decorationId="title_kultivator" />
      </AppStateScope>,
    );
    const canvas = canvasIn(container);
    expect(canvas.style.width).toBe('44px');
    expect(contextOf(canvas).draws.every((d) => d.filter === 'none')).toBe(true);
  });

  // Without a scope the potato lookup does not yield true, and the strict comparison with true
  // makes that count as off.
  it('previews animate without any AppState', () => {
    render(<TitlePreview decorationId="title_kultivator" />);
    expect(frames.pending).toBe(1);
  });
});
