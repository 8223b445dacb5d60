// Renders the empty-state pictures from their SVG sources (scripts/images/empty/) into transparent PNG files
// with the system's Chromium:  node scripts/images/render-empty.mjs
import { chromium } from 'playwright';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CHROMIUM_ARGS, findChromium } from '../chromium.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '../..');
const SIZE = 300; // shown at 150 x 150, drawn for two device pixels per pixel

const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
try {
  const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE } });
  for (const file of readdirSync(resolve(here, 'empty')).filter((f) => f.endsWith('.svg'))) {
    const svg = readFileSync(resolve(here, 'empty', file), 'utf8');
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
    const png = await page.screenshot({ type: 'png', omitBackground: true, clip: { x: 0, y: 0, width: SIZE, height: SIZE } });
    const out = `src/assets/images/${file.replace(/\.svg$/, '.png')}`;
    writeFileSync(resolve(root, out), png);
    console.log(`${out}: ${png.length} bytes`);
  }
} finally {
  await browser.close();
}
