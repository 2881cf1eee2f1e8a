// Draws the customer map's marker pictures (public/assets/images/mapicons):
// one pin per colour class, and per colour and category with the category's
// letter in the pin, plus the device's own position. Run it again after
// changing a colour or adding a category:  node scripts/make-map-icons.mjs
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/lib/harness.mjs';

/**
 * Worked out from the script's own place, so the pictures land in the same folder whatever
 * directory it is run from.
 */
const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets', 'images', 'mapicons');
/**
 * The keys become the start of the file names, so renaming one renames its pictures.
 */
const COLOURS = { darkgreen: '#1e7b34', blue: '#1d5fbf', yellow: '#d9a400', orange: '#e0600f', purple: '#7b3fa8' };
/**
 * The empty entry is the pin without a letter: `blue_Marker.png` beside `blue_MarkerA.png`.
 */
const CATEGORIES = ['', 'A', 'B', 'C'];

/**
 * The 32 by 40 drawing is shown at 64 by 80, two pixels to a unit, which puts the tip (16, 39) at
 * pixel (32, 78). An empty `text` gives a plain dot.
 */
const pin = (fill, text) => `
<svg xmlns="http://www.w3.org/2000/svg" width="64" height="80" viewBox="0 0 32 40">
  <path d="M16 39 C16 39 3 23.5 3 14.5 A13 13 0 0 1 29 14.5 C29 23.5 16 39 16 39 Z" fill="${fill}" stroke="#ffffff" stroke-width="1.6"/>
  ${text
    ? `<circle cx="16" cy="14.5" r="8.2" fill="#ffffff"/><text x="16" y="18.6" font-family="DejaVu Sans, Arial, sans-serif" font-size="11.5" font-weight="700" text-anchor="middle" fill="${fill}">${text}</text>`
    : `<circle cx="16" cy="14.5" r="5" fill="#ffffff"/>`}
</svg>`;

const device = `
<svg xmlns="http://www.w3.org/2000/svg" width="64" height="80" viewBox="0 0 32 40">
  <circle cx="16" cy="30" r="9" fill="#2a7de1" fill-opacity="0.25"/>
  <circle cx="16" cy="30" r="5.5" fill="#2a7de1" stroke="#ffffff" stroke-width="2"/>
</svg>`;

mkdirSync(out, { recursive: true });
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu'] });
const page = await browser.newPage({ viewport: { width: 64, height: 80 } });
async function draw(svg, name) {
  // The clear page and `omitBackground` go together: without either, the pin would stand on an
  // opaque rectangle.
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  await page.locator('svg').screenshot({ path: join(out, name), omitBackground: true });
}
// Purple has no lettered pins, so this makes 4 × 4 + 1 = 17 pictures. They are drawn one after
// another because they share one page.
for (const [colour, fill] of Object.entries(COLOURS)) {
  for (const categorie of colour === 'purple' ? [''] : CATEGORIES) await draw(pin(fill, categorie), `${colour}_Marker${categorie}.png`);
}
await draw(device, 'device_Marker.png');
await browser.close();
console.log(`Marker pictures written to ${out}`);
