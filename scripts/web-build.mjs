// The web build is remade only when what goes into it changed: its sources, the settings and
// the lock file. A content hash of those inputs is kept next to the build.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

import { root, run } from './lib.mjs';

export const distDir = resolve(root, 'apps/customer/dist');
export const hashFile = resolve(root, 'apps/customer/dist.hash');

// Folders and single files whose content ends up in the web build.
const inputs = [
  'apps/customer',
  'packages/parvela_shared',
  'config/dev.env',
  'scripts',
  'package.json',
  'package-lock.json',
];

const skippedDirs = new Set(['node_modules', 'dist', '.expo', 'test', 'web-build', 'coverage']);
// Tests never reach the bundle, so editing one does not call for a new build.
const skippedFile = /(\.test\.[cm]?[jt]sx?|\.test-support\.[jt]sx?|dist\.hash)$/;

function filesUnder(path, out) {
  if (!existsSync(path)) return out;
  let entries;
  try {
    entries = readdirSync(path, { withFileTypes: true });
  } catch {
    out.push(path);
    return out;
  }
  for (const entry of entries.sort((a, b) => (a.name < b.name ? -1 : 1))) {
    const full = join(path, entry.name);
    if (entry.isDirectory()) {
      if (!skippedDirs.has(entry.name)) filesUnder(full, out);
    } else if (entry.isFile() && !skippedFile.test(entry.name)) {
      out.push(full);
    }
  }
  return out;
}

/** The hash of every input of the web build, the EXPO_ settings of `env` included. */
export function webBuildHash(base = root, env = process.env) {
  const hash = createHash('sha256');
  for (const input of inputs) {
    for (const file of filesUnder(resolve(base, input), [])) {
      hash.update(relative(base, file)).update('\0').update(readFileSync(file)).update('\0');
    }
  }
  const settings = Object.keys(env)
    .filter((k) => k.startsWith('EXPO_'))
    .sort()
    .map((k) => `${k}=${env[k]}`);
  hash.update(settings.join('\n'));
  return hash.digest('hex');
}

// The build's own page names its hashed bundles, so another build (one made by the browser
// tests with other settings, say) is told apart from the one the hash was written for.
function builtPage() {
  const page = join(distDir, 'index.html');
  return existsSync(page) ? createHash('sha256').update(readFileSync(page)).digest('hex') : null;
}

/** Builds the web app unless the build on disk was made from the same inputs. */
export async function ensureWebBuild() {
  const want = webBuildHash();
  const [inputsHash, pageHash] = existsSync(hashFile)
    ? readFileSync(hashFile, 'utf8').trim().split(' ')
    : [];
  const page = builtPage();
  if (inputsHash === want && page !== null && pageHash === page) {
    console.info('Web build is up to date: nothing changed since the last one.');
    return false;
  }
  await run('npm', ['run', 'build:web']);
  writeFileSync(hashFile, `${want} ${builtPage()}\n`);
  return true;
}
