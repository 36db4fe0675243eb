// `npx expo export` for Android and iOS into a scratch folder: the phone bundles must build too,
// not only the web one. The output is thrown away; only success matters.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { root, run } from './lib.mjs';

const platforms = process.argv.slice(2).length > 0 ? process.argv.slice(2) : ['android', 'ios'];
const out = mkdtempSync(join(tmpdir(), 'parvela-export-'));
try {
  for (const platform of platforms) {
    const started = Date.now();
    await run(
      'npx',
      ['expo', 'export', '--platform', platform, '--output-dir', join(out, platform)],
      {
        cwd: resolve(root, 'apps/customer'),
        env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
      },
    );
    console.info(
      `expo export --platform ${platform}: ok in ${Math.round((Date.now() - started) / 1000)} s`,
    );
  }
} finally {
  rmSync(out, { recursive: true, force: true });
}
