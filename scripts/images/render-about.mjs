// Renders the about page's pictures from their SVG sources (scripts/images/about/) into transparent PNG files
// with the system's Chromium:  node scripts/images/render-about.mjs
import { chromium } from 'playwright';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CHROMIUM_ARGS, findChromium } from '../chromium.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '../..');
// Drawn at two device pixels per pixel of their place on the screen.
const targets = [
  { source: 'icon.svg', out: 'public/images/icons/icon.png', width: 138, height: 138 },
  { source: 'arrow_right.svg', out: 'public/images/icons/arrow_right.png', width: 32, height: 32 },
  { source: 'shengji.svg', out: 'public/images/shengji.png', width: 560, height: 240 },
];

const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
try {
  for (const { source, out, width, height } of targets) {
    const page = await browser.newPage({ viewport: { width, height } });
    const svg = readFileSync(resolve(here, 'about', source), 'utf8');
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
    const png = await page.screenshot({ type: 'png', omitBackground: true, clip: { x: 0, y: 0, width, height } });
    writeFileSync(resolve(root, out), png);
    console.log(`${out}: ${png.length} bytes`);
    await page.close();
  }
} finally {
  await browser.close();
}
