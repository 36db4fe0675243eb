// `npm run size`: what the first screen loads (JavaScript and fonts, gzip) and all JavaScript.
// Pass --no-build to measure the build already in apps/customer/dist.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { execSync } from 'node:child_process';
import { freePort, root, run, startApi, waitForHealth } from './lib.mjs';

const dist = resolve(root, 'apps/customer/dist');
if (!process.argv.includes('--no-build')) await run('npm', ['run', 'build:web']);

const gz = (buf) => gzipSync(buf, { level: 9 }).length;
const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;

function walk(dir) {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    return statSync(p).isDirectory() ? walk(p) : [p];
  });
}

const port = await freePort();
const url = `http://127.0.0.1:${port}`;
const api = startApi(
  { PORT: String(port), DEV_API_DB: ':memory:', DEV_API_WEB_DIR: dist },
  'ignore',
);
try {
  await waitForHealth(url);
  const executablePath =
    process.env.CHROMIUM_PATH ??
    execSync('command -v chromium', { shell: '/bin/sh' }).toString().trim();
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  const loaded = new Set();
  page.on('response', (res) => {
    const path = new URL(res.url()).pathname;
    if (/\.(js|ttf|otf|woff2?)$/.test(path)) loaded.add(path);
  });
  await page.goto(url, { waitUntil: 'networkidle' });
  await browser.close();

  let firstJs = 0;
  let firstFonts = 0;
  console.log('First screen loads:');
  for (const path of [...loaded].sort()) {
    const size = gz(readFileSync(join(dist, decodeURIComponent(path))));
    if (path.endsWith('.js')) firstJs += size;
    else firstFonts += size;
    console.log(`  ${kib(size).padStart(10)}  ${path}`);
  }
  const allJs = walk(dist)
    .filter((p) => p.endsWith('.js'))
    .reduce((sum, p) => sum + gz(readFileSync(p)), 0);
  console.log(`\nFirst screen JavaScript (gzip): ${kib(firstJs)}`);
  console.log(`First screen fonts (gzip):      ${kib(firstFonts)}`);
  console.log(
    `All JavaScript (gzip):          ${kib(allJs)}  (${walk(dist).filter((p) => p.endsWith('.js')).length} files in ${relative(root, dist)})`,
  );
} finally {
  api.kill();
}
