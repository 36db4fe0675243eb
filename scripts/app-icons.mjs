// Draws the app's icons and splash image from the one mark in apps/customer/assets/app, so the
// PNG files can always be made again from the SVG:
//   node scripts/app-icons.mjs              the store icon, the Android adaptive layers, the splash
//   node scripts/app-icons.mjs --web DIR    also the web sizes (192, 512, maskable 512, favicon 48)
import { Buffer } from 'node:buffer';
import { mkdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import sharp from 'sharp';

import { root } from './lib.mjs';

const dir = resolve(root, 'apps/customer/assets/app');
const signal = '#FFC21A';
const markSvg = readFileSync(resolve(dir, 'parvela-mark.svg'), 'utf8');
const mark = /<g id="mark">[\s\S]*?<\/g>/.exec(markSvg)?.[0];
if (!mark) throw new Error('parvela-mark.svg has no <g id="mark">');

/**
 * The mark on a square canvas. `scale` shrinks it about the centre: Android masks adaptive icons
 * to a circle or a squircle and keeps only the middle two thirds safe.
 */
function svg({ background = null, scale = 1 }) {
  const body = mark;
  const t = `translate(512 512) scale(${scale}) translate(-512 -512)`;
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1024 1024" width="1024" height="1024">` +
      (background ? `<rect width="1024" height="1024" fill="${background}"/>` : '') +
      `<g transform="${t}">${body}</g></svg>`,
  );
}

// One colour on transparency, for the phone's themed icons: the parcel is cut out of the pin.
const silhouette = () =>
  Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1024 1024" width="1024" height="1024">` +
      `<defs><mask id="cut"><rect width="1024" height="1024" fill="#FFFFFF"/>` +
      `<rect x="392" y="318" width="240" height="220" rx="26" fill="#000000"/>` +
      `<rect x="488" y="318" width="48" height="220" fill="#FFFFFF"/></mask></defs>` +
      `<g transform="translate(512 512) scale(0.6) translate(-512 -512)" mask="url(#cut)">` +
      /<path[^>]*\/>/.exec(mark)[0].replace(/fill="#[0-9A-Fa-f]{6}"/, 'fill="#000000"') +
      `</g></svg>`,
  );

async function png(source, size, file) {
  // Fixed settings, no metadata: the same SVG gives the same bytes every time.
  await sharp(source, { density: 72 * (size / 1024) * 4 })
    .resize(size, size)
    .png({ compressionLevel: 9, adaptiveFiltering: false, palette: false })
    .toFile(file);
  console.info(`wrote ${file}`);
}

const appImages = [
  // The store icon: opaque, square; the stores round its corners themselves.
  ['icon.png', 1024, svg({ background: signal, scale: 0.92 })],
  ['adaptive-foreground.png', 1024, svg({ scale: 0.6 })],
  ['adaptive-background.png', 1024, svg({ background: signal, scale: 0 })],
  ['adaptive-monochrome.png', 1024, silhouette()],
  // Drawn on the paper colour by the splash screen.
  ['splash.png', 1024, svg({ scale: 1 })],
];

for (const [name, size, source] of appImages) await png(source, size, resolve(dir, name));

const webAt = process.argv.indexOf('--web');
if (webAt >= 0) {
  const webDir = resolve(process.env.INIT_CWD ?? process.cwd(), process.argv[webAt + 1] ?? '.');
  mkdirSync(webDir, { recursive: true });
  const webImages = [
    ['icon-192.png', 192, svg({ background: signal, scale: 0.92 })],
    ['icon-512.png', 512, svg({ background: signal, scale: 0.92 })],
    // Maskable: the mark inside the safe circle, the colour to the edges.
    ['maskable-512.png', 512, svg({ background: signal, scale: 0.7 })],
    ['favicon-48.png', 48, svg({ background: signal, scale: 0.96 })],
  ];
  for (const [name, size, source] of webImages) await png(source, size, resolve(webDir, name));
}
