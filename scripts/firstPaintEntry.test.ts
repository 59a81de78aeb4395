// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FIRST_PAINT_WAIT_MS, firstPaintLoader, moveEntryAfterFirstPaint } from './firstPaintEntry';

/**
 * The font preload spans several lines with its href last, so the pattern has to cross line
 * breaks. The entry tag must keep exactly this attribute order, because ENTRY_SCRIPT matches it
 * literally.
 */
const BUILT = `<!doctype html>
<html>
  <head>
    <style>.kv-boot-gate{}</style>
    <link
      rel="preload"
      as="font"
      type="font/woff2"
      crossorigin
      href="/assets/wordmark-1.woff2"
    />
    <link rel="icon" href="/favicon.svg" />
    <script type="module" crossorigin src="/assets/index-abc.js"></script>
  </head>
  <body>
    <div id="root"><div class="kv-boot-gate"></div></div>
  </body>
</html>`;

describe('moveEntryAfterFirstPaint', () => {
  it('takes the entry script and the font preloads out of the head and loads them from the end of the body', () => {
    const html = moveEntryAfterFirstPaint(BUILT);
    // Only the text before </head> is searched, as the loader in the body itself contains a script
    // tag and the word preload.
    const head = html.slice(0, html.indexOf('</head>'));
    expect(head).not.toContain('<script');
    expect(head).not.toContain('preload');
    // Other links stay where they were.
    expect(head).toContain('<link rel="icon" href="/favicon.svg" />');
    // indexOf finds the first occurrence, so a copy left in the head would fail here.
    expect(html.indexOf('"/assets/wordmark-1.woff2"')).toBeGreaterThan(html.indexOf('id="root"'));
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
  // The stub must be in place before the script runs, because the loader decides at once whether
  // paint timing exists.
  vi.stubGlobal('PerformanceObserver', observer);
  const loader = firstPaintLoader('/assets/index-abc.js', ['/assets/wordmark-1.woff2']);
  // The code is cut out of its tag and run as a function, so it acts on this test's document and
  // timers.
  const source = /<script>([\s\S]*)<\/script>/.exec(loader)![1]!;
  new Function(source)();
}

const entryScripts = () =>
  [...document.head.querySelectorAll('script')].filter((s) => s.src.endsWith('/assets/index-abc.js'));
const fontPreloads = () =>
  [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="font"]')].map(
    (l) => new URL(l.href).pathname,
  );

describe('the first-paint loader', () => {
  // The loader appends to the shared head, so leftover tags would be counted by the next test.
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
    // A paint report without the contentful paint must not start anything; the 10 ms would let a
    // wrongly queued start run.
    deliver({ getEntriesByName: () => [] });
    vi.advanceTimersByTime(10);
    expect(entryScripts()).toHaveLength(0);
    expect(fontPreloads()).toEqual([]);
    deliver({ getEntriesByName: (name) => (name === 'first-contentful-paint' ? [{}] : []) });
    // The loader queues its start with a zero timeout, so the clock has to move before the script
    // appears.
    vi.advanceTimersByTime(1);
    expect(entryScripts()).toHaveLength(1);
    expect(entryScripts()[0]!.type).toBe('module');
    expect(fontPreloads()).toEqual(['/assets/wordmark-1.woff2']);
    // This passes the 250 ms fallback, which must not add a second script.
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
    // No fake clock is needed: this path calls start before runLoader returns.
    runLoader(undefined);
    expect(entryScripts()).toHaveLength(1);
  });
});
