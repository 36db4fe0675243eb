// `node scripts/font-subset.mjs`: writes the web build's display face, a WOFF2 subset of the bold
// TTF to the characters the app can show: every character of its sources (screen texts, the
// catalogue), Basic Latin and Latin-1 for names and places from the server, and the typographic
// marks the texts use. Run it again when a text brings a new character.
//
// Licence: the font is under the SIL Open Font License 1.1, which allows modified versions such
// as a subset. Its copyright notice declares no Reserved Font Name, so the subset may keep the
// family name; the licence text ships beside it (BricolageGrotesque-OFL.txt).
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import subsetFont from 'subset-font';
import { root } from './lib.mjs';

const fonts = resolve(root, 'packages/parvela_shared/assets/fonts');
const sources = ['apps/customer/src', 'apps/customer/app', 'packages/parvela_shared/src'];

function walk(dir) {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    return statSync(p).isDirectory() ? walk(p) : [p];
  });
}

const chars = new Set();
const addRange = (from, to) => {
  for (let c = from; c <= to; c += 1) chars.add(String.fromCodePoint(c));
};
addRange(0x20, 0x7e);
addRange(0xa0, 0xff);
for (const mark of '‘’‚“”„–—…•·×→←↑↓₵€£′″‹›') chars.add(mark);
for (const dir of sources) {
  for (const file of walk(resolve(root, dir))) {
    if (!/\.(ts|tsx)$/.test(file) || /\.test\.|test-support/.test(file)) continue;
    for (const ch of readFileSync(file, 'utf8')) if (ch.codePointAt(0) >= 0x20) chars.add(ch);
  }
}

const ttf = readFileSync(join(fonts, 'BricolageGrotesque-Bold.ttf'));
const woff2 = await subsetFont(ttf, [...chars].join(''), { targetFormat: 'woff2' });
const out = join(fonts, 'BricolageGrotesque-Bold-subset.woff2');
writeFileSync(out, woff2);
console.log(`${chars.size} characters, ${ttf.length} → ${woff2.length} bytes: ${out}`);
