// A build step for index.html: the page paints the gate's first frame from its own bytes, and the
// application's entry module is only added once that frame is on screen. A module script in the
// document, even a deferred one, is run before Chromium presents its first frame when it arrives
// quickly, and the code it starts then holds that frame back.
import type { Plugin } from 'vite';

/** How long the loader waits for the first paint before starting the application anyway. */
export const FIRST_PAINT_WAIT_MS = 250;

const ENTRY_SCRIPT = /<script type="module" crossorigin src="([^"]+)"><\/script>\s*/;

/** The inline loader that adds the entry module `src` after the first contentful paint. */
export function firstPaintLoader(src: string): string {
  return `<script>
      (function () {
        var started = false;
        var observer = null;
        function start() {
          if (started) return;
          started = true;
          if (observer) observer.disconnect();
          var script = document.createElement('script');
          script.type = 'module';
          script.crossOrigin = '';
          script.src = ${JSON.stringify(src)};
          document.head.appendChild(script);
        }
        if (document.visibilityState === 'hidden' || typeof PerformanceObserver === 'undefined') return start();
        setTimeout(start, ${FIRST_PAINT_WAIT_MS});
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

/** Moves the built entry script of `html` into the first-paint loader at the end of the body. */
export function moveEntryAfterFirstPaint(html: string): string {
  const entry = ENTRY_SCRIPT.exec(html);
  if (entry === null) throw new Error('index.html: the entry module script was not found');
  const withoutEntry = html.replace(entry[0], '');
  const bodyEnd = withoutEntry.lastIndexOf('</body>');
  if (bodyEnd < 0) throw new Error('index.html: no </body>');
  return `${withoutEntry.slice(0, bodyEnd)}  ${firstPaintLoader(entry[1]!)}\n  ${withoutEntry.slice(bodyEnd)}`;
}

/** The Vite plugin: builds only; the development server keeps its plain entry script. */
export function firstPaintEntry(): Plugin {
  return {
    name: 'kavora-first-paint-entry',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: (html) => moveEntryAfterFirstPaint(html) },
  };
}
