/*
 * Holds the static web manifest against the theme palette, the app config and the icon files it
 * names, so a colour or size changed in one of them alone fails here.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { palette } from 'parvela_shared';

import appConfig from '../../app.config';

const root = join(__dirname, '../..');
const manifest = JSON.parse(readFileSync(join(root, 'public/manifest.webmanifest'), 'utf8'));

test("the web app's manifest and page take their colours from the theme", () => {
  expect(manifest.background_color).toBe(palette.paper);
  expect(manifest.theme_color).toBe(palette.ink);
  const web = appConfig({ config: {} } as never).web;
  expect(web?.themeColor).toBe(palette.ink);
  expect(web?.backgroundColor).toBe(palette.paper);
});

test('every icon the manifest names is in the build, maskable one included', () => {
  const icons = manifest.icons as { src: string; sizes: string; purpose: string }[];
  for (const icon of icons) {
    // A file that is missing makes this read throw, which fails the test before the sizes are
    // compared.
    const png = readFileSync(join(root, 'public', icon.src));
    // The size written in a PNG's header, against the size the manifest gives.
    expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`).toBe(icon.sizes);
  }
  expect(icons.map((i) => i.purpose)).toContain('maskable');
});
