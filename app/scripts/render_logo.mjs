// Draws the app's emblem (a notice board with pinned notes, slate blue on white) and renders it to
// the logo and the launcher icons with headless Chromium. Usage: node app/scripts/render_logo.mjs
// (Chromium from PATH or CHROMIUM_PATH).
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from '../../scripts/chromium.mjs';

const publicDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public');

const BLUE = '#34618E'; // scheme primary
const LIGHT = '#D0E4FF'; // primary container
const LINE = '#9FCAFC'; // inverse primary
const WHITE = '#FFFFFF';

/** The emblem on a 512 × 512 canvas. */
function emblem() {
  const note = (x, y, w, h, lines) =>
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="12" fill="${WHITE}"/>` +
    `<circle cx="${x + w / 2}" cy="${y + 2}" r="10" fill="${BLUE}"/>` +
    Array.from({ length: lines }, (_, i) => {
      const width = i === lines - 1 ? w * 0.45 : w - 36;
      return `<rect x="${x + 18}" y="${y + 26 + i * 22}" width="${width}" height="9" rx="4.5" fill="${LINE}"/>`;
    }).join('');
  return [
    // stand
    `<rect x="150" y="350" width="26" height="78" rx="13" fill="${BLUE}"/>`,
    `<rect x="336" y="350" width="26" height="78" rx="13" fill="${BLUE}"/>`,
    // board with its frame
    `<rect x="88" y="108" width="336" height="262" rx="40" fill="${BLUE}"/>`,
    `<rect x="112" y="132" width="288" height="214" rx="24" fill="${LIGHT}"/>`,
    note(136, 160, 112, 80, 2),
    note(136, 258, 112, 66, 1),
    note(266, 160, 110, 164, 5),
  ].join('');
}

/** `inset` shrinks the emblem towards the centre (maskable icons keep it inside the safe zone). */
function svg({ rounded, inset }) {
  const scale = 1 - 2 * inset;
  const offset = 512 * inset;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
  <rect width="512" height="512" rx="${rounded ? 112 : 0}" fill="${WHITE}"/>
  <g transform="translate(${offset} ${offset}) scale(${scale}) translate(0 -12)">${emblem()}</g>
</svg>`;
}

const OUTPUTS = [
  { file: 'assets/images/brevlund_logo.png', size: 512, rounded: true, inset: 0 },
  { file: 'icons/icon_512.png', size: 512, rounded: true, inset: 0 },
  { file: 'icons/icon_192.png', size: 192, rounded: true, inset: 0 },
  { file: 'icons/icon_maskable_512.png', size: 512, rounded: false, inset: 0.1 },
];

const browser = await chromium.launch({ executablePath: findChromium() });
try {
  for (const output of OUTPUTS) {
    const page = await browser.newPage({ viewport: { width: output.size, height: output.size } });
    const image = svg(output).replace('width="512" height="512"', `width="${output.size}" height="${output.size}"`);
    await page.setContent(`<html><body style="margin:0;background:transparent">${image}</body></html>`);
    const path = join(publicDir, output.file);
    mkdirSync(dirname(path), { recursive: true });
    await page.locator('svg').screenshot({ path, omitBackground: true });
    await page.close();
    console.log(`${output.file} (${output.size} × ${output.size})`);
  }
} finally {
  await browser.close();
}
