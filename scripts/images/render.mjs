// Renders the splash pictures from their SVG sources into JPEG files with the system's Chromium:
//   node scripts/images/render.mjs
// The launch image is what the development portal hands out; start2 is the client's packaged fallback.
import { chromium } from 'playwright';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CHROMIUM_ARGS, findChromium } from '../chromium.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '../..');
const targets = [
  { source: 'launch.svg', out: 'dev-portal/data/launch/launch.jpg' },
  { source: 'start2.svg', out: 'public/images/start2.jpg' },
];

const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
try {
  const page = await browser.newPage({ viewport: { width: 720, height: 1560 } });
  for (const { source, out } of targets) {
    const svg = readFileSync(resolve(here, source), 'utf8');
    await page.setContent(`<html><body style="margin:0">${svg}</body></html>`);
    const jpeg = await page.screenshot({ type: 'jpeg', quality: 82, clip: { x: 0, y: 0, width: 720, height: 1560 } });
    writeFileSync(resolve(root, out), jpeg);
    console.log(`${out}: ${jpeg.length} bytes`);
  }
} finally {
  await browser.close();
}
