// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FIRST_PAINT_WAIT_MS, firstPaintLoader, moveEntryAfterFirstPaint } from './firstPaintEntry';

const BUILT = `<!doctype html>
<html>
  <head>
    <style>.kv-boot-gate{}</style>
    <script type="module" crossorigin src="/assets/index-abc.js"></script>
  </head>
  <body>
    <div id="root"><div class="kv-boot-gate"></div></div>
  </body>
</html>`;

describe('moveEntryAfterFirstPaint', () => {
  it('takes the entry script out of the head and loads it from the end of the body', () => {
    const html = moveEntryAfterFirstPaint(BUILT);
    const head = html.slice(0, html.indexOf('</head>'));
    expect(head).not.toContain('<script');
    const loader = html.indexOf('"/assets/index-abc.js"');
    expect(loader).toBeGreaterThan(html.indexOf('id="root"'));
    expect(loader).toBeLessThan(html.indexOf('</body>'));
  });

  it('refuses a page whose entry script it cannot find', () => {
    expect(() => moveEntryAfterFirstPaint('<html><body></body></html>')).toThrow(/entry module/);
  });
});

type PaintListener = (list: { getEntriesByName(name: string): unknown[] }) => void;

/** Runs the loader's script in this document with the given paint observer (none: undefined). */
function runLoader(observer: (new (listener: PaintListener) => unknown) | undefined): void {
  vi.stubGlobal('PerformanceObserver', observer);
  const source = /<script>([\s\S]*)<\/script>/.exec(firstPaintLoader('/assets/index-abc.js'))![1]!;
  new Function(source)();
}

const entryScripts = () =>
  [...document.head.querySelectorAll('script')].filter((s) => s.src.endsWith('/assets/index-abc.js'));

describe('the first-paint loader', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    document.head.innerHTML = '';
  });

  it('adds the entry module right after the first contentful paint, once', () => {
    vi.useFakeTimers();
    let deliver: PaintListener = () => {};
    runLoader(
      class {
        constructor(listener: PaintListener) {
          deliver = listener;
        }
        observe() {}
        disconnect() {}
      },
    );
    deliver({ getEntriesByName: () => [] });
    vi.advanceTimersByTime(10);
    expect(entryScripts()).toHaveLength(0);
    deliver({ getEntriesByName: (name) => (name === 'first-contentful-paint' ? [{}] : []) });
    vi.advanceTimersByTime(1);
    expect(entryScripts()).toHaveLength(1);
    expect(entryScripts()[0]!.type).toBe('module');
    vi.advanceTimersByTime(FIRST_PAINT_WAIT_MS);
    expect(entryScripts()).toHaveLength(1);
  });

  it('starts after its wait when no paint is reported', () => {
    vi.useFakeTimers();
    runLoader(
      class {
        observe() {}
        disconnect() {}
      },
    );
    vi.advanceTimersByTime(FIRST_PAINT_WAIT_MS - 1);
    expect(entryScripts()).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(entryScripts()).toHaveLength(1);
  });

  it('starts at once without paint timing', () => {
    runLoader(undefined);
    expect(entryScripts()).toHaveLength(1);
  });
});
