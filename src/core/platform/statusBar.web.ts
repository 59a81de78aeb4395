/** The browser has no system bars; the theme colour tints the address bar where a browser supports it. */
export async function applyWebAppStyle(): Promise<void> {
  const meta = document.querySelector('meta[name="theme-color"]');
  if (meta) meta.setAttribute('content', '#0E0E13');
}
