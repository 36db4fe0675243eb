// `npm run bench:start`: cold start of the web app against a floor app, on a slow phone and data.
// A benchmark, not a test: it prints figures and asserts nothing.
//
// - Exports the app (`npm run build:web`; pass --no-build to use apps/customer/dist as it is) and a
//   floor app: expo-router with React Native Paper's provider and one screen with a button and a
//   text field, built in a temporary folder outside the repository from the repository's own
//   node_modules and exported the same way.
// - Serves each build gzip-compressed from one small static server (the app's API calls go on to
//   the stand-in API), so both are served alike.
// - Runs Chromium through CDP with Slow 4G (150 ms round trip, 1.6 Mbps down, 750 kbps up) and a
//   4× CPU slowdown, with an empty cache for every run, interleaving floor, app signed out and app
//   signed in, and prints the median of 5 for each with the ratios to the floor.
import { execSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { Buffer } from 'node:buffer';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { freePort, launchChromium, root, run, startApi, waitForHealth } from './lib.mjs';

const runs = 5;
const profile = {
  latency: 150,
  downloadThroughput: (1.6e6 / 8) | 0,
  uploadThroughput: (750e3 / 8) | 0,
};
const cpuSlowdown = 4;
const exportEnv = {
  ...process.env,
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  CI: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

// --app-dist <folder> measures another export of the app (an older build, say) in its place.
const appDistArg = process.argv.indexOf('--app-dist');
const appDist = resolve(
  appDistArg > 0 ? process.argv[appDistArg + 1] : join(root, 'apps/customer/dist'),
);
if (!process.argv.includes('--no-build') && appDistArg < 0) await run('npm', ['run', 'build:web']);

/** The floor app, written and exported in a temporary folder; returns its export. */
async function buildFloor() {
  const dir = mkdtempSync(join(tmpdir(), 'parvela-floor-'));
  const pkg = JSON.parse(readFileSync(join(root, 'apps/customer/package.json'), 'utf8'));
  const pick = (names) => Object.fromEntries(names.map((n) => [n, pkg.dependencies[n]]));
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({
      name: 'floor',
      version: '1.0.0',
      private: true,
      main: 'expo-router/entry',
      dependencies: pick([
        'expo',
        'expo-router',
        'react',
        'react-dom',
        'react-native',
        'react-native-web',
        'react-native-paper',
        'react-native-safe-area-context',
        'react-native-screens',
        '@expo/metro-runtime',
      ]),
    }),
  );
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({
      expo: {
        name: 'Floor',
        slug: 'floor',
        scheme: 'floor',
        web: { bundler: 'metro', output: 'single' },
        plugins: [['expo-router', { asyncRoutes: { web: true, default: 'development' } }]],
      },
    }),
  );
  writeFileSync(
    join(dir, 'babel.config.js'),
    "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
  );
  writeFileSync(
    join(dir, 'metro.config.js'),
    `const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');
const config = getDefaultConfig(__dirname);
// A cache of its own: shared transforms would carry the route folder of an earlier floor build.
config.cacheStores = [new FileStore({ root: path.join(__dirname, '.metro-cache') })];
config.watchFolders = [${JSON.stringify(root)}];
config.resolver.nodeModulesPaths = [${JSON.stringify(join(root, 'node_modules'))}];
module.exports = config;
`,
  );
  mkdirSync(join(dir, 'app'));
  writeFileSync(
    join(dir, 'app/_layout.tsx'),
    `import { Stack } from 'expo-router';
import { PaperProvider } from 'react-native-paper';
export default function Layout() {
  return (
    <PaperProvider>
      <Stack screenOptions={{ headerShown: false }} />
    </PaperProvider>
  );
}
`,
  );
  writeFileSync(
    join(dir, 'app/index.tsx'),
    `import { useState } from 'react';
import { View } from 'react-native';
import { Button, TextInput } from 'react-native-paper';
export default function Screen() {
  const [text, setText] = useState('');
  return (
    <View style={{ padding: 16, gap: 16 }}>
      <TextInput testID="floor-field" label="Phone number" value={text} onChangeText={setText} />
      <Button mode="contained" onPress={() => setText('')}>Send code</Button>
    </View>
  );
}
`,
  );
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  execSync(
    `node ${JSON.stringify(join(root, 'node_modules/expo/bin/cli'))} export -p web --output-dir dist`,
    {
      cwd: dir,
      env: exportEnv,
      stdio: 'ignore',
    },
  );
  return { dir, dist: join(dir, 'dist') };
}

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.txt': 'text/plain; charset=utf-8',
};

