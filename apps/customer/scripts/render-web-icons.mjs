// Renders the web app's icons from assets/web/parvela-web-icon.svg into public/: the manifest's
// 192 and 512 pixel icons, a maskable one (the mark inside the safe zone on a full-bleed ground),
// the apple-touch-icon and favicon.ico. Run after changing the mark: npm run icons -w apps/customer
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Buffer } from 'node:buffer';
import sharp from 'sharp';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'public');
const mark = readFileSync(join(root, 'assets/web/parvela-web-icon.svg'), 'utf8');

// Maskable icons may be cut to any shape inside the central 80 percent: the rounded ground is
// replaced by a full square and the mark drawn at 85 percent in the middle.
const inner = mark.replace(/<\?xml[^>]*>/, '').replace(/<rect[^>]*\/>/, '');
const maskable = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">
  <rect width="512" height="512" fill="#111827"/>
  <g transform="translate(38.4 38.4) scale(0.85)">${inner}</g>
</svg>`;

async function png(svg, size) {
  return sharp(Buffer.from(svg), { density: 384 }).resize(size, size).png().toBuffer();
}

// An ICO file may hold PNG images as they are: a header, one directory entry per image, the data.
function ico(images) {
  const header = Buffer.alloc(6);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  const entries = [];
  let offset = 6 + 16 * images.length;
  for (const { size, data } of images) {
    const entry = Buffer.alloc(16);
    entry.writeUInt8(size >= 256 ? 0 : size, 0);
    entry.writeUInt8(size >= 256 ? 0 : size, 1);
    entry.writeUInt16LE(1, 4);
    entry.writeUInt16LE(32, 6);
    entry.writeUInt32LE(data.length, 8);
    entry.writeUInt32LE(offset, 12);
    offset += data.length;
    entries.push(entry);
  }
  return Buffer.concat([header, ...entries, ...images.map((i) => i.data)]);
}

writeFileSync(join(out, 'icons/icon-192.png'), await png(mark, 192));
writeFileSync(join(out, 'icons/icon-512.png'), await png(mark, 512));
writeFileSync(join(out, 'icons/maskable-512.png'), await png(maskable, 512));
writeFileSync(join(out, 'icons/apple-touch-icon.png'), await png(maskable, 180));
writeFileSync(
  join(out, 'favicon.ico'),
  ico([
    { size: 16, data: await png(mark, 16) },
    { size: 32, data: await png(mark, 32) },
    { size: 48, data: await png(mark, 48) },
  ]),
);
