import { hashText } from './prng';

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

function hsl(h: number, s: number, l: number): string {
  return `hsl(${h % 360} ${s}% ${l}%)`;
}

function palette(seed: string): { a: string; b: string; c: string; hue: number } {
  const h = hashText(seed);
  const hue = h % 360;
  return { a: hsl(hue, 70, 28), b: hsl(hue + 40, 75, 52), c: hsl(hue + 180, 60, 70), hue };
}

/** Splits a title into at most three short lines for the poster. */
function wrap(text: string, perLine: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    if (line && (line + ' ' + word).length > perLine) {
      lines.push(line);
      line = word;
    } else line = line ? `${line} ${word}` : word;
  }
  if (line) lines.push(line);
  return lines.slice(0, 3);
}

function gradient(id: string, from: string, to: string): string {
  return `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>`;
}

export function posterSvg(id: string, title: string, label: string): string {
  const p = palette(`poster:${id}`);
  const lines = wrap(title, 14)
    .map((l, i) => `<text x="24" y="${330 + i * 34}" font-size="28" font-weight="700">${escapeXml(l)}</text>`)
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="450" viewBox="0 0 300 450">${gradient('g', p.a, p.b)}<rect width="300" height="450" fill="url(#g)"/><circle cx="220" cy="110" r="80" fill="${p.c}" opacity="0.35"/><circle cx="70" cy="200" r="46" fill="${p.c}" opacity="0.2"/><g fill="#fff" font-family="sans-serif">${lines}<text x="24" y="430" font-size="16" opacity="0.8">${escapeXml(label.toUpperCase())}</text></g></svg>`;
}

export function bannerSvg(id: string, title: string): string {
  const p = palette(`banner:${id}`);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1280" height="720" viewBox="0 0 1280 720">${gradient('g', p.a, p.b)}<rect width="1280" height="720" fill="url(#g)"/><path d="M0 560 Q 320 420 640 540 T 1280 500 V720 H0 Z" fill="${p.c}" opacity="0.3"/><text x="64" y="640" font-family="sans-serif" font-size="56" font-weight="700" fill="#fff">${escapeXml(title)}</text></svg>`;
}

export function avatarSvg(id: string, initials: string): string {
  const p = palette(`avatar:${id}`);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">${gradient('g', p.b, p.a)}<rect width="128" height="128" rx="64" fill="url(#g)"/><text x="64" y="78" text-anchor="middle" font-family="sans-serif" font-size="44" font-weight="700" fill="#fff">${escapeXml(initials)}</text></svg>`;
}

/** How a page is drawn: a plain page, a long-strip page, a very tall strip page, a wide double page. */
export type PageVariant = 'page' | 'strip' | 'tall' | 'wide';

/** In every long-strip chapter the second page is a very tall one (about fifteen screens). */
export const TALL_STRIP_PAGE = 2;
/** In page-by-page chapters every fourth page is a double spread. */
export const WIDE_PAGE_EVERY = 4;

/** The variant of page `page` of a chapter, by its layout. */
export function pageVariant(longStrip: boolean, page: number): PageVariant {
  if (longStrip) return page === TALL_STRIP_PAGE ? 'tall' : 'strip';
  return page % WIDE_PAGE_EVERY === 0 ? 'wide' : 'page';
}

/** The file name of a page image; the plain page has no suffix. */
export function pageFileName(page: number, variant: PageVariant): string {
  return variant === 'page' ? `${page}.svg` : `${page}-${variant}.svg`;
}

/** Heights of long-strip pages in turn: two to four screens. */
const STRIP_HEIGHTS = [3600, 2400, 4200, 3000];

/** Width and height of a page; strip pages vary by their number. */
export function pageSize(page: number, variant: PageVariant): [number, number] {
  switch (variant) {
    case 'page':
      return [800, 1200];
    case 'wide':
      return [1600, 1200];
    case 'tall':
      return [800, 12000];
    case 'strip':
      return [800, STRIP_HEIGHTS[(page - 1) % STRIP_HEIGHTS.length] ?? 3600];
  }
}

/** One comic page with panels and its chapter and page number in the middle. */
export function pageSvg(
  seriesId: string,
  chapter: number,
  page: number,
  variant: PageVariant | boolean,
): string {
  const kind: PageVariant = typeof variant === 'boolean' ? (variant ? 'strip' : 'page') : variant;
  const p = palette(`page:${seriesId}:${chapter}:${page}`);
  const [width, height] = pageSize(page, kind);
  const panels: string[] = [];
  const centres: [number, number][] = [];
  if (kind === 'wide') {
    // Two facing pages with the gutter between them.
    for (let side = 0; side < 2; side++) {
      const x = 40 + side * 800;
      panels.push(
        `<rect x="${x}" y="40" width="720" height="${height - 80}" rx="12" fill="${side ? p.a : p.b}" stroke="#111" stroke-width="6"/>`,
      );
    }
    panels.push(`<rect x="796" y="0" width="8" height="${height}" fill="#d8d8d0"/>`);
    centres.push([width / 2, height / 2]);
  } else {
    const panelCount = kind === 'page' ? 3 : Math.max(3, Math.round(height / 720));
    const panelHeight = (height - 40 * (panelCount + 1)) / panelCount;
    for (let i = 0; i < panelCount; i++) {
      const y = 40 + i * (panelHeight + 40);
      panels.push(
        `<rect x="40" y="${y}" width="720" height="${panelHeight}" rx="12" fill="${i % 2 ? p.a : p.b}" stroke="#111" stroke-width="6"/>`,
      );
      if (kind !== 'page' || i === 1) centres.push([width / 2, y + panelHeight / 2]);
    }
  }
  const label = `Ch. ${chapter} · Hal. ${page}`;
  // Each panel of a long page carries the label, so a reader always sees where it is.
  const text = (x: number, y: number) =>
    `<text x="${x}" y="${y}" text-anchor="middle" dominant-baseline="middle" font-family="sans-serif" font-size="64" font-weight="700" fill="#fff" stroke="#111" stroke-width="2">${label}</text>`;
  const labels = centres.map(([x, y]) => text(x, y));
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><rect width="${width}" height="${height}" fill="#f5f5f0"/>${panels.join('')}${labels.join('')}</svg>`;
}

export function genreSvg(name: string, from: string, to: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="180" viewBox="0 0 320 180">${gradient('g', from, to)}<rect width="320" height="180" rx="16" fill="url(#g)"/><text x="20" y="160" font-family="sans-serif" font-size="28" font-weight="700" fill="#fff">${escapeXml(name)}</text></svg>`;
}

export function initialsOf(name: string): string {
  return (
    name
      .split(/\s+/)
      .filter(Boolean)
      .slice(0, 2)
      .map((w) => w[0]?.toUpperCase() ?? '')
      .join('') || '?'
  );
}
