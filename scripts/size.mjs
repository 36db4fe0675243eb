// `npm run size`: gzip JavaScript (and fonts) the first screen loads, signed out (the sign-in page)
// and signed in (Home, after a reload with a stored session), all JavaScript of the build, and the
// ten largest modules of the signed-out first screen. Fails when the signed-out first screen loads
// more JavaScript than the budget. Pass --no-build to measure the build already in
// apps/customer/dist (as `npm test` does, after the browser tests' build).
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { freePort, launchChromium, root, run, startApi, waitForHealth } from './lib.mjs';

/** gzip KiB of JavaScript the signed-out first screen may load: 1.10 × the Paper floor app. */
const budgetKiB = 356;

// --dist <folder> measures another export (an older build, say); its modules go unnamed.
const distArg = process.argv.indexOf('--dist');
const dist = resolve(distArg > 0 ? process.argv[distArg + 1] : join(root, 'apps/customer/dist'));
const moduleMapFile = resolve(root, 'apps/customer/.expo/web-modules.json');
if (!process.argv.includes('--no-build') && distArg < 0) await run('npm', ['run', 'build:web']);

const gz = (buf) => gzipSync(buf, { level: 9 }).length;
const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;
const sizeOf = (path) => gz(readFileSync(join(dist, decodeURIComponent(path))));

function walk(dir) {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    return statSync(p).isDirectory() ? walk(p) : [p];
  });
}

/** Records the JavaScript and font files a page asks for. */
function recorder(page) {
  const loaded = new Set();
  page.on('request', (req) => {
    const path = new URL(req.url()).pathname;
    if (/\.(js|ttf|otf|woff2?)$/.test(path)) loaded.add(path);
  });
  return loaded;
}

function report(title, loaded) {
  let js = 0;
  let fonts = 0;
  console.log(`${title}:`);
  for (const path of [...loaded].sort()) {
    const size = sizeOf(path);
    if (path.endsWith('.js')) js += size;
    else fonts += size;
    console.log(`  ${kib(size).padStart(10)}  ${path}`);
  }
  console.log(`  JavaScript ${kib(js)}, fonts ${kib(fonts)}\n`);
  return js;
}

/**
 * The largest modules of the given files. Production bundles hold one module per line, ending in
 * its numeric id; the export writes the id → path map (apps/customer/metro-split-chunks.js). A
 * module's gzip size is its share of its file's.
 */
function largestModules(paths, count) {
  if (distArg > 0 || !existsSync(moduleMapFile)) return null;
  const names = JSON.parse(readFileSync(moduleMapFile, 'utf8'));
  const sizes = new Map();
  for (const path of paths) {
    if (!path.endsWith('.js')) continue;
    const code = readFileSync(join(dist, decodeURIComponent(path)), 'utf8');
    const ratio = gz(code) / code.length;
    for (const line of code.split('\n')) {
      const id = /\},(\d+),[[{][^\n]*\);$/.exec(line)?.[1];
      if (id === undefined) continue;
      const name = (names[id] ?? `module ${id}`).replace(/^(\.\.\/)+/, '');
      sizes.set(name, (sizes.get(name) ?? 0) + line.length * ratio);
    }
  }
  return [...sizes].sort((a, b) => b[1] - a[1]).slice(0, count);
}

const port = await freePort();
const url = `http://127.0.0.1:${port}`;
const api = startApi(
  { PORT: String(port), DEV_API_DB: ':memory:', DEV_API_WEB_DIR: dist },
  'ignore',
);
let failed = false;
try {
  await waitForHealth(url);
  const browser = await launchChromium();
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  });
  await context.route(/^(?!http:\/\/127\.0\.0\.1[:/])/, (route) => route.abort());
  const page = await context.newPage();

  let loaded = recorder(page);
  await page.goto(url, { waitUntil: 'networkidle' });
  await page.getByTestId('sign-in-screen').waitFor();
  await page.waitForLoadState('networkidle');
  const signedOut = [...loaded];
  const signedOutJs = report('Signed-out first screen (sign-in)', signedOut);

  await page.getByTestId('phone-field').fill('0241000001');
  await page.getByTestId('send-code').click();
  await page.getByTestId('code-field').fill('123456');
  await page.getByTestId('sign-in').click();
  await page.getByTestId('home-screen').waitFor();

  loaded = recorder(page);
  await page.reload({ waitUntil: 'networkidle' });
  await page.getByTestId('home-screen').waitFor();
  await page.waitForLoadState('networkidle');
  report('Signed-in first screen (Home, reloaded with a stored session)', loaded);
  await browser.close();

  const allJsFiles = walk(dist).filter((p) => p.endsWith('.js'));
  const allJs = allJsFiles.reduce((sum, p) => sum + gz(readFileSync(p)), 0);
  console.log(
    `All JavaScript: ${kib(allJs)} (${allJsFiles.length} files in ${relative(root, dist)})\n`,
  );

  const largest = largestModules(signedOut, Number(process.env.SIZE_TOP ?? 10));
  if (largest) {
    console.log('Largest modules of the signed-out first screen (gzip share):');
    for (const [name, size] of largest) console.log(`  ${kib(size).padStart(10)}  ${name}`);
    console.log('');
  }

  const verdict = signedOutJs <= budgetKiB * 1024 ? 'within' : 'OVER';
  console.log(
    `Signed-out first screen JavaScript: ${kib(signedOutJs)}, budget ${budgetKiB} KiB: ${verdict}`,
  );
  failed = verdict !== 'within';
} finally {
  api.kill();
}
if (failed) process.exit(1);
