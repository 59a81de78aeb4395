// A build step for index.html: the page paints the gate's first frame from its own bytes, and the
// application's entry module is only added once that frame is on screen. A module script in the
// document, even a deferred one, is run before Chromium presents its first frame when it arrives
// quickly, and the code it starts then holds that frame back. The font preloads move with it: a
// preload in the head costs the first frame too, and the fonts are still fetched long before the
// application has loaded far enough to draw with them.
import type { Plugin } from 'vite';

/** How long the loader waits for the first paint before starting the application anyway. */
export const FIRST_PAINT_WAIT_MS = 250;

const ENTRY_SCRIPT = /<script type="module" crossorigin src="([^"]+)"><\/script>\s*/;
const FONT_PRELOAD = /<link\s[^>]*rel="preload"[^>]*>\s*/g;
const HREF = /\shref="([^"]+)"/;

/**
 * The inline loader that, after the first contentful paint, preloads the fonts at `fontHrefs` and adds
 * the entry module `src`.
 */
export function firstPaintLoader(src: string, fontHrefs: readonly string[] = []): string {
  return `<script>
      (function () {
        var started = false;
        var observer = null;
        var fallback = null;
        function start() {
          if (started) return;
          started = true;
          if (observer) observer.disconnect();
          if (fallback !== null) clearTimeout(fallback);
          ${JSON.stringify(fontHrefs)}.forEach(function (href) {
            var link = document.createElement('link');
            link.setAttribute('rel', 'preload');
            link.setAttribute('as', 'font');
            link.setAttribute('type', 'font/woff2');
            link.setAttribute('crossorigin', '');
            link.setAttribute('href', href);
            document.head.appendChild(link);
          });
          var script = document.createElement('script');
          script.type = 'module';
          script.crossOrigin = '';
          script.src = ${JSON.stringify(src)};
          document.head.appendChild(script);
        }
        if (document.visibilityState === 'hidden' || typeof PerformanceObserver === 'undefined') return start();
        fallback = setTimeout(start, ${FIRST_PAINT_WAIT_MS});
        try {
          observer = new PerformanceObserver(function (list) {
            if (list.getEntriesByName('first-contentful-paint').length > 0) setTimeout(start, 0);
          });
          observer.observe({ type: 'paint', buffered: true });
        } catch (error) {
          start();
        }
      })();
    </script>`;
}

/**
 * Moves the built entry script of `html`, and its font preloads, into the first-paint loader at the
 * end of the body.
 */
export function moveEntryAfterFirstPaint(html: string): string {
  const entry = ENTRY_SCRIPT.exec(html);
  if (entry === null) throw new Error('index.html: the entry module script was not found');
  const fonts: string[] = [];
  const rest = html.replace(entry[0], '').replace(FONT_PRELOAD, (link) => {
    if (!/\sas="font"/.test(link)) return link;
    const href = HREF.exec(link)?.[1];
    if (href === undefined) return link;
    fonts.push(href);
    return '';
  });
  const bodyEnd = rest.lastIndexOf('</body>');
  if (bodyEnd < 0) throw new Error('index.html: no </body>');
  return `${rest.slice(0, bodyEnd)}  ${firstPaintLoader(entry[1]!, fonts)}\n  ${rest.slice(bodyEnd)}`;
}

/** The Vite plugin: builds only; the development server keeps its plain entry script. */
export function firstPaintEntry(): Plugin {
  return {
    name: 'kavora-first-paint-entry',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: (html) => moveEntryAfterFirstPaint(html) },
  };
}
