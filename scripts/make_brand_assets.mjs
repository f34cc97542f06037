// Renders the app's brand images from their vector drawings with Chromium, so the PNGs can be redrawn
// at any time: `node scripts/make_brand_assets.mjs`. Each is then stored as a palette PNG by pngquant (Debian's
// `pngquant` package): the launch screen's and Home's header images download beside the app's first
// script on a slow phone link, and a flat drawing loses nothing to the eye in 256 colours while weighing a
// third of the browser's screenshot.
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { chromium } from 'playwright-core';

import { chromiumPath, chromiumMissingHelp } from './chromium_path.mjs';

const out = new URL('../assets/branding/', import.meta.url).pathname;
// The web manifest's icons are served as they are (not through the bundler), from public/.
const publicDir = new URL('../public/', import.meta.url).pathname;
mkdirSync(out, { recursive: true });
mkdirSync(publicDir, { recursive: true });

const mark = (fill) => `
  <path d="M0 0 H100 L38 78 H100 V100 H0 L62 22 H0 Z" fill="${fill}"/>`;

const appIcon = (size) => `
<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 1024 1024">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#7C4DFF"/><stop offset="0.55" stop-color="#E040FB"/><stop offset="1" stop-color="#FF6E40"/>
    </linearGradient>
  </defs>
  <rect width="1024" height="1024" rx="232" fill="url(#g)"/>
  <g transform="translate(292 292) scale(4.4)">${mark('#FFFFFF')}</g>
</svg>`;

const footer = `
<svg xmlns="http://www.w3.org/2000/svg" width="560" height="240" viewBox="0 0 560 240">
  <text x="280" y="78" text-anchor="middle" font-family="DejaVu Sans, Arial, sans-serif" font-size="44"
        fill="#9A9AA3" letter-spacing="2">from</text>
  <text x="280" y="178" text-anchor="middle" font-family="DejaVu Sans, Arial, sans-serif" font-size="92"
        font-weight="700" fill="#FFFFFF" letter-spacing="14">TAVRIN</text>
</svg>`;

// The wordmark sits in the 1385 x 443 region at (312, 803) of a 2000 x 2000 canvas.
const wordmark = (ink) => `
<svg xmlns="http://www.w3.org/2000/svg" width="2000" height="2000" viewBox="0 0 2000 2000">
  <g transform="translate(312 803)">
    <g transform="translate(20 71) scale(3.0)">${mark('#E040FB')}</g>
    <text x="380" y="330" font-family="DejaVu Sans, Arial, sans-serif" font-size="300" font-weight="700"
          fill="${ink}" letter-spacing="-6">zelvit</text>
  </g>
</svg>`;

const images = [
  [`${out}zelvit_app_icon.png`, appIcon(336), 336, 336],
  [`${out}zelvit_launch_footer.png`, footer, 560, 240],
  [`${out}zelvit_official_wordmark_light.png`, wordmark('#111114'), 2000, 2000],
  [`${out}zelvit_official_wordmark_dark.png`, wordmark('#FFFFFF'), 2000, 2000],
  [`${publicDir}icon-192.png`, appIcon(192), 192, 192],
  [`${publicDir}icon-512.png`, appIcon(512), 512, 512],
];

const executablePath = chromiumPath();
if (!executablePath) {
  console.error(chromiumMissingHelp);
  process.exit(1);
}
try {
  execFileSync('pngquant', ['--version'], { stdio: 'ignore' });
} catch {
  console.error('pngquant was not found. Install it with `sudo apt-get install pngquant` (Debian/Ubuntu).');
  process.exit(1);
}
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
try {
  for (const [path, svg, width, height] of images) {
    const page = await browser.newPage({ viewport: { width, height } });
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
    await page.screenshot({ path, omitBackground: true });
    await page.close();
    try {
      execFileSync('pngquant', ['--quality=90-100', '--speed=1', '--strip', '--force', '--ext=.png', path]);
    } catch (error) {
      // 99: 256 colours would fall below quality 90 (a drawing's gradients banded), so the screenshot
      // stays as it is.
      if (error.status !== 99) throw error;
    }
  }
} finally {
  await browser.close();
}
