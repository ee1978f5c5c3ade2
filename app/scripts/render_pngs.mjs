// Renders the app's SVG drawings (assets/svg) into the PNG assets that need to be
// bitmaps, such as map markers, at 1x, 2x and 3x, and the app’s icon for the web.
// Run after changing a drawing:
//   node scripts/render_pngs.mjs
// Needs Chromium (on PATH as chromium, or CHROMIUM_PATH).
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');

const drawings = [
  { svg: 'assets/svg/default_map_pin.svg', png: 'assets/icons/general/default_map_pin', width: 35, height: 60 },
];

/** The app's icon for the web: the favicon's source and the web manifest's icons, each at one size. */
const webIcons = [
  { svg: 'assets/svg/app_icon.svg', png: 'assets/icons/app/favicon.png', size: 96 },
  { svg: 'assets/svg/app_icon.svg', png: 'public/icon-192.png', size: 192 },
  { svg: 'assets/svg/app_icon.svg', png: 'public/icon-512.png', size: 512 },
];

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
}

const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  for (const { svg, png, width, height } of drawings) {
    const markup = readFileSync(join(appDir, svg), 'utf8');
    for (const scale of [1, 2, 3]) {
      const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: scale });
      await page.setContent(`<html><body style="margin:0;background:transparent">${markup}</body></html>`);
      const bytes = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } });
      const out = join(appDir, `${png}${scale === 1 ? '' : `@${scale}x`}.png`);
      mkdirSync(dirname(out), { recursive: true });
      writeFileSync(out, bytes);
      await page.close();
      console.log(`wrote ${out.slice(appDir.length + 1)}`);
    }
  }
  for (const { svg, png, size } of webIcons) {
    const markup = readFileSync(join(appDir, svg), 'utf8');
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    await page.setContent(
      `<html><body style="margin:0;background:transparent;width:${size}px;height:${size}px">${markup}</body></html>`,
    );
    const bytes = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: size, height: size } });
    const out = join(appDir, png);
    mkdirSync(dirname(out), { recursive: true });
    writeFileSync(out, bytes);
    await page.close();
    console.log(`wrote ${png}`);
  }
} finally {
  await browser.close();
}
