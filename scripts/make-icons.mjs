// Renders the app icons from assets/images/logo.svg with Chromium: the white mark on the
// brand green, plus a maskable variant with the mark inside the safe zone. Run it again
// whenever the logo changes, and commit the PNG files it writes.
import { readFileSync } from 'node:fs';
import { chromium } from '@playwright/test';

const svg = readFileSync('app/public/assets/images/logo.svg', 'utf8');
const dataUrl = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
const out = 'app/public/assets/icons';

const icons = [
  { file: 'app-icon-192.png', size: 192, mark: 0.62, radius: 0.22 },
  { file: 'app-icon-512.png', size: 512, mark: 0.62, radius: 0.22 },
  // Maskable: full bleed, the mark within the central 80 % circle.
  { file: 'app-icon-maskable-512.png', size: 512, mark: 0.5, radius: 0 },
];

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
const page = await browser.newPage();
for (const { file, size, mark, radius } of icons) {
  await page.setViewportSize({ width: size, height: size });
  await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">
    <div style="width:${size}px;height:${size}px;border-radius:${radius * size}px;background:#406354;display:flex;align-items:center;justify-content:center">
      <div style="width:${mark * size}px;height:${mark * size}px;background:#fff;-webkit-mask:url(${dataUrl}) center/contain no-repeat;mask:url(${dataUrl}) center/contain no-repeat"></div>
    </div></body></html>`);
  await page.screenshot({ path: `${out}/${file}`, omitBackground: true });
  console.log(`wrote ${out}/${file}`);
}
await browser.close();
