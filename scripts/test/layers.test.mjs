// Probes of the layer rules: each breaks one rule and must fail the lint with that rule; the
// allowed imports beside them must pass. A probe is linted in place of a real file of the floor it
// tests (the cycle rules read the file system); the tree itself is linted by `npm run lint`.
import assert from 'node:assert/strict';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { ESLint } from 'eslint';

/**
 * Resolved from this file's own URL, so it is the root two folders above scripts/test wherever the
 * test run was started.
 */
const root = fileURLToPath(new URL('../..', import.meta.url));
/**
 * Shared by the text probes. With `cwd` at the root, the relative paths in the tables below
 * resolve from there.
 */
const eslint = new ESLint({ cwd: root });

/** The rules that fail on `code` linted as if it were the file at `filePath`. */
async function failingRules(filePath, code) {
  // One text gives one result, hence the destructuring. `filePath` only tells ESLint which file to
  // take the text for; the file of that name on disk is not changed.
  const [result] = await eslint.lintText(code, { filePath });
  // Severity 2 is an error; warnings (1) are dropped. A probe that does not parse gives a message
  // whose rule id is null, which stays in the list and so fails a "passes" test too.
  return result.messages.filter((m) => m.severity === 2).map((m) => m.ruleId);
}

const app = 'apps/customer';
/**
 * Each row holds the test's name, the file the probe stands in for, the probe's text and the rule
 * that must fail. The path matters as much as the text: the same import of `parcelKeys` fails here
 * from navigation/links.ts and passes in `allowed` from home-screen.tsx.
 */
const breaking = [
  [
    "a feature importing another feature's screens",
    `${app}/src/features/home/presentation/home-screen.tsx`,
    "import { ParcelActions } from '@/features/parcels/presentation/parcel-actions';\nexport const probe = ParcelActions;\n",
    'boundaries/dependencies',
  ],
  [
    'navigation importing a feature',
    `${app}/src/navigation/links.ts`,
    "import { parcelKeys } from '@/features/parcels/data/parcels-api';\nexport const probe = parcelKeys;\n",
    'boundaries/dependencies',
  ],
  [
    'core importing a feature by a relative path',
    `${app}/src/core/config/config.ts`,
    "import { parcelKeys } from '../../features/parcels/data/parcels-api';\nexport const probe = parcelKeys;\n",
    'boundaries/dependencies',
  ],
  [
    'models importing core',
    `${app}/src/models/json.ts`,
    "import { appConfig } from '@/core/config/config';\nexport const probe = appConfig;\n",
    'boundaries/dependencies',
  ],
  [
    'a feature importing the shell',
    `${app}/src/features/home/data/home-providers.ts`,
    "import { main } from '@/shell/main';\nexport const probe = main;\n",
    'boundaries/dependencies',
  ],
  [
    'the kit importing a feature',
    `${app}/src/components/station-tile.tsx`,
    "import { parcelKeys } from '@/features/parcels/data/parcels-api';\nexport const probe = parcelKeys;\n",
    'boundaries/dependencies',
  ],
  [
    'a route file exporting something other than a screen',
    `${app}/app/index.tsx`,
    "export { parcelKeys as default } from '@/features/parcels/data/parcels-api';\n",
    'boundaries/dependencies',
  ],
  [
    'the shared package importing the app',
    'packages/parvela_shared/src/index.ts',
    "import { paths } from '../../../apps/customer/src/navigation/links';\nexport const probe = paths;\n",
    'boundaries/dependencies',
  ],
  [
    'a cycle between features through different files',
    `${app}/src/features/parcels/data/journey.ts`,
    "import { homeKeys } from '@/features/home/data/home-providers';\nexport const probe = homeKeys;\n",
    'parvela/no-feature-cycle',
  ],
];

for (const [name, filePath, code, rule] of breaking) {
  test(`lint fails on ${name}`, async () => {
    // Looks for the one expected rule, so a probe may break others as well without failing the
    // test.
    assert.ok((await failingRules(filePath, code)).includes(rule), `${rule} did not fail`);
  });
}

test('lint fails on a cycle between files', async () => {
  // The cycle check reads imports from disk, so this probe is two real files for a moment.
  const dir = join(root, app, 'src/core', `probe-cycle-${process.pid}`);
  // The process id in the folder's name keeps two runs at once apart, and `recursive` accepts a
  // folder that already exists.
  mkdirSync(dir, { recursive: true });
  try {
    writeFileSync(join(dir, 'a.ts'), "import { b } from './b';\nexport const a = () => b;\n");
    writeFileSync(join(dir, 'b.ts'), "import { a } from './a';\nexport const b = () => a;\n");
    // Only a.ts is linted, but both files must be written by now: the rule follows a.ts to b.ts
    // and back to a.ts.
    const [result] = await new ESLint({ cwd: root }).lintFiles([join(dir, 'a.ts')]);
    const rules = result.messages.filter((m) => m.severity === 2).map((m) => m.ruleId);
    assert.ok(rules.includes('import/no-cycle'), 'import/no-cycle did not fail');
  } finally {
    // Runs when the assertion fails too. Left behind, the folder would put a real cycle in the
    // app's sources.
    rmSync(dir, { recursive: true, force: true });
  }
});

/**
 * Rows have no rule, since no error at all is accepted. Two share a path with a breaking row, so
 * what they import makes the difference: app/index.tsx may re-export a screen but not
 * `parcelKeys`.
 */
const allowed = [
  [
    "a screen using another feature's data",
    `${app}/src/features/home/presentation/home-screen.tsx`,
    "import { parcelKeys } from '@/features/parcels/data/parcels-api';\nexport const probe = parcelKeys;\n",
  ],
  [
    'a screen using the kit, core, navigation and the shared package',
    `${app}/src/features/home/presentation/home-screen.tsx`,
    "import { palette } from 'parvela_shared';\n\nimport { StationTile } from '@/components/station-tile';\nimport { appConfig } from '@/core/config/config';\nimport { paths } from '@/navigation/links';\n\nexport const probe = [palette, StationTile, appConfig, paths];\n",
  ],
  [
    'a route file re-exporting a screen',
    `${app}/app/index.tsx`,
    "export { ParcelsScreen as default } from '@/features/parcels/presentation/parcels-screen';\n",
  ],
];

for (const [name, filePath, code] of allowed) {
  test(`lint passes ${name}`, async () => {
    assert.deepEqual(await failingRules(filePath, code), []);
  });
}
