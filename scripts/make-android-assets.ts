// Draws the Android launcher icons and splash screens from the app's logo, in Debian's Chromium.
// The outputs are committed; run again after the logo changes: `npx tsx scripts/make-android-assets.ts`.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';

const ROOT = join(import.meta.dirname, '..');
const RES = join(ROOT, 'android/app/src/main/res');
const BACKGROUND = '#0E0E13';

/**
 * Pixel sizes of a 48 dp icon: mdpi has one pixel per dp and xxxhdpi has four, hence 192.
 */
const ICON_SIZES = { mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192 } as const;
/** Adaptive icons are 108 dp with the inner 66 dp safe from the launcher's mask. */
const FOREGROUND_SCALE = 108 / 48;
/**
 * Width comes first, then height; the landscape files swap the two.
 */
const SPLASH_PORTRAIT = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
} as const;

/**
 * Each drawing is handed to the browser page by serialization, so it should hold plain values
 * only.
 */
interface Drawing {
  readonly file: string;
  readonly width: number;
  readonly height: number;
  /** Logo size as a share of the shorter side. */
  readonly logo: number;
  /**
   * Null skips the fill and leaves the canvas transparent behind the logo.
   */
  readonly background: string | null;
  readonly round: boolean;
}

function drawings(): Drawing[] {
  const out: Drawing[] = [];
  for (const [density, size] of Object.entries(ICON_SIZES)) {
    const dir = `mipmap-${density}`;
    out.push({
      file: `${dir}/ic_launcher.png`,
      width: size,
      height: size,
      logo: 0.86,
      background: BACKGROUND,
      round: false,
    });
    out.push({
      file: `${dir}/ic_launcher_round.png`,
      width: size,
      height: size,
      logo: 0.8,
      background: BACKGROUND,
      round: true,
    });
    // Gives 108 pixels for mdpi and 432 for xxxhdpi. At mdpi the logo share of 0.56 then makes a
    // side of 60, within the inner 66.
    const fg = Math.round(size * FOREGROUND_SCALE);
    out.push({
      file: `${dir}/ic_launcher_foreground.png`,
      width: fg,
      height: fg,
      logo: 0.56,
      background: null,
      round: false,
    });
  }
  for (const [density, [w, h]] of Object.entries(SPLASH_PORTRAIT)) {
    out.push({
      file: `drawable-port-${density}/splash.png`,
      width: w,
      height: h,
      logo: 0.36,
      background: BACKGROUND,
      round: false,
    });
    out.push({
      file: `drawable-land-${density}/splash.png`,
      width: h,
      height: w,
      logo: 0.36,
      background: BACKGROUND,
      round: false,
    });
  }
  out.push({
    file: 'drawable/splash.png',
    width: 480,
    height: 320,
    logo: 0.36,
    background: BACKGROUND,
    round: false,
  });
  return out;
}

async function main(): Promise<void> {
  const logo = readFileSync(join(ROOT, 'src/assets/logo.png')).toString('base64');
  const browser = await chromium.launch({
    executablePath: process.env.KAVORA_CHROMIUM ?? '/usr/bin/chromium',
  });
  const page = await browser.newPage();
  // The logo is embedded as a data URL because an image from another origin would taint the
  // canvas, and toDataURL would then throw.
  await page.setContent(`<img id="logo" src="data:image/png;base64,${logo}">`);
  // Drawing an image that has not finished loading would leave the canvas without a logo.
  await page.waitForFunction(() => (document.getElementById('logo') as HTMLImageElement).complete);
  for (const d of drawings()) {
    // This callback runs inside the page and cannot see the script's variables, so the drawing
    // comes in as an argument.
    const dataUrl = await page.evaluate((d: Drawing) => {
      const canvas = document.createElement('canvas');
      canvas.width = d.width;
      canvas.height = d.height;
      const g = canvas.getContext('2d')!;
      // The clip has to be set before the fill and the logo, since it only limits later drawing;
      // the corners outside the circle stay transparent.
      if (d.round) {
        g.beginPath();
        g.arc(d.width / 2, d.height / 2, d.width / 2, 0, Math.PI * 2);
        g.clip();
      }
      if (d.background) {
        g.fillStyle = d.background;
        g.fillRect(0, 0, d.width, d.height);
      }
      // The shorter side sets the size, so both splash orientations get the same logo: 320 × 0.36
      // rounds to 115 pixels.
      const side = Math.round(Math.min(d.width, d.height) * d.logo);
      g.imageSmoothingQuality = 'high';
      g.drawImage(
        document.getElementById('logo') as HTMLImageElement,
        (d.width - side) / 2,
        (d.height - side) / 2,
        side,
        side,
      );
      return canvas.toDataURL('image/png');
    }, d);
    // The part before the comma is the data URL's header; only the rest is PNG data. The target
    // folders must already exist, as writeFileSync creates none.
    writeFileSync(join(RES, d.file), Buffer.from(dataUrl.split(',')[1]!, 'base64'));
    console.log(`${d.file} ${d.width}×${d.height}`);
  }
  await browser.close();
}

await main();
