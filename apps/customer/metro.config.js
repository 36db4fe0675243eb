const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { splitSignedInChunks } = require('./metro-split-chunks');

// The sign-in page is the start-up path's only route; every other page's code loads with it.
// Pages other than sign-in and the splash are drawn inside the signed-in scope
// (src/shell/page-scope.tsx).
splitSignedInChunks({
  appDir: path.resolve(__dirname, 'app'),
  startRoutes: ['sign-in.tsx'],
  gateRoutes: ['sign-in.tsx', 'splash.tsx'],
  signedInBase: path.resolve(__dirname, 'src/shell/signed-in-scope.tsx'),
  // Loaded by start-up only once the signed-in scope has loaded (src/shell/run-parvela-app.tsx).
  insideBase: [path.resolve(__dirname, 'src/shell/signed-in-start.ts')],
  moduleMapFile: path.resolve(__dirname, '.expo/web-modules.json'),
});

const config = getDefaultConfig(__dirname);
// The import rewriting of babel-plugin-direct-imports.js changes every transform: cached ones made
// by another version of it must not be reused.
config.cacheVersion = createHash('sha256')
  .update(readFileSync(path.resolve(__dirname, 'babel-plugin-direct-imports.js')))
  .digest('hex');
// Licence texts ship as assets and are read only when the licence page asks for them.
config.resolver.assetExts.push('txt');

module.exports = config;