/** Serves `dist` gzip-compressed (falling back to index.html); API paths go on to `api`. */
function serve(dist, api) {
  const cache = new Map();
  const server = createServer(async (req, res) => {
    const path = decodeURIComponent(new URL(req.url, 'http://x').pathname);
    if (api && /^\/(api|health|__dev)(\/|$)/.test(path)) {
      const body = await new Promise((ok) => {
        const parts = [];
        req.on('data', (p) => parts.push(p));
        req.on('end', () => ok(Buffer.concat(parts)));
      });
      const headers = { ...req.headers };
      delete headers.host;
      const answer = await fetch(api + req.url, {
        method: req.method,
        headers,
        body: ['GET', 'HEAD'].includes(req.method) ? undefined : body,
      });
      const out = Buffer.from(await answer.arrayBuffer());
      res.writeHead(answer.status, {
        'content-type': answer.headers.get('content-type') ?? 'text/plain',
      });
      res.end(out);
      return;
    }
    let file = join(dist, path);
    if (!file.startsWith(dist) || !existsSync(file) || statSync(file).isDirectory())
      file = join(dist, 'index.html');
    if (!cache.has(file)) cache.set(file, gzipSync(readFileSync(file)));
    res.writeHead(200, {
      'content-type': types[extname(file)] ?? 'application/octet-stream',
      'content-encoding': 'gzip',
      'cache-control': 'no-store',
    });
    res.end(cache.get(file));
  });
  return new Promise((ok) => server.listen(0, '127.0.0.1', () => ok(server)));
}

/** One cold load of `url` under the profile: milliseconds until `ready` resolves. */
async function coldStart(context, url, ready) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...profile });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  const problems = [];
  page.on('pageerror', (error) => problems.push(String(error)));
  page.on('console', (message) => message.type() === 'error' && problems.push(message.text()));
  page.on('requestfailed', (request) => problems.push(`failed: ${request.url()}`));
  const started = Date.now();
  await page.goto(url, { waitUntil: 'commit' });
  try {
    await ready(page);
  } catch (error) {
    throw new Error(`${url} never got ready: ${problems.join('; ') || 'no page errors'}`, {
      cause: error,
    });
  }
  const ms = Date.now() - started;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.close();
  return ms;
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const seconds = (ms) => `${(ms / 1000).toFixed(2)} s`;

const floor = await buildFloor();
const apiPort = await freePort();
const apiUrl = `http://127.0.0.1:${apiPort}`;
const api = startApi({ PORT: String(apiPort), DEV_API_DB: ':memory:' }, 'ignore');
const servers = [];
try {
  await waitForHealth(apiUrl);
  const appServer = await serve(appDist, apiUrl);
  const floorServer = await serve(floor.dist, null);
  servers.push(appServer, floorServer);
  const appUrl = `http://127.0.0.1:${appServer.address().port}`;
  const floorUrl = `http://127.0.0.1:${floorServer.address().port}`;

  const browser = await launchChromium();
  const viewport = { width: 390, height: 844 };
  const fresh = async () => {
    const context = await browser.newContext({ viewport, serviceWorkers: 'block' });
    await context.route(/^(?!http:\/\/127\.0\.0\.1[:/])/, (route) => route.abort());
    return context;
  };

  // A context holding a session, for the signed-in starts: the stored tokens stay, the cache goes.
  const signedIn = await fresh();
  {
    const page = await signedIn.newPage();
    await page.goto(appUrl);
    await page.getByTestId('phone-field').fill('0241000001');
    await page.getByTestId('send-code').click();
    await page.getByTestId('code-field').fill('123456');
    await page.getByTestId('sign-in').click();
    await page.getByTestId('home-active-parcel').waitFor({ timeout: 60_000 });
    await page.close();
  }

  const times = { floor: [], signedOut: [], signedIn: [] };
  for (let i = 0; i < runs; i += 1) {
    let context = await fresh();
    times.floor.push(
      await coldStart(context, floorUrl, (page) =>
        page.getByTestId('floor-field').waitFor({ timeout: 120_000 }),
      ),
    );
    await context.close();
    context = await fresh();
    times.signedOut.push(
      await coldStart(context, appUrl, (page) =>
        page.getByTestId('phone-field').waitFor({ timeout: 120_000 }),
      ),
    );
    await context.close();
    times.signedIn.push(
      await coldStart(signedIn, appUrl, (page) =>
        page.getByTestId('home-active-parcel').waitFor({ timeout: 120_000 }),
      ),
    );
    console.log(
      `run ${i + 1}: floor ${seconds(times.floor[i])}, signed out ${seconds(times.signedOut[i])}, signed in ${seconds(times.signedIn[i])}`,
    );
  }
  await browser.close();

  const f = median(times.floor);
  const out = median(times.signedOut);
  const inn = median(times.signedIn);
  console.log(
    `\nCold start, Slow 4G (150 ms, 1.6 Mbps) and ${cpuSlowdown}× CPU, median of ${runs}:`,
  );
  console.log(`  Paper floor, to its screen:            ${seconds(f)}`);
  console.log(
    `  Parvela signed out, to sign-in usable: ${seconds(out)}  (${(out / f).toFixed(2)} × floor)`,
  );
  console.log(
    `  Parvela signed in, to Home with data:  ${seconds(inn)}  (${(inn / f).toFixed(2)} × floor)`,
  );
} finally {
  for (const server of servers) server.close();
  api.kill();
  rmSync(floor.dir, { recursive: true, force: true });
}
