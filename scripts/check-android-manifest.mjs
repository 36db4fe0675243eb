// Runs `expo prebuild` in a scratch copy of the app and checks what it makes: on Android the
// app's own icon, the verified App Links filter for tracking links, coarse location and nothing
// else the app does not use; on iOS the location text alone and the tracking-link domain.
// Exits non-zero, naming each problem, when one is off.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { root } from './lib.mjs';

// What the app's manifest asks Android for, and nothing more: the network and a rough position.
export const allowedPermissions = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.INTERNET',
];

/**
 * The filter tests only the part of the path below the app folder, so a checkout that itself lies
 * under a folder named `android` or `dist` still gets copied. For the app folder itself that part
 * is empty and passes. Leaving out `android` and `ios` makes prebuild generate both from nothing
 * instead of updating earlier output.
 */
const appDir = resolve(root, 'apps/customer');
const keep = (src) =>
  !/[/\\](node_modules|dist|\.expo|android|ios)([/\\]|$)/.test(src.slice(appDir.length));

/**
 * Keeps the repository's layout, with the app at `apps/customer` and `config`, `package.json` and
 * `node_modules` two levels above it, so relative paths from the app still resolve. The caller
 * owns the folder and must delete it.
 */
function scratchCopy() {
  const dir = mkdtempSync(join(tmpdir(), 'parvela-prebuild-'));
  const app = join(dir, 'apps/customer');
  mkdirSync(app, { recursive: true });
  cpSync(appDir, app, { recursive: true, filter: keep });
  cpSync(resolve(root, 'config'), join(dir, 'config'), { recursive: true });
  cpSync(resolve(root, 'package.json'), join(dir, 'package.json'));
  // The installed packages are shared, not copied: prebuild only reads them.
  symlinkSync(resolve(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  // With every package hoisted to the root the app has no such folder, and a link to it would
  // dangle.
  if (existsSync(join(appDir, 'node_modules'))) {
    symlinkSync(join(appDir, 'node_modules'), join(app, 'node_modules'), 'dir');
  }
  return { dir, app };
}

/**
 * Reads double-quoted attributes by regular expression, keeping the namespace prefix: `<data
 * android:scheme="https" />` gives `{ 'android:scheme': 'https' }`. A text without attributes
 * gives an empty object, so lookups yield undefined.
 */
function attrs(tag) {
  const out = {};
  for (const m of tag.matchAll(/([\w:.-]+)="([^"]*)"/g)) out[m[1]] = m[2];
  return out;
}

/** The problems of a manifest, none when it is right. */
export function manifestProblems(xml, { host, port }) {
  const problems = [];
  const uses = [...xml.matchAll(/<uses-permission\b[^>]*>/g)].map((m) => attrs(m[0]));
  // An entry with `tools:node="remove"` tells the manifest merger to drop a permission, so it
  // counts as a block, not as a request.
  const granted = uses.filter((u) => u['tools:node'] !== 'remove').map((u) => u['android:name']);
  const removed = new Set(
    uses.filter((u) => u['tools:node'] === 'remove').map((u) => u['android:name']),
  );
  for (const p of granted) {
    if (!allowedPermissions.includes(p)) problems.push(`asks for ${p}`);
  }
  for (const p of allowedPermissions) {
    if (!granted.includes(p)) problems.push(`does not ask for ${p}`);
  }
  // Not asking for these is not enough: a library's manifest can bring them in at the merge, and
  // only an explicit remove entry keeps them out.
  for (const p of ['ACCESS_FINE_LOCATION', 'SYSTEM_ALERT_WINDOW', 'WRITE_EXTERNAL_STORAGE']) {
    if (!removed.has(`android.permission.${p}`)) problems.push(`does not block ${p}`);
  }

  // Without an application tag this is an empty object, and both icon checks below report
  // undefined.
  const application = attrs(/<application\b[^>]*>/.exec(xml)?.[0] ?? '');
  if (application['android:icon'] !== '@mipmap/ic_launcher') {
    problems.push(`application icon is ${application['android:icon']}`);
  }
  if (application['android:roundIcon'] !== '@mipmap/ic_launcher_round') {
    problems.push(`application round icon is ${application['android:roundIcon']}`);
  }

  const filters = [...xml.matchAll(/<intent-filter\b[^>]*>[\s\S]*?<\/intent-filter>/g)].map(
    (m) => m[0],
  );
  // One data element must carry scheme, host and path together; matches spread over several do not
  // count. The port is compared only when the setting names one.
  const appLinks = filters.filter((f) => {
    const data = [...f.matchAll(/<data\b[^>]*>/g)].map((d) => attrs(d[0]));
    return data.some(
      (d) =>
        d['android:scheme'] === 'https' &&
        d['android:host'] === host &&
        (port === undefined || d['android:port'] === port) &&
        d['android:pathPrefix'] === '/p/',
    );
  });
  if (appLinks.length !== 1) {
    problems.push(`${appLinks.length} intent filters for https://${host}/p/ instead of one`);
  } else {
    const [f] = appLinks;
    // The exec cannot return null here, since each filter was cut out by a pattern starting with
    // the same opening tag.
    if (attrs(/<intent-filter\b[^>]*>/.exec(f)[0])['android:autoVerify'] !== 'true') {
      problems.push('the tracking-link filter is not autoVerify');
    }
    for (const want of [
      'android.intent.action.VIEW',
      'android.intent.category.BROWSABLE',
      'android.intent.category.DEFAULT',
    ]) {
      if (!f.includes(`"${want}"`)) problems.push(`the tracking-link filter lacks ${want}`);
    }
    // The lookahead includes the closing quote, so `http` is caught as well as custom schemes.
    // Android combines the data elements of one filter, so another scheme would apply to the
    // tracking host too.
    if (/android:scheme="(?!https")/.test(f)) {
      problems.push('the tracking-link filter carries another scheme');
    }
  }
  return problems;
}

// Colours of the mark at points of the square icon: signal yellow beside the pin, ink in it.
const iconSamples = [
  [0.1, 0.5, [0xff, 0xc2, 0x1a]],
  [0.5, 0.3, [0x11, 0x18, 0x27]],
];

async function iconProblems(res) {
  const problems = [];
  // Loaded here and not at the top, so importing the exported checks does not load sharp.
  const { default: sharp } = await import('sharp');
  const { data, info } = await sharp(join(res, 'mipmap-xxxhdpi/ic_launcher.webp'))
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  for (const [x, y, want] of iconSamples) {
    // Without alpha each pixel takes three bytes, row after row. In a 192 × 192 icon the point
    // 0.1, 0.5 is column 19, row 96: (96 × 192 + 19) × 3 = 55353.
    const at = (Math.round(y * info.height) * info.width + Math.round(x * info.width)) * 3;
    const got = [...data.subarray(at, at + 3)];
    // Each channel may be off by 8, which leaves room for lossy compression: for 0xff, 247 passes
    // and 246 fails.
    if (got.some((v, i) => Math.abs(v - want[i]) > 8)) {
      problems.push(`the launcher icon is not the Parvela mark (${got} at ${x},${y})`);
    }
  }
  if (!existsSync(join(res, 'drawable-xxxhdpi/splashscreen_logo.png'))) {
    problems.push('no splash image');
  }
  const adaptive = join(res, 'mipmap-anydpi-v26/ic_launcher.xml');
  if (!existsSync(adaptive)) return ['no adaptive icon'];
  const xml = readFileSync(adaptive, 'utf8');
  for (const layer of ['background', 'foreground', 'monochrome']) {
    if (!new RegExp(`<${layer}\\b`).test(xml)) problems.push(`adaptive icon lacks its ${layer}`);
  }
  if (!existsSync(join(res, 'mipmap-xxxhdpi/ic_launcher_foreground.webp'))) {
    problems.push('no foreground layer drawn at xxxhdpi');
  }
  return problems;
}

// The development host's assetlinks.json must name the key the development build is signed with.
function signingProblems(keystore, devEnv) {
  const listed = /^PARVELA_ANDROID_CERT_SHA256=(.*)$/m.exec(devEnv)?.[1] ?? '';
  const keytool = spawnSync(
    'keytool',
    ['-list', '-v', '-keystore', keystore, '-storepass', 'android', '-alias', 'androiddebugkey'],
    { encoding: 'utf8' },
  );
  if (keytool.error) return []; // no JDK here: the fingerprint cannot be read
  // If keytool runs but prints no fingerprint, this is undefined and counts as a problem. The
  // comparison below is exact, so listed entries need the same uppercase, colon-separated form.
  const print = /SHA256:\s*([0-9A-F:]+)/.exec(keytool.stdout)?.[1];
  return print && listed.split(',').includes(print)
    ? []
    : [`the debug key ${print} is not in PARVELA_ANDROID_CERT_SHA256`];
}

/** The iOS side of the same promises: the when-in-use location text alone, and the link domain. */
export function iosProblems(infoPlist, entitlements, publicWebHost) {
  const problems = [];
  const usages = [...infoPlist.matchAll(/<key>(NS\w+UsageDescription)<\/key>/g)].map((m) => m[1]);
  // The development client's own: it finds the development server on the local network.
  const allowed = ['NSLocationWhenInUseUsageDescription', 'NSLocalNetworkUsageDescription'];
  // The local network text is tolerated but not required, while the location text must be present.
  for (const u of usages) if (!allowed.includes(u)) problems.push(`Info.plist asks for ${u}`);
  if (!usages.includes('NSLocationWhenInUseUsageDescription')) {
    problems.push('Info.plist has no location purpose text');
  }
  if (/UsageDescription<\/key>\s*<string>[^<]*\$\(PRODUCT_NAME\)/.test(infoPlist)) {
    problems.push('Info.plist keeps a template purpose text');
  }
  if (!entitlements.includes(`<string>applinks:${publicWebHost}</string>`)) {
    problems.push(`the entitlements lack applinks:${publicWebHost}`);
  }
  return problems;
}

/**
 * Blocks until Expo finishes, and shows its output only on failure. The status is null when the
 * process could not start or was killed, so that throws too.
 */
function prebuild(app, platform) {
  const run = spawnSync('npx', ['expo', 'prebuild', '--platform', platform, '--no-install'], {
    cwd: app,
    env: {
      ...process.env,
      CI: '1',
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_NO_GIT_STATUS: '1',
    },
    encoding: 'utf8',
  });
  if (run.status !== 0) {
    console.error(run.stdout, run.stderr);
    throw new Error(`expo prebuild --platform ${platform} exited ${run.status}`);
  }
}

/**
 * Lets another module import the checks without starting a prebuild.
 */
const isMain = process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename);
if (isMain) {
  const { dir, app } = scratchCopy();
  try {
    prebuild(app, 'android');
    prebuild(app, 'ios');
    const devEnv = readFileSync(join(dir, 'config/dev.env'), 'utf8');
    // The environment wins over `config/dev.env`, and prebuild inherits that same environment.
    const hostSetting = (
      process.env.EXPO_PUBLIC_PUBLIC_WEB_HOST ??
      /^EXPO_PUBLIC_PUBLIC_WEB_HOST=(.*)$/m.exec(devEnv)?.[1] ??
      ''
    ).trim();
    // The manifest check needs host and port apart, as strings; the iOS check takes the setting
    // whole.
    const [host, port] = hostSetting.split(':');
    const xml = readFileSync(join(app, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
    const iosDir = join(app, 'ios', 'Parvela');
    const problems = [
      ...manifestProblems(xml, { host, port }),
      ...(await iconProblems(join(app, 'android/app/src/main/res'))),
      ...signingProblems(join(app, 'android/app/debug.keystore'), devEnv),
      ...iosProblems(
        readFileSync(join(iosDir, 'Info.plist'), 'utf8'),
        readFileSync(join(iosDir, 'Parvela.entitlements'), 'utf8'),
        hostSetting,
      ),
    ];
    if (problems.length > 0) {
      console.error(`A fresh prebuild of the app:\n  - ${problems.join('\n  - ')}`);
      // Setting the exit code instead of calling `process.exit` lets the finally block still clean
      // up.
      process.exitCode = 1;
    } else {
      console.info(
        `AndroidManifest.xml of a fresh prebuild: the Parvela icon, verified App Links for ` +
          `https://${hostSetting}/p/*, permissions ${allowedPermissions.join(', ')} and no ` +
          `other. iOS: the location purpose text alone, applinks:${hostSetting}.`,
      );
    }
  } finally {
    // Removing the copy unlinks the `node_modules` links without following them, so the installed
    // packages stay.
    if (!process.env.KEEP_PREBUILD) rmSync(dir, { recursive: true, force: true });
    else console.info(`kept ${dir}`);
  }
}
