/*
 * Checks which changes alter the hash that decides whether the web app is built again. Small
 * throwaway source trees are written to the temporary folder and passed to `webBuildHash` with an
 * explicit environment, so neither the real sources nor the variables of the running process
 * affect the result. One test edits files one at a time, the other varies only the environment.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { test } from 'node:test';

import { webBuildHash } from '../web-build.mjs';

function tree(files) {
  // A new folder on each call, which the caller removes.
  const base = mkdtempSync(join(tmpdir(), 'parvela-hash-'));
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(base, path)), { recursive: true });
    writeFileSync(join(base, path), text);
  }
  return base;
}

/**
 * Some inputs the hash covers, such as package.json, are absent here; a missing one adds nothing
 * to the hash.
 */
const files = {
  'apps/customer/src/app.tsx': 'export {}',
  'apps/customer/src/app.test.tsx': 'test()',
  'apps/customer/dist/index.html': '<html>',
  'apps/customer/node_modules/x/index.js': '1',
  'packages/parvela_shared/src/index.ts': 'export {}',
  'config/dev.env': 'A=1',
  'package-lock.json': '{}',
};

test('the hash follows sources, settings and the lock file, and nothing else', () => {
  const env = { EXPO_PUBLIC_API_ROOT: 'http://a', HOME: '/root' };
  const cases = [
    ['a source of the app', 'apps/customer/src/app.tsx', true],
    ['a source of the shared package', 'packages/parvela_shared/src/index.ts', true],
    ['the settings file', 'config/dev.env', true],
    ['the lock file', 'package-lock.json', true],
    ['a test', 'apps/customer/src/app.test.tsx', false],
    ['the build itself', 'apps/customer/dist/index.html', false],
    ['an installed package', 'apps/customer/node_modules/x/index.js', false],
  ];
  for (const [label, path, changes] of cases) {
    // A fresh tree for each row, so an earlier edit cannot count towards a later one.
    const base = tree(files);
    const before = webBuildHash(base, env);
    writeFileSync(join(base, path), 'changed');
    // `changes` is true where the edit must give a new hash and false where the hash must stay
    // equal.
    assert.equal(webBuildHash(base, env) !== before, changes, label);
    rmSync(base, { recursive: true });
  }
});

test('an EXPO_ setting in the environment is part of the hash; other variables are not', () => {
  const base = tree(files);
  const hash = webBuildHash(base, { EXPO_PUBLIC_API_ROOT: 'http://a' });
  assert.notEqual(webBuildHash(base, { EXPO_PUBLIC_API_ROOT: 'http://b' }), hash);
  assert.equal(webBuildHash(base, { EXPO_PUBLIC_API_ROOT: 'http://a', HOME: '/x' }), hash);
  rmSync(base, { recursive: true });
});
