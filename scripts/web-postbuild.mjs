// Runs after `expo export -p web` (part of `npm run build:web`): finishes the page's <head>.
// - The display face: the WOFF2 subset (scripts/font-subset.mjs) under a content-hashed name,
//   declared with `font-display: swap` and preloaded, so it is requested once and early.
// - Preloads for the code every start runs after the main bundle (the layouts) and for the
//   sign-in page, so those chunks arrive with the main bundle instead of one round trip after
//   another. Signed-in pages are not preloaded: a signed-out start fetches none of their code; the
//   page only names the chunks a start with a stored session fetches first.
import { createHash } from 'node:crypto';
import { copyFileSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { root } from './lib.mjs';

const dist = resolve(process.argv[2] ?? join(root, 'apps/customer/dist'));
const family = 'BricolageGrotesque';
const fontSource = join(
  root,
  'packages/parvela_shared/assets/fonts/BricolageGrotesque-Bold-subset.woff2',
);

const font = readFileSync(fontSource);
const hash = createHash('sha256').update(font).digest('hex').slice(0, 16);
mkdirSync(join(dist, 'assets/fonts'), { recursive: true });
const fontPath = `/assets/fonts/BricolageGrotesque-Bold-subset.${hash}.woff2`;
copyFileSync(fontSource, join(dist, fontPath));
copyFileSync(
  join(root, 'packages/parvela_shared/assets/fonts/BricolageGrotesque-OFL.txt'),
  join(dist, 'assets/fonts/BricolageGrotesque-OFL.txt'),
);

const jsDir = join(dist, '_expo/static/js/web');
const startChunks = readdirSync(jsDir)
  .filter((name) => /^(_layout|sign-in)-[0-9a-f]+\.js$/.test(name))
  .sort()
  .map((name) => `/_expo/static/js/web/${name}`);

// A start with a stored session needs these next (src/shell/preload-signed-in-code.web.ts):
// the signed-in scope, the start's own module and Home's route chunk, found as the chunk that
// defines the route's module (ids from the export's module map, apps/customer/metro-split-chunks.js).
const moduleIds = JSON.parse(
  readFileSync(join(root, 'apps/customer/.expo/web-modules.json'), 'utf8'),
);
const homeId = Object.keys(moduleIds).find((id) => moduleIds[id] === 'app/index.tsx');
const jsFiles = readdirSync(jsDir).filter((name) => name.endsWith('.js'));
const homeChunk = jsFiles.find((name) =>
  new RegExp(`\\},${homeId},[[{][^\\n]*\\);$`, 'm').test(readFileSync(join(jsDir, name), 'utf8')),
);
const signedInChunks = [
  ...jsFiles.filter((name) => /^(signed-in-scope|signed-in-start)-[0-9a-f]+\.js$/.test(name)),
  homeChunk,
].map((name) => `/_expo/static/js/web/${name}`);
if (homeId === undefined || homeChunk === undefined || signedInChunks.length !== 3) {
  throw new Error(`The signed-in start's chunks were not found: ${signedInChunks}`);
}

const head = [
  `<link rel="preload" href="${fontPath}" as="font" type="font/woff2" crossorigin>`,
  `<style id="display-face">@font-face{font-family:${family};src:url(${fontPath}) format("woff2");font-weight:700;font-style:normal;font-display:swap}</style>`,
  ...startChunks.map((href) => `<link rel="preload" href="${href}" as="script">`),
  `<meta name="parvela-signed-in-code" content="${signedInChunks.join(' ')}">`,
].join('\n');

const indexPath = join(dist, 'index.html');
const html = readFileSync(indexPath, 'utf8');
if (html.includes('id="display-face"')) throw new Error(`${indexPath} is already finished`);
writeFileSync(indexPath, html.replace('</head>', `${head}\n</head>`));
console.log(`web-postbuild: font ${fontPath}, ${startChunks.length} chunks preloaded`);
