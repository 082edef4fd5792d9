// Draws the web app's icons (public/icons/) from the app's logo (src/assets/login-logo.svg) in Chromium:
//   icon-192.png, icon-512.png          the logo as it is, a rounded green square on transparency
//   icon-maskable-512.png               the mark on a full green square, inside the maskable safe circle
//   apple-touch-icon.png (180)          the same full square (the phone rounds its corners itself)
// Run it after a change of the logo: `node scripts/icons.mjs` (Chromium from PATH or CHROMIUM_PATH).

import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const logo = readFileSync(join(root, 'src/assets/login-logo.svg'), 'utf8');
const out = join(root, 'public/icons');

// The logo's mark (everything but its first shape, the rounded square) on a square of the logo's own green. A
// maskable icon may be cut to a circle of 40 % of its size around the centre: the mark, centred, stays inside it.
const square = /<rect width="96" height="96" rx="24" fill="(#[0-9a-f]{6})"\/>/i.exec(logo);
if (!square) throw new Error('the logo no longer starts with its rounded square');
const mark = logo.slice(logo.indexOf(square[0]) + square[0].length, logo.lastIndexOf('</svg>'));
const fullSquare = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96">
  <rect width="96" height="96" fill="${square[1]}"/>
  <g transform="translate(48 48) scale(1.1) translate(-48 -45)">${mark}</g>
</svg>`;

const icons = [
  { file: 'icon-192.png', size: 192, svg: logo },
  { file: 'icon-512.png', size: 512, svg: logo },
  { file: 'icon-maskable-512.png', size: 512, svg: fullSquare },
  { file: 'apple-touch-icon.png', size: 180, svg: fullSquare },
];

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // not on PATH
    }
  }
  throw new Error('no Chromium on PATH; name one with CHROMIUM_PATH');
}

mkdirSync(out, { recursive: true });
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  for (const icon of icons) {
    const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size } });
    // the root element drawn at the icon's size, whatever size it names itself
    const sized = icon.svg.replace(
      /<svg[^>]*>/,
      (tag) =>
        `${tag.replace(/\s(?:width|height)="[^"]*"/g, '').slice(0, -1)} width="${icon.size}" height="${icon.size}">`,
    );
    await page.setContent(`<style>html,body{margin:0;background:transparent}svg{display:block}</style>${sized}`);
    writeFileSync(join(out, icon.file), await page.screenshot({ omitBackground: true }));
    await page.close();
    console.log(`public/icons/${icon.file} (${icon.size}×${icon.size})`);
  }
} finally {
  await browser.close();
}
